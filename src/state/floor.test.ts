/*
 * Checks what happens when an offer arrives while the captain has a floor set: it rings, comes
 * silently, or is declined without being shown. Each case goes through `arrive`, which builds a
 * captain state on fakes, sets the floor and feeds the event in as a service message. The cases
 * then let pending work settle and look at the held offer, the alerts, the requests sent and the
 * list of declines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json.ts';
import { capOnFakes, settle } from '../test_support/cap_on_fakes.ts';
import { seed } from '../test_support/seed.ts';
import { declinedForYou, type FloorSetting, NO_FLOOR, offerFloor } from './floor.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
// The floor and the list of declines are module-level observables, so without this reset one
// case's values would reach the next.
afterEach(() => {
  vi.useRealTimers();
  offerFloor.value = NO_FLOOR;
  declinedForYou.value = [];
});

// 4.00 net over a 2.0 km pickup (5 min) and 6 km (15 min): 12.00 an hour before fuel.
const offer = (extra: JsonObject = {}): JsonObject => ({
  type: 'notify.trip_offer',
  trip_id: 't1',
  net: 4,
  eta_min: 5,
  // The event says the trip's length; its minutes follow at the city's speed (15).
  dest_km: 6,
  currency: 'JOD',
  ...extra,
});

function arrive(floor: Partial<FloorSetting>, event: JsonObject, captain: JsonObject = {}) {
  const fakes = capOnFakes();
  // What the screen could draw at each change: the offer the state held then.
  const drawn: (string | null)[] = [];
  fakes.cap.subscribe(() => drawn.push(fakes.cap.offer?.trip_id ?? null));
  seed(fakes.cap, { captain: { id: 1, status: 'available', currency: 'JOD', ...captain } });
  // `on: true` comes before the case's own figures, so a case can still switch the floor off.
  offerFloor.value = { ...NO_FLOOR, on: true, ...floor };
  fakes.service.on(`GET /v1/captain/offer/${String(event.trip_id)}`, { body: { offer: {} } });
  fakes.service.on(`POST /v1/trips/${String(event.trip_id)}/decline`, { body: { ok: true } });
  fakes.cap._onMsg(event);
  // Counted as soon as the event is handled, so an alert given later, while the test settles, is
  // not in this number.
  const alerts = fakes.platform.heavy.mock.calls.length + fakes.platform.alert.mock.calls.length;
  return { ...fakes, alerts, drawn };
}

describe("an offer under the captain's floor", () => {
  it.each<[string, Partial<FloorSetting>, JsonObject, JsonObject, boolean]>([
    ['over the rate rings', { rate: 11 }, offer(), {}, false],
    // 10 L/100 km at 1.00 a litre: 0.80 of fuel over 8 km leaves 9.60 an hour.
    [
      'under the rate only after fuel comes silent',
      { rate: 11 },
      offer(),
      { fuel_l_100km: 10, fuel_price: 1 },
      true,
    ],
    ['a pickup past the farthest comes silent', { pickupKm: 1.5 }, offer(), {}, true],
    ['a floor switched off rings', { on: false, rate: 50 }, offer(), {}, false],
  ])('%s', async (_name, floor, event, captain, silent) => {
    const { cap, alerts } = arrive(floor, event, captain);
    await settle();
    expect([alerts === 0, cap.offer?.trip_id]).toEqual([silent, 't1']);
  });

  it('is declined for the captain with the reason that matches, flagged, listed and never shown', async () => {
    const { cap, service, alerts, drawn } = arrive({ rate: 20, decline: true }, offer());
    // Looked at before settling: the offer is already gone when the handler returns, without
    // waiting for the service's answer.
    expect([cap.offer, alerts]).toEqual([null, 0]);
    await settle();
    const sent = service.sent.filter((r) => r.path.endsWith('/decline'));
    expect(sent.map((r) => r.body)).toEqual([{ reason: 'price', auto: true }]);
    expect(declinedForYou.value).toEqual([
      expect.objectContaining({ tripId: 't1', why: { reason: 'price', rate: 12 }, net: 4 }),
    ]);
    // The screen was never told of it while it was held.
    expect(drawn).not.toContain('t1');
  });

  it('declines a far pickup as "far", and never accepts anything', async () => {
    const { service } = arrive({ pickupKm: 1, rate: 1, decline: true }, offer());
    await settle();
    // 12.00 an hour clears the rate of 1, so only the 2.0 km pickup breaks the floor. Comparing
    // the whole list also shows that the offer's details were not requested.
    expect(service.sent.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body ?? null)}`)).toEqual([
      'POST /v1/trips/t1/decline {"reason":"far","auto":true}',
    ]);
  });
});
