import { distanceM } from '../../common/geo.ts';
import type { Ctx } from '../context.ts';
import type { ScheduledReturnedEvent, ScheduledRide, ScheduledSoonEvent } from '../contract/queues.ts';
import { drawTrip } from '../dispatch/make.ts';
import { refuse } from '../http/errors.ts';
import { CURRENCY, jod } from '../money.ts';
import type { Db } from '../store/db.ts';
import type { OfferDetails, Point } from '../store/offers.ts';
import { newId } from '../store/secrets.ts';
import { matchTrip } from '../trips/match.ts';
import { tripEvent } from '../trips/record.ts';
import { perDb } from './repo.ts';
import { zoneCentre } from './zone.ts';

/** Rides one captain may hold at once. */
export const SCHEDULED_LIMIT = 3;
/** Until this long before its time a ride is given back for free; later it counts as a cancellation. */
export const FREE_RELEASE_MS = 60 * 60_000;
/** The reminder to the captain holding a ride; an open ride this near is no longer offered. */
export const REMIND_MS = 30 * 60_000;
/** When a held ride becomes the captain's trip, or goes back to dispatch. */
export const CONVERT_MS = 15 * 60_000;
/** How near its pickup the captain must be then. */
export const NEAR_M = 15_000;
/** Open rides the automatic dispatcher keeps on offer. */
const OPEN_KEPT = 4;
export const AIRPORT_AREA = { ar: 'مطار الملكة علياء', en: 'Queen Alia Airport' };
/** Downtown Amman, around which riders book ahead. */
const CITY = { lat: 31.9539, lng: 35.9106 };

export type RideState = 'open' | 'reserved' | 'matched' | 'returned' | 'lapsed';
export type Ride = {
  id: string;
  at_ms: number;
  created_ms: number;
  details: OfferDetails;
  state: RideState;
  captain_id: number | null;
  reserved_ms: number | null;
  reminded: number;
  trip_id: string | null;
};
type Row = Omit<Ride, 'details'> & { details: string };
const parse = (r: Row): Ride => ({ ...r, details: JSON.parse(r.details) as OfferDetails });

function rideRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO scheduled_rides (id, at_ms, created_ms, details) VALUES (?, ?, ?, ?)',
  );
  const byId = db.prepare<[string], Row>('SELECT * FROM scheduled_rides WHERE id = ?');
  const inState = db.prepare<[string], Row>('SELECT * FROM scheduled_rides WHERE state = ? ORDER BY at_ms');
  const held = db.prepare<[number], Row>(
    "SELECT * FROM scheduled_rides WHERE captain_id = ? AND state = 'reserved' ORDER BY at_ms",
  );
  const reserve = db.prepare(
    `UPDATE scheduled_rides SET state = 'reserved', captain_id = ?, reserved_ms = ?
     WHERE id = ? AND state = 'open' AND captain_id IS NULL`,
  );
  const release = db.prepare(
    'UPDATE scheduled_rides SET state = ?, captain_id = NULL, reserved_ms = NULL, reminded = 0 WHERE id = ?',
  );
  const setState = db.prepare('UPDATE scheduled_rides SET state = ?, trip_id = ? WHERE id = ?');
  const setAt = db.prepare('UPDATE scheduled_rides SET at_ms = ? WHERE id = ?');
  const reminded = db.prepare('UPDATE scheduled_rides SET reminded = 1 WHERE id = ?');
  const late = db.prepare(
    'INSERT INTO scheduled_late_releases (ride_id, captain_id, at_ms) VALUES (?, ?, ?)',
  );
  const lateCount = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM scheduled_late_releases WHERE captain_id = ?',
  );
  return {
    create: (id: string, atMs: number, nowMs: number, d: OfferDetails) =>
      insert.run(id, atMs, nowMs, JSON.stringify(d)),
    get: (id: string): Ride | undefined => {
      const r = byId.get(id);
      return r && parse(r);
    },
    inState: (state: RideState): Ride[] => inState.all(state).map(parse),
    held: (captainId: number): Ride[] => held.all(captainId).map(parse),
    /** False when the ride was no longer open: another captain was first. */
    reserve: (id: string, captainId: number, nowMs: number): boolean =>
      reserve.run(captainId, nowMs, id).changes === 1,
    release: (id: string, to: RideState) => release.run(to, id),
    setState: (id: string, state: RideState, tripId: string | null = null) => setState.run(state, tripId, id),
    setAt: (id: string, atMs: number) => setAt.run(atMs, id),
    reminded: (id: string) => reminded.run(id),
    late: (rideId: string, captainId: number, nowMs: number) => late.run(rideId, captainId, nowMs),
    lateCount: (captainId: number): number => lateCount.get(captainId)?.n ?? 0,
  };
}

