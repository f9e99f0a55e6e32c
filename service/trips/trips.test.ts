/*
 * Drives trips through a running service, over HTTP and the captain's socket, from the accepted
 * offer to each way a trip can end. `matchedTrip` does the setup and returns helpers bound to that
 * one captain and trip. An accepted trip stands at seq 1 and each applied step adds one, so every
 * step has to carry the next number; a refused step uses none up. Time passes only as the tests
 * advance the service's clock.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { distanceM } from '../../common/geo.ts';
import type { Config } from '../config.ts';
import { onlineCaptain, openSocket, type Service, startService } from '../testing/harness.ts';

/**
 * Set by `matchedTrip`, and kept out here so the hook can close the service even when an
 * expectation fails.
 */
let svc: Service;
afterEach(async () => {
  await svc.close();
});

type Point = { lat: number; lng: number };
/**
 * Just the fields these tests read; `arrived_at` is optional because the record carries it only
 * after the arrival.
 */
type TripRec = { id: string; seq: number; state: string; pickup: Point; arrived_at?: string };

async function matchedTrip(overrides: Partial<Config> = {}, offer: Record<string, unknown> = {}) {
  svc = await startService(overrides);
  const { id, token } = await onlineCaptain(svc, '+962798000001');
  // Opened before the offer is pushed, so that the socket's list of events starts with the offer
  // itself.
  const socket = await openSocket(svc, token);
  const pushed = await svc.call('POST', '/api/dev/offer', { captain_id: id, ...offer });
  const tripId = (pushed.body.offer as { trip_id: string }).trip_id;
  await svc.call('POST', `/api/v1/trips/${tripId}/accept`, {}, token);
  // The PIN is read from the dev state because the trip record sent to the captain leaves it out.
  const state = await svc.call('GET', '/api/dev/state');
  const pin = (state.body.trips as { id: string; pin: string }[]).find((t) => t.id === tripId)?.pin as string;
  const act = (action: string, body: Record<string, unknown>) =>
    svc.call('POST', `/api/v1/trips/${tripId}/${action}`, body, token);
  // Null once the trip has ended, which the tests use to tell that the captain is free of it.
  const trip = async () =>
    (await svc.call('GET', '/api/v1/captain/active', undefined, token)).body.trip as TripRec | null;
  // Sets the position that the next `arrive` is measured from.
  const moveTo = (p: Point) => svc.call('POST', '/api/v1/captain/location', { ...p, trip_id: tripId }, token);
  return { token, tripId, pin, act, trip, moveTo, socket };
}

