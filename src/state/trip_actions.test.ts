import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json.ts';
import { capOnFakes, settle } from './test_support.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

const POS = { lat: 31.9539, lng: 35.9106 };
const route = (s: { method: string; path: string }) => `${s.method} ${s.path}`;

describe('availability', () => {
  it('going online without a position answers "no_gps" and sends nothing', async () => {
    const { cap, service } = capOnFakes();
    expect(await cap.goOnline()).toBe('no_gps');
    expect(service.sent).toEqual([]);
  });

  it('going online takes status and fatigue, gives a medium haptic and loads the heat', async () => {
    const { cap, service, platform, notified } = capOnFakes();
    const cells = [{ boundary: [[31.95, 35.91]], demand: 3.7 }];
    service
      .on('POST /v1/captain/online', { body: { status: 'available', fatigue: { online_24h_min: 5 } } })
      .on('GET /v1/captain/heat', { body: { cells } });
    cap._fix(POS);
    expect(await cap.goOnline()).toBeNull();
    expect([cap.status, cap.fatigue]).toEqual(['available', { online_24h_min: 5 }]);
    expect(service.to('POST /v1/captain/online')[0]?.body).toEqual(POS);
    expect(platform.medium).toHaveBeenCalledTimes(1);
    await settle();
    expect(service.sent.map(route)).toContain('GET /v1/captain/heat?lat=31.9539&lng=35.9106');
    expect(cap.cells).toEqual(cells);
    // The fix, going online, the heat.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it.each<[string, { status?: number; body: JsonObject }, string | null, string, JsonObject]>([
    ['an answer without fatigue', { body: { status: 'available' } }, null, 'available', { warn: true }],
    [
      'a refusal',
      { status: 403, body: { error: 'fatigue_rest_required' } },
      'fatigue_rest_required',
      'offline',
      { warn: true },
    ],
  ])('going online with %s keeps the fatigue record', async (_, reply, result, status, fatigue) => {
    const { cap, service } = capOnFakes();
    service.on('POST /v1/captain/online', reply).on('GET /v1/captain/heat', { body: {} });
    cap.fatigue = { warn: true };
    cap._fix(POS);
    expect(await cap.goOnline()).toBe(result);
    expect([cap.status, cap.fatigue]).toEqual([status, fatigue]);
  });

  it.each([
    ['"offline"', { body: { status: 'offline' } }, 'offline', 1],
    ['another status', { body: { status: 'on_trip' } }, 'available', 1],
    ['a failure', { status: 500 }, 'available', 0],
  ] as const)('going offline answered with %s', async (_, reply, status, notes) => {
    const { cap, service, notified } = capOnFakes();
    service.on('POST /v1/captain/offline', reply);
    cap.status = 'available';
    await cap.goOffline();
    expect([cap.status, notified.mock.calls.length]).toEqual([status, notes]);
  });
});