export const rides = perDb(rideRepo);

export function rideRecord(r: Ride): ScheduledRide {
  const d = r.details;
  return {
    id: r.id,
    at: new Date(r.at_ms).toISOString(),
    pickup: d.pickup,
    dropoff: d.dropoff,
    pickup_area: d.pickup_area,
    dropoff_area: d.dropoff_area,
    distance_km: d.dest_km,
    fare: jod(d.fare_fils),
    net: jod(d.net_fils),
    currency: CURRENCY,
    payment: d.payment,
    free_release_until: new Date(r.at_ms - FREE_RELEASE_MS).toISOString(),
  };
}

/** Whether a ride can still be reserved at `nowMs`: open, and more than half an hour away. */
const reservable = (r: Ride, nowMs: number): boolean => r.state === 'open' && r.at_ms - nowMs > REMIND_MS;

/**
 * A rider books a ride `inMin` minutes ahead, picked up near `near` (downtown by default); about a
 * third of them go to the airport.
 */
export function makeScheduled(ctx: Ctx, inMin: number, near?: Point): Ride {
  const rand = ctx.config.random;
  const now = ctx.now();
  const from = near ?? CITY;
  const toAirport = rand() < 0.35;
  const drawn = drawTrip(ctx, from, toAirport ? { dropoff: zoneCentre(ctx.config.airportZone) } : {});
  if (drawn === undefined) throw new Error('no scheduled trip drawn');
  // The nearest neighbourhood of the airport is a town 15 km away: the rider books "the airport".
  const d = toAirport ? { ...drawn, dropoff_area: AIRPORT_AREA } : drawn;
  const id = newId('s_');
  // Whole minutes: the captain reads "at 14:30", never a time a few seconds off it.
  const at = Math.ceil((now + inMin * 60_000) / 60_000) * 60_000;
  rides(ctx).create(id, at, now, d);
  return rides(ctx).get(id) as Ride;
}

export function scheduledAnswer(ctx: Ctx, captainId: number) {
  const now = ctx.now();
  return {
    open: rides(ctx)
      .inState('open')
      .filter((r) => reservable(r, now))
      .slice(0, 20)
      .map(rideRecord),
    mine: rides(ctx).held(captainId).map(rideRecord),
    limit: SCHEDULED_LIMIT,
  };
}

/** Holds the ride for the captain: `taken` when another captain was first, at most SCHEDULED_LIMIT held. */
export function reserveRide(ctx: Ctx, captainId: number, id: string): Ride {
  return ctx.store.tx(() => {
    const repo = rides(ctx);
    const r = repo.get(id) ?? refuse(404, 'not_found');
    // A second tap, or a retry whose first answer was lost: the ride is already the captain's.
    if (r.state === 'reserved' && r.captain_id === captainId) return r;
    if (r.state === 'reserved') refuse(409, 'taken');
    if (!reservable(r, ctx.now())) refuse(409, 'scheduled_closed');
    if (repo.held(captainId).length >= SCHEDULED_LIMIT) refuse(409, 'scheduled_limit');
    if (!repo.reserve(id, captainId, ctx.now())) refuse(409, 'taken');
    return repo.get(id) as Ride;
  });
}

/**
 * Gives a held ride back. Inside its last hour that counts as a cancellation, so it is refused
 * with `late_release` unless `confirm`ed: the captain is told before it counts.
 */
