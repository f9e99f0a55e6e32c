import { Flag, LocateFixed, Lock, X } from 'lucide-preact';
import { useEffect, useId, useState } from 'preact/hooks';
import { L } from '../../i18n/L.ts';
import type { UnderFloor } from '../../lib/worth.ts';
import { pickupKm } from '../../lib/worth.ts';
import { Rv } from '../../theme/Rv.ts';
import { GoldButton } from '../../widgets/gold_button.tsx';
import { Panel } from '../../widgets/panel.tsx';
import { SheetBox } from '../../widgets/sheet_box.tsx';
import { counterAmount } from '../clocks/countdown.ts';
import { useDrive } from '../context.ts';
import { BelowFloor } from '../floor/below_floor.tsx';
import { areaName, type OfferView } from '../views/job_view.ts';
import { oneDecimal } from '../views/records.ts';
import { PickupNote } from './contact_buttons.tsx';
import { FitText } from './fit_text.tsx';
import { OfferCountdown, RiderBadge, Stop } from './offer_parts.tsx';
import { OfferWorth } from './offer_sheet_worth.tsx';
import { useOfferVoice } from './offer_voice.ts';

/** An amount of the offer, or a dash when the service left it out. */
const money = (n: number | null, currency: string): string => (n === null ? '—' : L.money(n, currency));

export interface OfferSheetProps {
  offer: OfferView;
  busy: boolean;
  /** The captain's net per hour today, to weigh the offer against; null while unknown. */
  today: number | null;
  /** A kilometre's fuel, null while the captain has set no running cost. */
  perKm?: number | null;
  /** Why the offer is under the captain's floor: then dimmed and silent. Null: it is not. */
  below?: UnderFloor | null;
  id: string;
}

export function OfferSheet({ offer, busy, today, perKm = null, below = null, id }: OfferSheetProps) {
  const { actions, shown, say, alive, open } = useDrive();
  const { riderPriced, currency, fare, payment, stops } = offer;
  const counter = fare === null ? null : counterAmount(fare);
  const eta = offer.etaMin;
  const km = offer.distanceKm;
  const mins = offer.durationMin;
  useOfferVoice(offer, shown, below !== null);
  const titleId = useId();
  // The first frame shows what the captain decides by (countdown, amounts, worth, stops, Accept
  // and Decline); the rider's badge and the counter follow in the task after it. Neither changes
  // the sheet's height, so the sheet sliding in keeps the size it started from.
  const [rest, setRest] = useState(false);
  useEffect(() => setRest(true), []);

  const accept = async () => {
    const key = await actions.accept();
    if (key !== null && alive()) say(L.err(key));
  };
  const sendCounter = async (amount: number) => {
    const key = await actions.counter(amount);
    if (key !== null && alive()) say(L.err(key));
  };

  const dropDetail = [
    `${oneDecimal(km)} ${L.t('km')}`,
    L.mins(mins),
    ...(stops > 0 ? [L.stops(stops)] : []),
  ].join(' · ');

  return (
    <SheetBox testId={id} name={{ labelledBy: titleId }}>
      <div class={below === null ? 'dv-stack' : 'dv-stack dv-below'} data-below={below?.reason}>
        <OfferCountdown offer={offer} />
        <div class="dv-row dv-top-align dv-gap-12">
          <div class="dv-col dv-grow dv-gap-2">
            <span id={titleId} class="dv-kicker" data-testid="offer_title">
              {L.t(riderPriced ? 'offer_req' : 'new_trip')}
            </span>
            <div class="dv-fare-line">
              <span class="dv-num dv-fare" data-testid="offer_fare">
                {money(offer.youGet, currency)}
              </span>
              <span class="dv-you-get">{L.t('you_get')}</span>
            </div>
            <span class="dv-caption" data-testid="offer_gross">
              {`${L.t('gross')} ${money(offer.fare, currency)} · ${L.t(payment)}`}
            </span>
          </div>
          {rest && <RiderBadge rider={offer.rider} />}
        </div>
        {/* The whole width: beside the rider badge the line would break in two. */}
        <OfferWorth offer={offer} currency={currency} today={today} perKm={perKm} />
        <BelowFloor why={below} currency={currency} />
        <Panel inset={12}>
          <Stop
            icon={LocateFixed}
            colour={Rv.gold}
            label={L.t('pickup')}
            area={areaName(offer.pickupArea)}
            detail={`${oneDecimal(pickupKm(eta))} ${L.t('km')} · ${L.mins(eta)}`}
          />
          <div class="dv-stop-link" aria-hidden="true" />
          <Stop
            icon={Flag}
            colour={Rv.text}
            label={L.t('dropoff')}
            area={areaName(offer.dropoffArea)}
            detail={dropDetail}
            testId="offer_dest"
          />
        </Panel>
        <PickupNote note={offer.pickupNote} />
        {offer.protected && (
          <div class="dv-row dv-gap-6" data-testid="protected_hint">
            <Lock size={14} color={Rv.muted} aria-hidden="true" />
            {/* Only a card is held ahead of the trip; cash and the wallet are not. */}
            <span class="dv-caption">
              {L.t(offer.payment === 'card' ? 'protected_hint' : 'protected_hint_share')}
            </span>
          </div>
        )}
        <div class="dv-row dv-gap-8">
          {/* First in the sheet, and where focus lands when the offer arrives. */}
          <div class="dv-accept" data-autofocus>
            <GoldButton
              label={L.t(riderPriced ? 'accept_price' : 'accept')}
              tapKey="b_accept"
              busy={busy}
              onTap={() => void accept()}
            />
          </div>
          {rest && riderPriced && counter !== null && (
            <button
              type="button"
              class="dv-outline dv-counter"
              data-testid="b_counter"
              onClick={() => void sendCounter(counter)}
            >
              {/* Two lines: on one, the amount would shrink past reading on a 360-pixel phone. The
                  space between them makes the button's name the words it shows, read as one. */}
              <FitText text={L.t('counter')} size={13} look="dv-counter-word" />{' '}
              <FitText
                text={L.money(counter, currency)}
                size={15}
                testId="counter_amount"
                look="dv-num dv-counter-amount"
              />
            </button>
          )}
          <button
            type="button"
            class="dv-outline dv-decline"
            data-testid="b_decline"
            aria-label={L.t('decline')}
            onClick={() => open({ kind: 'decline' })}
          >
            <X size={22} color={Rv.text} aria-hidden="true" />
          </button>
        </div>
      </div>
    </SheetBox>
  );
}
