import type { Cap } from './cap.ts';

/** A rider who declines never answers: the bid waits this long, then leaves the screen. */
export const BID_WAIT_MS = 120_000;

/**
 * The syncs started before each captain's waiting bid was answered by the service: their answers
 * may have been written before the bid existed, and say nothing about it.
 */
const syncsBeforeBid = new WeakMap<Cap, number>();

/** The captain now waits for the rider's answer to a bid on `tripId`. */
export function awaitRider(cap: Cap, tripId: string): void {
  cap.pendingTripId = tripId;
  syncsBeforeBid.set(cap, cap.syncsStarted);
  if (cap.bidTimer !== null) clearTimeout(cap.bidTimer);
  cap.bidTimer = setTimeout(() => {
    cap.bidTimer = null;
    if (cap.pendingTripId === tripId) bidEnded(cap, 'bid_no_answer');
  }, BID_WAIT_MS);
}

/** The session stops: no timer of a bid outlives it. */
export function stopBidTimer(cap: Cap): void {
  if (cap.bidTimer !== null) clearTimeout(cap.bidTimer);
  cap.bidTimer = null;
}

/** The bid is over without a trip: the waiting panel goes, with a short message. */
export function bidEnded(cap: Cap, notice: string): void {
  cap.pendingTripId = null;
  if (cap.bidTimer !== null) clearTimeout(cap.bidTimer);
  cap.bidTimer = null;
  cap.notice = notice;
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
