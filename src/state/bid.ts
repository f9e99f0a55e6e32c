import type { Cap } from './cap.ts';
import { writeOffer } from './slices/offer.ts';
import { privateWorks } from './slices/slice.ts';
import { syncsStarted } from './sync_tickets.ts';

/** A rider who declines never answers: the bid waits this long, then leaves the screen. */
export const BID_WAIT_MS = 120_000;

/**
 * The syncs started before each captain's waiting bid was answered by the service: their answers
 * may have been written before the bid existed, and say nothing about it.
 */
const syncsBeforeBid = new WeakMap<Cap, number>();

/** Takes a bid the rider never answers off the screen (see BID_WAIT_MS). */
const bidTimer = privateWorks(() => ({ timer: null as ReturnType<typeof setTimeout> | null }));

/** Whether a bid waits for the rider's answer on the clock. */
export const bidTimerArmed = (cap: Cap): boolean => bidTimer(cap).timer !== null;

/** The captain now waits for the rider's answer to a bid on `tripId`. */
export function awaitRider(cap: Cap, tripId: string): void {
  writeOffer(cap, { pendingTripId: tripId });
  syncsBeforeBid.set(cap, syncsStarted(cap));
  const w = bidTimer(cap);
  if (w.timer !== null) clearTimeout(w.timer);
  w.timer = setTimeout(() => {
    w.timer = null;
    if (cap.pendingTripId === tripId) bidEnded(cap, 'bid_no_answer');
  }, BID_WAIT_MS);
}

/** The session stops: no timer of a bid outlives it. */
export function stopBidTimer(cap: Cap): void {
  const w = bidTimer(cap);
  if (w.timer !== null) clearTimeout(w.timer);
  w.timer = null;
}

/** The bid is over without a trip: the waiting panel goes, with a short message. */
export function bidEnded(cap: Cap, notice: string): void {
  stopBidTimer(cap);
  writeOffer(cap, { pendingTripId: null, notice });
  cap.notify();
}

/**
 * A sync's word on the waiting bid: `listed` is the bid the service still lists (null for none),
 * undefined from a service that does not say. A bid it no longer lists, with no trip come of it,
 * was let go by the rider; the event that told so was lost on the way (a socket cut).
 */
export function bidAsListed(cap: Cap, ticket: number, listed: string | null | undefined): void {
  const waiting = cap.pendingTripId;
  if (listed === undefined || waiting === null || listed === waiting) return;
  if (ticket <= (syncsBeforeBid.get(cap) ?? Number.POSITIVE_INFINITY)) return;
  bidEnded(cap, 'bid_declined');
}
