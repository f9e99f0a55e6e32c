import type { Offer } from '../api/records.ts';
import type { Cap } from './cap.ts';
import { markAnswered, writeOffer } from './slices/offer.ts';
import { privateWorks } from './slices/slice.ts';

/** The answer window of an offer whose record names none, in ms. */
export const OFFER_WINDOW_MS = 12000;
/**
 * How long an offer stays past its end: an answer sent in its last moment may still be on its
 * way, and the service counts one that left before the end.
 */
export const EXPIRY_GRACE_MS = 1500;
/** What the captain is told of an offer that ran out unanswered. */
export const EXPIRED_NOTICE = 'err_offer_expired';

/**
 * When an offer runs out, on the monotonic clock: its window counted from when it reached the
 * screen (the service's window starts as it sends the offer; a change of the phone's clock or of
 * the estimate of the service's moves nothing). Null for an offer whose arrival was not recorded.
 */
export function offerEnd(offer: Pick<Offer, 'expires_ms' | 'received'>): number | null {
  return offer.received === null ? null : offer.received + (offer.expires_ms ?? OFFER_WINDOW_MS);
}

/** Whether the offer is past its end (its grace apart). */
export function pastEnd(cap: Cap, offer: Offer): boolean {
  const end = offerEnd(offer);
  return end !== null && cap.deps.mono() >= end;
}

/** The timer that takes the offer on screen away at its end, this module's alone. */
const works = privateWorks(() => ({
  timer: null as ReturnType<typeof setTimeout> | null,
  /** The offer the timer is armed for. */
  armed: null as Offer | null,
  /** The offers with an answer (accept, bid, counter) on its way. */
  answering: new Set<string>(),
}));

function disarm(cap: Cap): void {
  const w = works(cap);
  if (w.timer !== null) clearTimeout(w.timer);
  w.timer = null;
  w.armed = null;
}

/**
 * Follows the offer on screen: one past its end and its grace, with no answer on its way, leaves
 * with the expiry's message. Runs at every notification of the captain state, so whichever module
 * put the offer up (an event, a sync, a load) arms its end.
 */
export function followExpiry(cap: Cap): void {
  const w = works(cap);
  const offer = cap.trip === null ? cap.offer : null;
  const end = offer === null ? null : offerEnd(offer);
  if (offer === null || end === null) {
    disarm(cap);
    return;
  }
  if (w.armed === offer && w.timer !== null) return;
  disarm(cap);
  if (w.answering.has(offer.trip_id)) return;
  w.armed = offer;
  // In a task of its own even when already past: this runs inside a notification.
  w.timer = setTimeout(
    () => {
      w.timer = null;
      w.armed = null;
      if (cap.offer !== offer || cap.trip !== null || w.answering.has(offer.trip_id)) return;
      // The timer and the clock are not one: a timer early by the clock is armed again.
      if (cap.deps.mono() < end + EXPIRY_GRACE_MS) followExpiry(cap);
      else runOut(cap, offer);
    },
    Math.max(0, end + EXPIRY_GRACE_MS - cap.deps.mono()),
  );
}

function runOut(cap: Cap, offer: Offer): void {
  markAnswered(cap, offer.trip_id);
  writeOffer(cap, { offer: null, notice: EXPIRED_NOTICE });
  cap.notify();
}

/**
 * An answer to the offer of `tripId` is on its way: the offer is not run out under it. The
 * function returned ends it; an offer still shown past its end then leaves at once.
 */
export function answering(cap: Cap, tripId: string): () => void {
  const w = works(cap);
  w.answering.add(tripId);
  if (w.armed?.trip_id === tripId) disarm(cap);
  return () => {
    w.answering.delete(tripId);
  };
}

/** The session stops: no offer's timer outlives it. */
export function stopExpiry(cap: Cap): void {
  disarm(cap);
  works(cap).answering.clear();
}