describe('trip actions', () => {
  function onTrip(trip: JsonObject = { id: 't1', seq: 3, state: 'matched', fare: 5, payment: 'cash' }) {
    const f = capOnFakes();
    f.cap.trip = trip;
    f.service.on('POST /v1/captain/location', {});
    f.service.on('GET /v1/captain/active', { body: { status: 'on_trip', trip } });
    return f;
  }

  it('"arrive" reports the position first, sends seq + 1 on every attempt, and syncs after', async () => {
    const { cap, service, platform } = onTrip();
    let attempts = 0;
    service.on('POST /v1/trips/t1/arrive', () => (++attempts < 3 ? 'no_response' : {}));
    cap._fix(POS);
    cap.heading = 30;
    const done = cap.act('arrive');
    expect(cap.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(2400);
    expect(await done).toBeNull();
    expect(service.sent.map(route)).toEqual([
      'POST /v1/captain/location',
      'POST /v1/trips/t1/arrive',
      'POST /v1/trips/t1/arrive',
      'POST /v1/trips/t1/arrive',
      'GET /v1/captain/active',
    ]);
    expect(service.sent[0]?.body).toEqual({ ...POS, heading: 30, trip_id: 't1' });
    expect(service.to('POST /v1/trips/t1/arrive').map((s) => s.body)).toEqual(Array(3).fill({ seq: 4 }));
    expect([cap.busy, platform.medium.mock.calls.length]).toEqual([false, 1]);
  });

  it('"arrive" without a known position sends the action alone', async () => {
    const { cap, service } = onTrip();
    service.on('POST /v1/trips/t1/arrive', {});
    await cap.act('arrive');
    expect(service.sent.map(route)).toEqual(['POST /v1/trips/t1/arrive', 'GET /v1/captain/active']);
  });

  it('a "start" refused with "wrong_pin" syncs, clears busy and returns the key', async () => {
    const trip = { id: 't1', seq: 5, state: 'arrived' };
    const { cap, service, notified } = onTrip(trip);
    service.on('POST /v1/trips/t1/start', { status: 422, body: { error: 'wrong_pin' } });
    expect(await cap.act('start', { pin: '0000' })).toBe('wrong_pin');
    expect(service.to('POST /v1/trips/t1/start')[0]?.body).toEqual({ seq: 6, pin: '0000' });
    expect(service.to('GET /v1/captain/active')).toHaveLength(1);
    expect([cap.busy, cap.trip?.state]).toEqual([false, 'arrived']);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it.each<[string, JsonObject, JsonObject]>([
    [
      'with the final figures',
      { trip: { fare_final: 6.25 }, payment: { commission: 0.94 } },
      { fare_final: 6.25, commission: 0.94 },
    ],
    ['without trip or payment objects', {}, { fare_final: null, commission: null }],
  ])(
    '"complete" answered %s builds the completion record and reloads the captain',
    async (_, answer, figures) => {
      const trip = { id: 't1', seq: 7, state: 'in_progress', fare: 5, payment: 'card' };
      const { cap, service } = onTrip(trip);
      service
        .on('POST /v1/trips/t1/complete', { body: answer })
        .on('GET /v1/captain/active', { body: { status: 'available' } })
        .on('GET /v1/captain/me', { body: { captain: { trips_today: 4 } } });
      expect(await cap.act('complete')).toBeNull();
      expect(cap.done).toEqual({ ...trip, ...figures, payment: 'card' });
      expect(cap.trip).toBeNull();
      await settle();
      expect(cap.captain).toEqual({ trips_today: 4 });
      cap.clearDone();
      expect(cap.done).toBeNull();
    },
  );

  it('without a trip does nothing', async () => {
    const { cap, service, notified } = capOnFakes();
    expect(await cap.act('complete')).toBeNull();
    expect([service.sent.length, notified.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('SOS', () => {
  it('with nothing known sends the empty object, after a heavy haptic', async () => {
    const { cap, service, platform } = capOnFakes();
    service.on('POST /v1/captain/sos', { body: { emergency_number: { JO: '911' } } });
    expect(await cap.sos()).toEqual({ emergency_number: { JO: '911' } });
    expect(service.to('POST /v1/captain/sos')[0]?.body).toEqual({});
    expect(platform.heavy).toHaveBeenCalledTimes(1);
  });

  it('carries the position and the trip id as text', async () => {
    const { cap, service } = capOnFakes();
    service.on('POST /v1/captain/sos', { body: {} });
    cap._fix(POS);
    cap.trip = { id: 77 };
    await cap.sos();
    expect(service.to('POST /v1/captain/sos')[0]?.body).toEqual({ ...POS, trip_id: '77' });
  });

  it('gives null when the service cannot be reached, after three attempts', async () => {
    const { cap, service } = capOnFakes();
    service.on('POST /v1/captain/sos', 'no_response');
    const done = cap.sos();
    await vi.advanceTimersByTimeAsync(2400);
    expect(await done).toBeNull();
    expect(service.to('POST /v1/captain/sos')).toHaveLength(3);
  });
});
