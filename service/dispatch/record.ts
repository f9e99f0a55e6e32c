import { cityMinutes } from '../../common/city_speed.ts';
import type { OfferRecord } from '../contract/answers.ts';
import type { BidDeclinedEvent, NewTripEvent, OfferEvent } from '../contract/events.ts';
import { CURRENCY, jod } from '../money.ts';
import type { Offer, OfferStored } from '../store/offers.ts';
import { riderFactsOf } from './rider_facts.ts';

/** Extra time after the window during which an accept still counts: it was sent before the end. */
export const ACCEPT_GRACE_MS = 1000;

export type OfferState = OfferStored | 'expired' | 'taken';

/** The clock turns an open offer into "taken" (another captain was faster) or "expired". */
export function offerState(o: Offer, nowMs: number, graceMs = 0): OfferState {
  if (o.state !== 'open') return o.state;
  if (o.taken_ms !== null && nowMs >= o.taken_ms) return 'taken';
  if (nowMs >= o.created_ms + o.window_ms + graceMs) return 'expired';
  return 'open';
}

/** The event of a new offer: "notify.trip_offer" at a fixed price, else "notify.offer_request". */
export function offerEvent(o: Offer): OfferEvent {
  const d = o.details;
  return {
    type: o.mode === 'fixed' ? 'notify.trip_offer' : 'notify.offer_request',
    trip_id: o.id,
    mode: o.mode,
    fare: jod(d.fare_fils),
    net: jod(d.net_fils),
    currency: CURRENCY,
    payment: d.payment,
    eta_min: d.eta_min,
    expires_ms: o.window_ms,
    dest_km: d.dest_km,
    stops: d.stops,
    rider_badge: d.rider_badge,
    rider_rating: d.rider_rating,
    protected: d.protected,
    ...riderFactsOf(d),
  };
}

/** The whole offer as the offer endpoint answers it; `expires_ms` is what is left of the window. */
export function offerRecord(o: Offer, nowMs: number): OfferRecord {
  const { type: _type, ...fields } = offerEvent(o);
  const d = o.details;
  return {
    ...fields,
    expires_ms: Math.max(0, o.created_ms + o.window_ms - nowMs),
    distance_km: d.dest_km,
    duration_min: Math.round(cityMinutes(d.dest_km)),
    rider_rides: d.rider_rides,
    pickup: d.pickup,
    dropoff: d.dropoff,
    pickup_area: d.pickup_area,
    dropoff_area: d.dropoff_area,
  };
}

/** The rider took the bid on this offer: its trip is the captain's. */
export const newTripEvent = (offerId: string): NewTripEvent => ({
  type: 'notify.new_trip',
  trip_id: offerId,
});

/** The rider let the bid on this offer go. */
export const bidDeclinedEvent = (offerId: string): BidDeclinedEvent => ({
  type: 'notify.bid_declined',
  trip_id: offerId,
});
