import { MapPin, MessageSquareText, Phone, Siren } from 'lucide-preact';
import type { JsonObject } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import { openUrl, smsUrl, telUrl } from '../platform/launcher.ts';
import { Rv } from '../theme/Rv.ts';
import { useDrive } from './context.ts';
import { Modal } from './modal.tsx';
import { isolate, positionOf } from './records.ts';
import { emergencyNumber } from './sos_number.ts';
import { coordinates, nearestKnownArea, sosMessage } from './sos_position.ts';

export interface SosSheetProps {
  /** The alert's answer; null when it could not be sent, undefined while it is on its way. */
  answer: JsonObject | null | undefined;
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
  const sending = answer === undefined;
  const sent = answer !== null && answer !== undefined;
  const state = sending ? 'sos_sending' : sent ? 'sos_sent' : 'sos_failed';
  // From the phone's last fix and the records on hand: shown and texted with no network at all.
  const position = positionOf(cap);
  const areaName = position === null ? '' : nearestKnownArea(position, [cap.trip, cap.offer, cap.done]);
  return (
    <Modal onClose={close} testId="sos_sheet" label={L.t('sos')} alert>
      <div class="dv-stack" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Siren size={54} color={Rv.red} aria-hidden="true" />
        <span
          data-testid={state}
          role={sent || sending ? 'status' : 'alert'}
          style={{
            color: sent || sending ? Rv.text : Rv.redText,
            textAlign: 'center',
            fontSize: '16px',
            fontWeight: 700,
          }}
        >
          {L.t(state)}
        </span>
        <div
          data-testid="sos_position"
          style={{ ...Rv.box({ r: 14 }), width: '100%', boxSizing: 'border-box', padding: '10px 12px' }}
        >
          <div class="dv-row" style={{ gap: '10px' }}>
            <MapPin size={20} color={Rv.gold} aria-hidden="true" style={{ flex: 'none' }} />
            <div class="dv-col" style={{ gap: '2px', minWidth: 0 }}>
              <span style={{ color: Rv.muted, fontSize: '12px', fontWeight: 600 }}>
                {L.t('sos_position')}
              </span>
              {position === null ? (
                <span style={{ color: Rv.text, fontSize: '14px', fontWeight: 600 }}>{L.t('sos_no_fix')}</span>
              ) : (
                <>
                  {/* Latitude first, left to right in both languages, as an operator writes it down. */}
                  <bdi dir="ltr" data-testid="sos_coords" style={Rv.num(17, { c: Rv.text })}>
                    {coordinates(position)}
                  </bdi>
                  {areaName !== '' && (
                    <span
                      data-testid="sos_area"
                      style={{ color: Rv.text, fontSize: '13.5px', fontWeight: 600 }}
                    >
                      {L.t('sos_near').replace('%1', () => areaName)}
                    </span>
                  )}
                </>
              )}
            </div>
          </div>
        </div>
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
        {position !== null && (
          <button
            type="button"
            class="dv-outline"
            data-testid="sos_sms"
            data-href={smsUrl(sosMessage(position, areaName))}
            style={{
              width: '100%',
              height: '50px',
              flex: 'none',
              borderColor: Rv.border,
              color: Rv.text,
              background: Rv.card,
              fontSize: '16px',
            }}
            onClick={() => void openUrl(smsUrl(sosMessage(position, areaName)))}
          >
            <MessageSquareText size={20} color={Rv.gold} aria-hidden="true" />
            <span>{L.t('sos_sms')}</span>
          </button>
        )}
      </div>
    </Modal>
  );
}