export function releaseRide(ctx: Ctx, captainId: number, id: string, confirm: boolean): boolean {
  return ctx.store.tx(() => {
    const repo = rides(ctx);
    const r = repo.get(id);
    if (r?.state !== 'reserved' || r.captain_id !== captainId) refuse(404, 'not_found');
    const now = ctx.now();
    const late = now >= r.at_ms - FREE_RELEASE_MS;
    if (late && !confirm) refuse(409, 'late_release');
    repo.release(id, r.at_ms - now > REMIND_MS ? 'open' : 'lapsed');
    if (late) repo.late(id, captainId, now);
    return late;
  });
}

/**
 * The scheduled rides' clock: open rides too near to reserve lapse, held ones get their reminder
 * at half an hour and at a quarter become the captain's trip (online, free and within 15 km of the
 * pickup) or go back to dispatch with a notice. With automatic dispatch on, a few rides are kept
 * open 1 to 24 hours ahead.
 */
export function runScheduled(ctx: Ctx): void {
  const repo = rides(ctx);
  const now = ctx.now();
  for (const r of repo.inState('open')) if (!reservable(r, now)) repo.setState(r.id, 'lapsed');
  for (const r of repo.inState('reserved')) {
    const captainId = r.captain_id as number;
    if (r.at_ms - now <= CONVERT_MS) {
      convert(ctx, r, captainId);
    } else if (r.at_ms - now <= REMIND_MS && r.reminded === 0) {
      repo.reminded(r.id);
      ctx.hub.push(captainId, soonEvent(r));
    }
  }
  if (ctx.config.dispatchEveryS > 0) {
    const open = repo.inState('open').filter((x) => reservable(x, now)).length;
    for (let i = open; i < OPEN_KEPT; i++) {
      makeScheduled(ctx, 60 + Math.floor(ctx.config.random() * 23 * 60));
    }
  }
}

export const soonEvent = (r: Ride): ScheduledSoonEvent => ({
  type: 'notify.scheduled_soon',
  ride_id: r.id,
  at: new Date(r.at_ms).toISOString(),
  pickup_area: r.details.pickup_area,
  dropoff_area: r.details.dropoff_area,
});

/** Why a held ride cannot become the captain's trip now, or null when it can. */
function returnReason(ctx: Ctx, r: Ride, captainId: number): 'offline' | 'busy' | 'far' | null {
  const c = ctx.store.captains.get(captainId);
  if (c === undefined || c.status === 'offline' || c.status === 'on_break') return 'offline';
  if (c.status === 'on_trip' || ctx.store.trips.live(captainId)) return 'busy';
  if (c.last_lat === null || c.last_lng === null) return 'far';
  const away = distanceM(c.last_lat, c.last_lng, r.details.pickup.lat, r.details.pickup.lng);
  // Not-a-number (no distance found) is not near either.
  return away <= NEAR_M ? null : 'far';
}

export const returnedEvent = (r: Ride, reason: ScheduledReturnedEvent['reason']): ScheduledReturnedEvent => ({
  type: 'notify.scheduled_returned',
  ride_id: r.id,
  at: new Date(r.at_ms).toISOString(),
  reason,
});

function convert(ctx: Ctx, r: Ride, captainId: number): void {
  const { store } = ctx;
  const reason = returnReason(ctx, r, captainId);
  if (reason !== null) {
    // Back to dispatch: the service finds the rider another captain on the day.
    rides(ctx).setState(r.id, 'returned');
    ctx.hub.push(captainId, returnedEvent(r, reason));
    ctx.log(`[scheduled] ride ${r.id} of captain ${captainId} back to dispatch (${reason})`);
    return;
  }
  const trip = store.tx(() => {
    const offer = store.offers.create({
      id: newId('t_'),
      captain_id: captainId,
      mode: 'fixed',
      created_ms: ctx.now(),
      window_ms: 0,
      taken_ms: null,
      details: r.details,
    });
    const t = matchTrip(ctx, offer, r.details.fare_fils);
    rides(ctx).setState(r.id, 'matched', t.id);
    return t;
  });
  ctx.hub.push(captainId, tripEvent(trip));
  ctx.log(`[scheduled] ride ${r.id} is captain ${captainId}'s trip ${trip.id}`);
}
