import { distanceM } from '../../common/geo.ts';
import { dayOf } from '../calendar.ts';
import type { Ctx } from '../context.ts';
import { mondayOf, weekOf } from '../receipts/week.ts';
import type { KmKind, KmTally } from '../store/km.ts';

/** Faster than this between two posts is the GPS jumping, not the car: the stretch is not counted. */
export const MAX_KMH = 200;

const ONLINE = new Set(['available', 'on_trip']);

/**
 * Counts the stretch from the captain's last known position to a new location post, before the
 * post is stored. Only online stretches count, by what the car was doing when the post came: a
 * rider aboard, on the way to a pickup (waiting there included), or empty. The last position is
 * in the database, so a restart of the service between two posts loses no stretch.
 */
export function countStretch(ctx: Ctx, captainId: number, lat: number, lng: number, nowMs: number): void {
  const c = ctx.store.captains.get(captainId);
  if (!c || !ONLINE.has(c.status)) return;
  if (c.last_lat === null || c.last_lng === null || c.pos_ms === null) return;
  const seconds = (nowMs - c.pos_ms) / 1000;
  if (seconds <= 0) return;
  const metres = distanceM(c.last_lat, c.last_lng, lat, lng);
  if (!(metres > 0) || (metres / seconds) * 3.6 > MAX_KMH) return;
  const trip = ctx.store.trips.live(captainId);
  const kind: KmKind = !trip ? 'empty' : trip.state === 'in_progress' ? 'rider' : 'pickup';
  ctx.store.km.add(captainId, dayOf(nowMs, ctx.config.timeZone), kind, metres);
  // The trip's own kilometres, which its line in the earnings shows instead of the planned ones.
  if (trip && kind === 'rider') ctx.store.trips.addDriven(trip.id, metres);
}

const km = (metres: number): number => Math.round(metres / 100) / 10;

const asKm = (t: KmTally) => ({ km_rider: km(t.rider), km_pickup: km(t.pickup), km_empty: km(t.empty) });

/** Kilometres driven online today and this week (Monday to Sunday, as the week's statement). */
export function drivenKm(ctx: Ctx, captainId: number) {
  const today = dayOf(ctx.now(), ctx.config.timeZone);
  const monday = mondayOf(weekOf(today)) ?? today;
  return {
    today: asKm(ctx.store.km.since(captainId, today)),
    week: asKm(ctx.store.km.since(captainId, monday)),
  };
}
