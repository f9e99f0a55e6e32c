import { Flag } from 'lucide-preact';
import { useId } from 'preact/hooks';
import { L } from '../../../i18n/L.ts';
import { QUEUED } from '../../../state/trip_actions.ts';
import { Rv } from '../../../theme/Rv.ts';
import { GoldButton } from '../../../widgets/gold_button.tsx';
import { useDrive } from '../../context.ts';
import { Modal } from './modal.tsx';

/** Asks before ending the trip; far from the drop-off it says so, but never stands in the way. */
export function ConfirmEnd({ far, close }: { far: boolean; close: () => void }) {
  const { actions, say, alive } = useDrive();
  const titleId = useId();
  const subId = useId();
  const complete = async () => {
    close();
    const key = await actions.act('complete');
    if (key !== null && key !== QUEUED && alive()) say(L.err(key));
  };
  return (
    <Modal onClose={close} testId="confirm_end" labelledBy={titleId} describedBy={subId} alert>
      <div class="dv-stack">
        <span id={titleId} class="dv-title">
          {L.t('confirm_end')}
        </span>
        <span
          id={subId}
          data-testid="end_warn"
          class="dv-end-warn"
          data-far={far ? 'true' : 'false'}
          style={{ color: far ? Rv.amberText : Rv.muted, fontWeight: far ? 700 : 500 }}
        >
          {far ? `⚠ ${L.t('far_from_drop')} — ${L.t('confirm_end_sub')}` : L.t('confirm_end_sub')}
        </span>
        <GoldButton label={L.t('yes_end')} icon={Flag} tapKey="b_end_yes" onTap={() => void complete()} />
        {/* Focus lands on the way back, not on ending the trip. */}
        <button
          type="button"
          class="dv-text-btn dv-quiet"
          data-autofocus
          data-testid="b_end_back"
          onClick={close}
        >
          {L.t('back')}
        </button>
      </div>
    </Modal>
  );
}
