import { Phone, Siren } from 'lucide-preact';
import type { JsonObject } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import { openUrl, telUrl } from '../platform/launcher.ts';
import { Rv } from '../theme/Rv.ts';
import { useDrive } from './context.ts';
import { Modal } from './modal.tsx';
import { isolate } from './records.ts';
import { emergencyNumber } from './sos_number.ts';

export interface SosSheetProps {
  /** The alert's answer; null when it could not be sent. */
  answer: JsonObject | null;
  /** The last answer that did arrive, whose numbers still hold when this alert failed. */
  known: JsonObject | null;
  close: () => void;
}

/**
 * After a long press on SOS: whether the alert went out, and the emergency call either way. A
 * failed alert must not leave the captain with nothing, so the sheet opens then too and says so.
 */
export function SosSheet({ answer, known, close }: SosSheetProps) {
  const { cap } = useDrive();
  const number = emergencyNumber(answer ?? known, cap.captain);
  const sent = answer !== null;
  return (
    <Modal onClose={close} testId="sos_sheet">
      <div class="dv-stack" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Siren size={54} color={Rv.red} aria-hidden="true" />
        <span
          data-testid={sent ? 'sos_sent' : 'sos_failed'}
          role={sent ? 'status' : 'alert'}
          style={{
            color: sent ? Rv.text : Rv.redText,
            textAlign: 'center',
            fontSize: '16px',
            fontWeight: 700,
          }}
        >
          {L.t(sent ? 'sos_sent' : 'sos_failed')}
        </span>
        <button
          type="button"
          class="dv-outline"
          data-testid="b_sos_call"
          data-number={number}
          // Large bold white on red: the one button that must read at a glance.
          style={{
            width: '100%',
            height: '58px',
            background: Rv.red,
            borderColor: Rv.red,
            color: '#FFFFFF',
            fontSize: '19px',
          }}
          onClick={() => void openUrl(telUrl(number))}
        >
          <Phone size={22} color="#FFFFFF" aria-hidden="true" />
          <span style={{ fontWeight: 800 }}>{`${L.t('call_police')} ${isolate(number)}`}</span>
        </button>
      </div>
    </Modal>
  );
}
