import { MapPin, MessageSquareText, Phone, Siren } from 'lucide-preact';
import type { JsonObject } from '../../../api/json.ts';
import { L } from '../../../i18n/L.ts';
import type { Pt } from '../../../map_view/point.ts';
import { openUrl, smsUrl, telUrl } from '../../../platform/launcher.ts';
import { Rv } from '../../../theme/Rv.ts';
import { isolate } from '../../views/records.ts';
import { emergencyNumber } from '../../views/sos_number.ts';
import { coordinates, nearestKnownArea, sosMessage } from '../../views/sos_position.ts';
import { Modal } from './modal.tsx';

export interface SosSheetProps {
  /** The alert's answer; null when it could not be sent, undefined while it is on its way. */
  answer: JsonObject | null | undefined;
  /** The last answer that did arrive, whose numbers still hold when this alert failed. */
  known: JsonObject | null;
  /** The captain's records, for the market's emergency number. */
  captain: JsonObject | null;
  /** The phone's last fix; null before the first. */
  position: Pt | null;
  /** The trip, the offer and the finished trip on hand, whose named places name the spot. */
  records: Parameters<typeof nearestKnownArea>[1];
  close: () => void;
}

/**
 * After a long press on SOS: whether the alert went out, and the emergency call either way. A
 * failed alert must not leave the captain with nothing, so the sheet opens then too and says so.
 */
export function SosSheet({ answer, known, captain, position, records, close }: SosSheetProps) {
  const number = emergencyNumber(answer ?? known, captain);
  const sending = answer === undefined;
  const sent = answer !== null && answer !== undefined;
  const state = sending ? 'sos_sending' : sent ? 'sos_sent' : 'sos_failed';
  // From the phone's last fix and the records on hand: shown and texted with no network at all.
  const areaName = position === null ? '' : nearestKnownArea(position, records);
  return (
    <Modal onClose={close} testId="sos_sheet" label={L.t('sos')} alert>
      <div class="dv-stack dv-sos-stack">
        <Siren size={54} color={Rv.red} aria-hidden="true" />
        <span
          data-testid={state}
          class="dv-sos-state"
          role={sent || sending ? 'status' : 'alert'}
          style={{ color: sent || sending ? Rv.text : Rv.redText }}
        >
          {L.t(state)}
        </span>
        <div class="dv-sos-position" data-testid="sos_position">
          <div class="dv-row">
            <MapPin size={20} color={Rv.gold} aria-hidden="true" class="dv-fixed" />
            <div class="dv-col dv-gap-2">
              <span class="dv-label">{L.t('sos_position')}</span>
              {position === null ? (
                <span class="dv-body">{L.t('sos_no_fix')}</span>
              ) : (
                <>
                  {/* Latitude first, left to right in both languages, as an operator writes it down. */}
                  <bdi class="dv-num dv-sos-coords" dir="ltr" data-testid="sos_coords">
                    {coordinates(position)}
                  </bdi>
                  {areaName !== '' && (
                    <span class="dv-body dv-compact" data-testid="sos_area">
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
          // Large bold white on red: the one button that must read at a glance.
          class="dv-outline dv-sos-call"
          data-testid="b_sos_call"
          data-number={number}
          onClick={() => void openUrl(telUrl(number))}
        >
          <Phone size={22} color="#FFFFFF" aria-hidden="true" />
          <span class="dv-heavy">{`${L.t('call_police')} ${isolate(number)}`}</span>
        </button>
        {position !== null && (
          <button
            type="button"
            class="dv-outline dv-sos-sms"
            data-testid="sos_sms"
            data-href={smsUrl(sosMessage(position, areaName))}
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
