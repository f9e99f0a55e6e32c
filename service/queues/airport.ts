import type { Ctx } from '../context.ts';
import type { QueueAnswer, QueueEvent } from '../contract/queues.ts';
import type { Db } from '../store/db.ts';
import type { Point } from '../store/offers.ts';
import { perDb } from './repo.ts';
import { inZone } from './zone.ts';

export const QUEUE_ZONE = 'airport';
/** A captain who leaves the zone keeps the place this long, for a fuel stop or a wrong turn. */
export const LEAVE_GRACE_MS = 5 * 60_000;
/** Airport offers declined in a row that cost the place. */
export const DECLINES_TO_DROP = 2;
/** The wait a place in line stands for: a car leaves the head about this often. */
export const MIN_PER_PLACE = 8;

type Entry = { captain_id: number; joined_ms: number; outside_since_ms: number | null; declines: number };

function queueRepo(db: Db) {
  const all = db.prepare<[], Entry>('SELECT * FROM airport_queue ORDER BY joined_ms, rowid');
  const get = db.prepare<[number], Entry>('SELECT * FROM airport_queue WHERE captain_id = ?');
  const join = db.prepare('INSERT OR IGNORE INTO airport_queue (captain_id, joined_ms) VALUES (?, ?)');
  const inside = db.prepare('UPDATE airport_queue SET outside_since_ms = NULL WHERE captain_id = ?');
  const outside = db.prepare(
    'UPDATE airport_queue SET outside_since_ms = coalesce(outside_since_ms, ?) WHERE captain_id = ?',
  );
  const declined = db.prepare('UPDATE airport_queue SET declines = declines + 1 WHERE captain_id = ?');
  const drop = db.prepare('DELETE FROM airport_queue WHERE captain_id = ?');
  const mark = db.prepare('INSERT OR IGNORE INTO airport_offers (offer_id, captain_id) VALUES (?, ?)');
  const marked = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM airport_offers WHERE offer_id = ?',
  );
  return {
    all: (): Entry[] => all.all(),
    get: (id: number): Entry | undefined => get.get(id),
    join: (id: number, nowMs: number) => join.run(id, nowMs),
    inside: (id: number) => inside.run(id),
    outside: (id: number, nowMs: number) => outside.run(nowMs, id),
    declined: (id: number) => declined.run(id),
    drop: (id: number) => drop.run(id),
    mark: (offerId: string, captainId: number) => mark.run(offerId, captainId),
    isAirportOffer: (offerId: string): boolean => (marked.get(offerId)?.n ?? 0) > 0,
  };
}

const repoOf = perDb(queueRepo);
/** The place each captain was last told, so that only a change is pushed. */
const told = perDb(() => new Map<number, string>());

/** The captains in line, head first, after the ones who lost their place are dropped. */
export function queueOrder(ctx: Ctx): number[] {
  const repo = repoOf(ctx);
  const now = ctx.now();
  const order: number[] = [];
  for (const e of repo.all()) {
    const c = ctx.store.captains.get(e.captain_id);
    const gone =
      c?.status !== 'available' ||
      (e.outside_since_ms !== null && now - e.outside_since_ms > LEAVE_GRACE_MS) ||
      e.declines >= DECLINES_TO_DROP;
    if (gone) repo.drop(e.captain_id);
    else order.push(e.captain_id);
  }
  return order;
}

function placeIn(order: readonly number[], captainId: number): QueueAnswer {
  const i = order.indexOf(captainId);
  if (i < 0) return { zone: null };
  return { zone: QUEUE_ZONE, position: i + 1, of: order.length, wait_min: (i + 1) * MIN_PER_PLACE };
}

/** The captain's place in the airport queue, or `{ zone: null }`. */
export function queuePlace(ctx: Ctx, captainId: number): QueueAnswer {
  return placeIn(queueOrder(ctx), captainId);
}

export const queueEvent = (place: QueueAnswer): QueueEvent => ({ type: 'notify.queue', ...place });

/**
 * Settles the queue (places lost to time, status or declines) and pushes `notify.queue` to every
 * captain whose place changed, a place lost included.
 */
export function settleQueue(ctx: Ctx): void {
  const order = queueOrder(ctx);
  const last = told(ctx);
  for (const id of new Set([...last.keys(), ...order])) {
    const place = placeIn(order, id);
    const key = JSON.stringify(place);
    if (last.get(id) === key) continue;
    if (place.zone === null) last.delete(id);
    else last.set(id, key);
    ctx.hub.push(id, queueEvent(place));
  }
}

/**
 * A position of the captain's phone: an available captain inside the zone joins the line at its
 * end (or is back inside in time to keep the place); one outside starts the clock of leaving.
 */
export function queueSeen(ctx: Ctx, captainId: number, p: Point): void {
  const repo = repoOf(ctx);
  const entry = repo.get(captainId);
  if (inZone(p, ctx.config.airportZone)) {
    if (entry) repo.inside(captainId);
    else if (ctx.store.captains.get(captainId)?.status === 'available') repo.join(captainId, ctx.now());
    else return;
  } else if (entry) {
    repo.outside(captainId, ctx.now());
  } else {
    // Most posts: a captain in town, in no line. Nothing to settle on the path of every post.
    return;
  }
  settleQueue(ctx);
}

/** The head of the line was sent this offer: declining it counts against the place. */
export const markAirportOffer = (ctx: Ctx, offerId: string, captainId: number): void => {
  repoOf(ctx).mark(offerId, captainId);
};

/** The captain declined an offer; one from the airport's line counts towards losing the place. */
export function queueDeclined(ctx: Ctx, offerId: string, captainId: number): void {
  const repo = repoOf(ctx);
  if (!repo.isAirportOffer(offerId)) return;
  repo.declined(captainId);
  settleQueue(ctx);
}
