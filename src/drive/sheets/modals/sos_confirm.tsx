import { Siren } from 'lucide-preact';
import { useId } from 'preact/hooks';
import { L } from '../../../i18n/L.ts';
import { Rv } from '../../../theme/Rv.ts';
import { Modal } from './modal.tsx';

/**
 * The SOS for who cannot hold the chip (a keyboard, a switch, a screen reader): the alert goes
 * only with a second, deliberate choice. Focus lands on the way back.
 */
export function SosConfirm({ send, close }: { send: () => void; close: () => void }) {
  const titleId = useId();
  const subId = useId();
  return (
    <Modal onClose={close} testId="sos_confirm" labelledBy={titleId} describedBy={subId} alert>
      <div class="dv-stack dv-sos-stack">
        <Siren size={40} color={Rv.red} aria-hidden="true" />
        <span id={titleId} class="dv-title">
          {L.t('sos_confirm')}
        </span>
        <span id={subId} class="dv-body">
          {L.t('sos_confirm_sub')}
        </span>
        <button
          type="button"
          class="dv-outline dv-sos-call"
          data-testid="b_sos_send"
          onClick={() => {
            close();
            send();
          }}
        >
          <span class="dv-heavy">{L.t('sos_confirm_send')}</span>
        </button>
        <button
          type="button"
          class="dv-text-btn dv-quiet"
          data-autofocus
          data-testid="b_sos_back"
          onClick={close}
        >
          {L.t('back')}
        </button>
      </div>
    </Modal>
  );
}
