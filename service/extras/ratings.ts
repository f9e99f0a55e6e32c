import type { Ctx } from '../context.ts';
import type { Db } from '../store/db.ts';

/** The rating is the riders' average over at most this many of the captain's latest trips. */
export const RATED_TRIPS = 100;

const counts = new WeakMap<Db, (captainId: number) => number>();

/** How many completed trips the captain's rating stands on. */
export function ratingCount(ctx: Ctx, captainId: number): number {
  let count = counts.get(ctx.store.db);
  if (!count) {
    const q = ctx.store.db.prepare<[number], { n: number }>(
      "SELECT count(*) AS n FROM trips WHERE captain_id = ? AND state = 'completed'",
    );
    count = (id) => q.get(id)?.n ?? 0;
    counts.set(ctx.store.db, count);
  }
  return Math.min(RATED_TRIPS, count(captainId));
}
