/*
 * Checks the waiting fee, the metered fare and the trip state machine as plain functions, with no
 * server or store. The two price tables sit on the edges where an amount changes. The action tests
 * share one trip, which works because `applyAction` writes its changes to a copy and leaves the
 * trip it was given as it was.
 */
import { describe, expect, it } from 'vitest';
import { fareFils } from '../dispatch/fares.ts';
import type { Trip } from '../store/trips.ts';
import { applyAction, waitFeeFils } from './machine.ts';

const S = 1000;

describe('paid waiting', () => {
  // Three minutes are free, then each started minute costs 100 fils: 181 s leaves one paid second,
  // which counts as a whole minute. Thirteen minutes make ten paid ones, the cap, so one
  // millisecond more adds nothing.
  it.each([
    [undefined, 0],
    [180 * S, 0],
    [181 * S, 100],
    [240 * S, 100],
    [241 * S, 200],
    [12 * 60 * S, 900],
    [13 * 60 * S, 1000],
    [13 * 60 * S + 1, 1000],
    [10 * 3600 * S, 1000],
  ])('after waiting %s ms the fee is %i fils', (waitedMs, fee) => {
    // Arrival is put at 0, so the start time equals the wait; the undefined row passes null for
    // both times.
    expect(waitFeeFils(waitedMs === undefined ? null : 0, waitedMs ?? null)).toBe(fee);
  });
});

describe('metered fare', () => {
  it.each([
    [0, 1200],
    [2.8, 1200],
    [2.9, 1200],
    [3, 1250],
    [10.4, 3450],
  ])('%d km costs %i fils', (km, fare) => {
    expect(fareFils(km)).toBe(fare);
  });
});

describe('trip actions', () => {
  const trip: Trip = {
    id: 't_abcdefgh',
    captain_id: 1,
    state: 'captain_en_route',
    seq: 2,
    details: {} as Trip['details'],
    fare_fils: 3000,
    net_fils: 2550,
    payment: 'cash',
    pin: '4321',
    matched_ms: 0,
    arrived_ms: null,
    started_ms: null,
    ended_ms: null,
    fare_final_fils: null,
    commission_fils: null,
    net_final_fils: null,
    end_reason: null,
    last_action: 'en_route',
    last_answer: '{"ok":true}',
  };
  // The check is on and no position is known, so arrival is refused unless a test overrides one of
  // these.
  const env = { nowMs: 1000, distanceToPickupM: undefined, arrivalCheck: true, arrivalRadiusM: 150 };

  it('treats the current seq as a retry only for the action that produced it', () => {
    expect(applyAction(trip, 'en_route', { seq: 2 }, env)).toEqual({ kind: 'repeat', answer: { ok: true } });
    expect(applyAction(trip, 'arrive', { seq: 2 }, env)).toMatchObject({ kind: 'refused', key: 'bad_seq' });
  });

  it('refuses arrival without any reported position, and allows it when the check is off', () => {
    const refusal = applyAction(trip, 'arrive', { seq: 3 }, env);
    expect(refusal).toMatchObject({ key: 'arrival_not_gps_verified' });
    // Without a position there is no distance to tell; with one, it goes with the refusal.
    expect(refusal).not.toHaveProperty('facts');
    expect(applyAction(trip, 'arrive', { seq: 3 }, { ...env, distanceToPickupM: 850.4 })).toMatchObject({
      key: 'arrival_not_gps_verified',
      facts: { distance_m: 850 },
    });
    // Seq 3 is free to use again, since neither refusal above moved the trip on from 2.
    const ok = applyAction(trip, 'arrive', { seq: 3 }, { ...env, arrivalCheck: false });
    expect(ok).toMatchObject({ kind: 'applied', trip: { state: 'arrived', seq: 3, arrived_ms: 1000 } });
  });
});
