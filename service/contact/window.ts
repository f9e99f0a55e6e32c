import type { Ctx } from '../context.ts';
import { refuse } from '../http/errors.ts';
import type { Trip } from '../store/trips.ts';

/** How long after its end a trip's rider can still be reached (something left in the car). */
export const CONTACT_AFTER_END_MS = 30 * 60_000;

/** Whether the trip's rider can be reached: from the match until 30 minutes after the trip ended. */
export const inContactWindow = (t: Trip, nowMs: number): boolean =>
  t.ended_ms === null || nowMs <= t.ended_ms + CONTACT_AFTER_END_MS;

/** The caller's own trip; someone else's answers exactly like one that does not exist. */
export function ownTrip(ctx: Ctx, captainId: number, tripId: string): Trip {
  const t = ctx.store.trips.get(tripId);
  if (!t || t.captain_id !== captainId) refuse(404, 'not_found');
  return t;
}

/** Refuses with chat_closed once the trip's rider can no longer be reached. */
export function mustReachRider(ctx: Ctx, t: Trip): void {
  if (!inContactWindow(t, ctx.now())) refuse(409, 'chat_closed');
}
