import type { LucideIcon } from 'lucide-preact';
import { ArrowLeftRight, MapPinOff, ShieldCheck } from 'lucide-preact';
import { useId } from 'preact/hooks';
import { DECLINE_REASONS, type DeclineReason } from '../../../../common/trips.ts';
import { L } from '../../../i18n/L.ts';
import { Rv } from '../../../theme/Rv.ts';
import { useDrive } from '../../context.ts';
import { Modal } from './modal.tsx';

const LOOKS: Readonly<Record<DeclineReason, { icon: LucideIcon; safe: boolean }>> = {
  far: { icon: ArrowLeftRight, safe: false },
  dest: { icon: MapPinOff, safe: false },
  safety: { icon: ShieldCheck, safe: true },
};

/** Why the captain declines; the sheet closes before the offer is dropped. */
export function DeclineSheet({ close }: { close: () => void }) {
  const { actions } = useDrive();
  const titleId = useId();
  return (
    <Modal onClose={close} testId="decline_sheet" labelledBy={titleId}>
      <span id={titleId} class="dv-title dv-list-title">
        {L.t('decline_why')}
      </span>
      {DECLINE_REASONS.map((reason) => {
        const { icon: Icon, safe } = LOOKS[reason];
        const colour = safe ? Rv.okGreen : Rv.muted;
        return (
          <button
            type="button"
            class="dv-choice"
            key={reason}
            data-testid={`dw_${reason}`}
            onClick={() => {
              close();
              void actions.decline(reason);
            }}
          >
            <Icon size={20} color={colour} aria-hidden="true" class="dv-fixed" />
            <span class="dv-col">
              <span class="dv-choice-text">{L.t(`dw_${reason}`)}</span>
              {safe && <span class="dv-safety-note">{L.t('dw_safety_note')}</span>}
            </span>
          </button>
        );
      })}
    </Modal>
  );
}