describe('a trip', () => {
  // The fare is 2000 fils. Ten minutes of waiting less the three free ones is seven paid, 700
  // fils, so 2.7; ten hours are cut to ten paid minutes, 1000 fils, so 3.
  it.each([
    ['ten minutes', 10 * 60_000, 2.7],
    ['ten hours', 10 * 3_600_000, 3],
  ])('pays at most ten minutes of waiting, after waiting %s', async (_label, waitedMs, fareFinal) => {
    const t = await matchedTrip({ arrivalCheck: false }, { fare: 2, payment: 'card' });
    await t.act('en_route', { seq: 2 });
    await t.act('arrive', { seq: 3 });
    svc.clock.advance(waitedMs);
    await t.act('start', { seq: 4, pin: t.pin });
    const done = await t.act('complete', { seq: 5 });
    expect(done.body).toMatchObject({ trip: { fare_final: fareFinal } });
  });

  it('runs from matched to completed, with retried and stale actions and paid waiting', async () => {
    // The arrival check stays on here, so the car has to be moved to the pickup before `arrive`
    // can succeed.
    const t = await matchedTrip({}, { fare: 6, payment: 'card' });
    const pickup = ((await t.trip()) as TripRec).pickup;

    const enRoute = await t.act('en_route', { seq: 2 });
    expect(enRoute.status).toBe(200);
    // The same action again with the same seq (a retried request) succeeds without a second step.
    expect(await t.act('en_route', { seq: 2 })).toEqual(enRoute);
    expect(await t.trip()).toMatchObject({ state: 'captain_en_route', seq: 2 });
    // At seq 2 these are an old number, the current number with another action, and one that skips
    // ahead. None is a repeat or the next step.
    for (const [action, seq] of [
      ['en_route', 1],
      ['arrive', 2],
      ['arrive', 5],
    ] as const) {
      expect(await t.act(action, { seq })).toEqual({ status: 409, body: { error: 'bad_seq' } });
    }

    // A hundredth of a degree of latitude is about 1.1 km, too far to count as arrived; the 0.0003
    // used further down is about 33 m.
    await t.moveTo({ lat: pickup.lat + 0.01, lng: pickup.lng });
    // The refusal says how far the service has the car, in whole metres.
    expect(await t.act('arrive', { seq: 3 })).toEqual({
      status: 409,
      body: {
        error: 'arrival_not_gps_verified',
        distance_m: Math.round(distanceM(pickup.lat + 0.01, pickup.lng, pickup.lat, pickup.lng)),
      },
    });
    expect(await t.trip()).toMatchObject({ state: 'captain_en_route', seq: 2 });
    await t.moveTo({ lat: pickup.lat + 0.0003, lng: pickup.lng });
    expect((await t.act('arrive', { seq: 3 })).status).toBe(200);
    const arrived = (await t.trip()) as TripRec;
    expect(arrived).toMatchObject({
      state: 'arrived',
      seq: 3,
      arrived_at: new Date(svc.clock.now).toISOString(),
    });

    svc.clock.advance(5 * 60_000 + 30_000);
    // The PIN differs from run to run, so the wrong one is chosen to differ from it. The refusal
    // leaves seq 4 unused for the right PIN.
    expect(await t.act('start', { seq: 4, pin: t.pin === '0000' ? '0001' : '0000' })).toEqual({
      status: 400,
      body: { error: 'wrong_pin' },
    });
    expect((await t.act('start', { seq: 4, pin: t.pin })).status).toBe(200);
    // Waiting is counted from arrival to start, so these twelve minutes of riding add nothing to
    // the fare.
    svc.clock.advance(12 * 60_000);

    const done = await t.act('complete', { seq: 5 });
    // 5:30 of waiting: 2:30 paid, charged as 3 started minutes at 0.10.
    expect(done.body).toMatchObject({
      trip: { state: 'completed', fare_final: 6.3 },
      payment: { commission: 0.95, net: 5.35 },
    });
    // Repeats are looked for before the ended states, so a retried `complete` still gets its first
    // answer. The cancel below has the correct next seq and so gets as far as `trip_ended`.
    expect(await t.act('complete', { seq: 5 })).toEqual(done);
    expect(await t.act('cancel', { seq: 6, reason: 'other' })).toEqual({
      status: 409,
      body: { error: 'trip_ended' },
    });
    expect(await t.trip()).toBeNull();

    // Waits for the last event before the list is compared, since events arrive apart from the
    // HTTP answers. The retries and refusals above must have pushed nothing.
    await t.socket.next('trip.completed');
    expect(t.socket.events.map((e) => e.type)).toEqual([
      'notify.trip_offer',
      'trip.matched',
      'trip.captain_en_route',
      'trip.arrived',
      'trip.in_progress',
      'trip.completed',
    ]);
    // Completing the trip released the captain in the same transaction.
    const status = (await svc.call('GET', '/api/v1/captain/active', undefined, t.token)).body.status;
    expect(status).toBe('available');
  });

  it('marks a no-show only after five minutes of waiting', async () => {
    const t = await matchedTrip({ arrivalCheck: false });
    // `arrive` is accepted straight from `matched`, so with `en_route` left out it carries seq 2.
    await t.act('arrive', { seq: 2 });
    // One second short is refused and exactly five minutes is enough, because only a wait below
    // the limit is turned away.
    svc.clock.advance(5 * 60_000 - 1000);
    expect(await t.act('no_show', { seq: 3 })).toEqual({ status: 409, body: { error: 'wait_5_min_first' } });
    svc.clock.advance(1000);
    expect((await t.act('no_show', { seq: 3 })).status).toBe(200);
    expect(await t.trip()).toBeNull();
  });

  it('answers a retried step with its first answer as stored, also one kept before the record grew', async () => {
    // A database on disk, so that the test can open a second connection and change the stored row
    // under the running service.
    const dbFile = join(mkdtempSync(join(tmpdir(), 'trip-retry-')), 'service.db');
    const t = await matchedTrip({ dbFile });
    expect((await t.act('en_route', { seq: 2 })).status).toBe(200);
    // An answer stored by an older service, from before the trip record had all of today's fields.
    const older = { ok: true, trip: { id: t.tripId, seq: 2, state: 'captain_en_route' } };
    const db = new Database(dbFile);
    db.prepare('UPDATE trips SET last_answer = ? WHERE id = ?').run(JSON.stringify(older), t.tripId);
    db.close();
    // Seq and last action are still those of the first step, so this counts as a repeat and
    // returns the edited answer unchanged.
    expect(await t.act('en_route', { seq: 2 })).toEqual({ status: 200, body: older });
  });

  // Seq 2 is the correct next number, so the state alone causes the refusal. The PIN only has to
  // satisfy the body schema: the state is checked before it is compared.
  it.each([
    ['start before arriving', 'start', { pin: '1234' }],
    ['no-show before arriving', 'no_show', {}],
    ['complete before starting', 'complete', {}],
  ])('refuses to %s', async (_label, action, extra) => {
    const t = await matchedTrip();
    expect(await t.act(action, { seq: 2, ...extra })).toEqual({ status: 409, body: { error: 'bad_state' } });
    expect(await t.trip()).toMatchObject({ state: 'matched', seq: 1 });
  });

  it('can be cancelled by the captain before the ride, with a reason', async () => {
    const t = await matchedTrip();
    // A reason outside the enum fails the body schema before the handler runs, so seq 2 is still
    // free for the valid cancel.
    expect((await t.act('cancel', { seq: 2, reason: 'maybe' })).status).toBe(400);
    expect((await t.act('cancel', { seq: 2, reason: 'safety' })).body.trip).toMatchObject({
      state: 'cancelled',
    });
    expect(await t.trip()).toBeNull();
  });

  it('cannot be cancelled by the captain during the ride', async () => {
    const t = await matchedTrip({ arrivalCheck: false });
    await t.act('arrive', { seq: 2 });
    await t.act('start', { seq: 3, pin: t.pin });
    expect((await t.act('cancel', { seq: 4, reason: 'safety' })).body.error).toBe('bad_state');
    expect(await t.trip()).toMatchObject({ state: 'in_progress' });
  });

  it('cancelled by the rider tells the captain, who can no longer act on it', async () => {
    const t = await matchedTrip();
    expect((await svc.call('POST', '/api/dev/rider-cancel', { trip_id: t.tripId })).status).toBe(200);
    expect(await t.socket.next('trip.cancelled')).toMatchObject({ trip_id: t.tripId, seq: 2 });
    expect(await t.trip()).toBeNull();
    // The rider's cancellation took seq 2, so 3 is the right next number and the answer is
    // `trip_ended`, not `bad_seq`.
    expect((await t.act('en_route', { seq: 3 })).body.error).toBe('trip_ended');
  });
});
