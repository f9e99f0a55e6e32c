import { cityMinutes } from '../../common/city_speed.ts';
import type { DeclineReason } from '../../common/trips.ts';
import { isApiError } from '../api/api_error.ts';
import { asNumber, asText, type JsonObject, toText } from '../api/json.ts';
import { awaitRider, bidEnded } from './bid.ts';
import type { Cap } from './cap.ts';
import { later, loadOffer, newOfferShown, tripIdOf } from './offer_load.ts';
import { loadMe, sync, syncInBackground } from './sync.ts';

/** The offer record of an offer event, with every key present (null where the event had none). */
export function offerFromEvent(e: JsonObject, currency: string, now: number): JsonObject {
  const km = asNumber(e.dest_km) ?? 0;
  return {
    trip_id: e.trip_id ?? null,
    mode: asText(e.mode) ?? 'fixed',
    fare: asNumber(e.fare) ?? null,
    net: asNumber(e.net) ?? null,
    currency: asText(e.currency) ?? currency,
    payment: asText(e.payment) ?? 'cash',
    eta_min: asNumber(e.eta_min) ?? 0,
    expires_ms: asNumber(e.expires_ms) ?? null,
    distance_km: km,
    // The event carries the trip's length only; its minutes are the length at the city's speed.
    duration_min: cityMinutes(km),
    stops: asNumber(e.stops) ?? 0,
    rider_badge: asText(e.rider_badge) ?? 'rated',
    rider_rating: asNumber(e.rider_rating) ?? 5,
    protected: e.protected === true,
    received: now,
  };
}

/** Whether the offer on screen is still the one an answer was given to. */
function stillShown(cap: Cap, record: JsonObject): boolean {
  return cap.offer !== null && tripIdOf(cap.offer) === tripIdOf(record);
}

function offerArrived(cap: Cap, e: JsonObject): void {
  const id = toText(e.trip_id);
  // An offer that names no trip can be neither loaded nor answered: no sheet, no sound.
  if (id === undefined || id === '') {
    cap._log('offer event without a trip id ignored');
    return;
  }
  cap._log(`offer ${id}`);
  if (cap.trip === null) {
    cap.offer = offerFromEvent(e, cap.currency, cap.deps.mono());
    newOfferShown(cap);
  }
  // The event carries what the sheet needs at once; the rest of the offer follows its first frame.
  later(cap, () => void loadOffer(cap, id, true));
}

/**
 * The trip on screen was cancelled while the captain had no step of it in flight: the rider (or
 * the service) ended it, a change the captain must notice without looking.
 */
function cancelledByRider(cap: Cap, e: JsonObject): boolean {
  const id = toText(e.trip_id);
  if (cap.trip === null || id === undefined || id !== toText(cap.trip.id)) return false;
  return !cap.busy && cap.pendingStep === null;
}

/** The realtime channel's listener. */
export function onMsg(cap: Cap, e: JsonObject): void {
  const type = asText(e.type) ?? '';
  switch (type) {
    case 'ws.up':
      cap.weakNet = false;
      syncInBackground(cap);
      return;
    case 'ws.down':
      cap.weakNet = true;
      cap.notify();
      return;
    case 'notify.trip_offer':
    case 'notify.offer_request':
      offerArrived(cap, e);
      return;
    case 'notify.new_trip':
      cap.offer = null;
      cap.pendingTripId = null;
      syncInBackground(cap);
      return;
    case 'notify.bid_declined': {
      const id = toText(e.trip_id);
      if (id !== undefined && id === cap.pendingTripId) bidEnded(cap, 'bid_declined');
      return;
    }
    case 'notify.document_reviewed':
      loadMe(cap).catch((err: unknown) => cap._log(`captain load ${String(err)}`));
      return;
    default:
      if (type === 'trip.cancelled' && cancelledByRider(cap, e)) {
        cap.deps.visualAlert?.();
        cap.deps.offScreen?.riderCancelled(toText(e.trip_id) ?? '');
      }
      if (type.startsWith('trip.')) syncInBackground(cap);
      if (type === 'chat.message') cap.deps.offScreen?.riderMessage(e);
  }
}

/** Answered offers remembered; a sync lists only recent ones. */
const ANSWERED_KEPT = 50;

/** Remembers that the captain answered this offer, so no later sync shows it again. */
export function markAnswered(cap: Cap, tripId: string): void {
  cap.answered.delete(tripId);
  cap.answered.add(tripId);
  if (cap.answered.size > ANSWERED_KEPT) {
    const oldest = cap.answered.values().next().value;
    if (oldest !== undefined) cap.answered.delete(oldest);
  }
}

export async function acceptOffer(cap: Cap): Promise<string | null> {
  const record = cap.offer;
  if (record === null) return null;
  const id = tripIdOf(record);
  const api = cap.deps.api();
  cap.busy = true;
  cap.notify();
  try {
    try {
      if (record.mode === 'offer') {
        await api.bid(id);
        markAnswered(cap, id);
        awaitRider(cap, id);
        if (stillShown(cap, record)) cap.offer = null;
      } else {
        await api.accept(id);
        markAnswered(cap, id);
        if (stillShown(cap, record)) cap.offer = null;
        cap.deps.haptics.medium();
      }
    } catch (e) {
      if (!isApiError(e)) throw e;
      if (e.code === 0) {
        // Without an answer the offer stays to be tried again; but the accept may have reached the
        // service and only its answer been lost: a sync shows the trip if it was taken.
        syncInBackground(cap);
        return e.key;
      }
      markAnswered(cap, id);
      if (stillShown(cap, record)) cap.offer = null;
      return e.key;
    }
    await sync(cap);
    return null;
  } finally {
    cap.busy = false;
    cap.notify();
  }
}

export async function declineOffer(cap: Cap, reason: DeclineReason): Promise<void> {
  const record = cap.offer;
  cap.offer = null;
  // A dismissed rider request stays open on the service, which lists it again: remember it.
  if (record !== null) markAnswered(cap, tripIdOf(record));
  cap.notify();
  // A rider's open request is only dismissed here; the service is not told.
  if (record === null || record.mode !== 'fixed') return;
  try {
    await cap.deps.api().decline(tripIdOf(record), reason);
  } catch {
    // The offer runs out on the service's side anyway.
  }
}

/** Statuses of a bid refused because the request can no longer be answered (run out, taken, gone). */
const CLOSED_STATUSES: ReadonlySet<number> = new Set([404, 409, 410]);

/**
 * Resolves to null once the bid is sent or when it can be tried again, else the error key of a
 * request the service has closed, which leaves the screen.
 */
export async function counter(cap: Cap, amount: number): Promise<string | null> {
  const record = cap.offer;
  if (record === null) return null;
  const id = tripIdOf(record);
  try {
    await cap.deps.api().bid(id, amount);
    markAnswered(cap, id);
    awaitRider(cap, id);
    if (stillShown(cap, record)) cap.offer = null;
    return null;
  } catch (e) {
    if (!isApiError(e) || !CLOSED_STATUSES.has(e.code)) {
      // No answer, or an amount refused: the offer stays on screen so the captain can answer again.
      return null;
    }
    // A rider's request shows no countdown and no sync takes it away: kept, it would take taps
    // that can never get through.
    markAnswered(cap, id);
    if (stillShown(cap, record)) cap.offer = null;
    return e.key;
  } finally {
    cap.notify();
  }
}
