/*
 * Runs the captain's actions on a cap with a fake service and fake timers, and checks what is
 * sent, in which order, and what state is left behind. A trip step goes through act: busy goes on,
 * the step is sent, a sync follows, busy goes off. When a kept kind of step gets no answer, it
 * stays in pendingStep and is sent again by timer or by a sign that the network is back. Retries
 * wait on the fake clock, so a test that loses requests must start the call, advance the time and
 * await the result after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json.ts';
import type { Trip } from '../api/records.ts';
import { capOnFakes, settle } from '../test_support/cap_on_fakes.ts';
import { active, tripRecord } from '../test_support/records.ts';
import { seed } from '../test_support/seed.ts';
import { QUEUED, resendArmed, STEP_WAITING } from './trip_actions.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

const POS = { lat: 31.9539, lng: 35.9106 };
/**
 * Method and path in one string, query included, so that a whole list of sent requests can be
 * compared in order.
 */
const route = (s: { method: string; path: string }) => `${s.method} ${s.path}`;

describe('availability', () => {
  // The second row has coordinates, so it passes only because goOnline looks at gpsOff as well as
  // at the position.
  it.each([
    ['without a position', false, null],
    ['with location refused, on a position the service kept', true, POS],
  ])('going online %s answers "gps_off" and sends nothing', async (_, off, at) => {
    const { cap, service } = capOnFakes();
    seed(cap, { gpsOff: off });
    seed(cap, { lastLat: at?.lat ?? null });
    seed(cap, { lastLng: at?.lng ?? null });
    expect(await cap.goOnline()).toBe('gps_off');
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
    // goOnline does not wait for the heat request, so its cells are there only after the pending
    // promises have run.
    await settle();
    expect(service.sent.map(route)).toContain('GET /v1/captain/heat?lat=31.9539&lng=35.9106');
    expect(cap.cells).toEqual(cells);
    // The fix, going online, the heat.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  // Both rows keep the seeded warning for different reasons: an answer without fatigue leaves that
  // field out of the write, while a refusal returns its key before anything is written.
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
    seed(cap, { fatigue: { warn: true } });
    cap._fix(POS);
    expect(await cap.goOnline()).toBe(result);
    expect([cap.status, cap.fatigue]).toEqual([status, fatigue]);
  });

  // The fourth value counts notifications. An answer with another status still notifies but leaves
  // "available" in place, and a failure returns its key without notifying.
  it.each([
    ['"offline"', { body: { status: 'offline' } }, 'offline', 1, null],
    ['another status', { body: { status: 'on_trip' } }, 'available', 1, null],
    ['a failure', { status: 500 }, 'available', 0, 'http_500'],
  ] as const)('going offline answered with %s', async (_, reply, status, notes, key) => {
    const { cap, service, notified } = capOnFakes();
    service.on('POST /v1/captain/offline', reply);
    seed(cap, { status: 'available' });
    expect(await cap.goOffline()).toBe(key);
    expect([cap.status, notified.mock.calls.length]).toEqual([status, notes]);
  });
});

describe('trip actions', () => {
  // The active answer carries the same trip as the seeded one, so the sync after a step leaves the
  // trip as it was.
  function onTrip(trip: Trip = tripRecord({ seq: 3, fare: 5, payment: 'cash' })) {
    const f = capOnFakes();
    seed(f.cap, { trip: trip });
    f.service.on('POST /v1/captain/location', {});
    f.service.on('GET /v1/captain/active', active('on_trip', { trip }));
    return f;
  }

  it('"arrive" reports the position first, sends seq + 1 on every attempt, and syncs after', async () => {
    const { cap, service, platform } = onTrip();
    // The first two attempts are lost and the third is answered. They all belong to one api call,
    // since send calls act on the api once.
    let attempts = 0;
    service.on('POST /v1/trips/t1/arrive', () => (++attempts < 3 ? 'network_error' : {}));
    cap._fix(POS);
    seed(cap, { heading: 30 });
    // Not awaited yet: takeStep sets busy before its first await, so the flag can be read right
    // after the call, and the retries need the clock to move.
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
    // The step holds the trip's seq of 3 and the body carries 4. The retries repeat that number
    // instead of counting on.
    expect(service.to('POST /v1/trips/t1/arrive').map((s) => s.body)).toEqual(Array(3).fill({ seq: 4 }));
    expect([cap.busy, platform.medium.mock.calls.length]).toEqual([false, 1]);
  });

  it('"arrive" without a known position sends the action alone', async () => {
    const { cap, service } = onTrip();
    service.on('POST /v1/trips/t1/arrive', {});
    await cap.act('arrive');
    expect(service.sent.map(route)).toEqual(['POST /v1/trips/t1/arrive', 'GET /v1/captain/active']);
  });

  // A "matched" trip gets "en_route" first, and its refusal with "bad_state" does not stop the
  // arrival. The result comes from the second step, and a body without distance_m gives undefined
  // rather than 0.
  it.each<[string, string, JsonObject, string[], { key: string; distanceM: number | undefined }]>([
    [
      'matched, refused with the distance',
      'matched',
      { error: 'arrival_not_gps_verified', distance_m: 850 },
      ['POST /v1/trips/t1/en_route', 'POST /v1/trips/t1/arrive'],
      { key: 'arrival_not_gps_verified', distanceM: 850 },
    ],
    [
      'on its way, refused by an older service without it',
      'captain_en_route',
      { error: 'arrival_not_gps_verified' },
      ['POST /v1/trips/t1/arrive'],
      { key: 'arrival_not_gps_verified', distanceM: undefined },
    ],
  ])('arriving from %s gives the refusal and its distance', async (_, state, body, steps, refusal) => {
    const { cap, service } = onTrip(tripRecord({ id: 't1', seq: 3, state: state as Trip['state'] }));
    service.on('POST /v1/trips/t1/en_route', { status: 409, body: { error: 'bad_state' } });
    service.on('POST /v1/trips/t1/arrive', { status: 409, body });
    expect(await cap.arrive()).toEqual(refusal);
    expect(service.sent.map(route).filter((r) => r.includes('/trips/'))).toEqual(steps);
  });

  it('a "start" refused with "wrong_pin" syncs, clears busy and returns the key', async () => {
    const trip = tripRecord({ id: 't1', seq: 5, state: 'arrived' });
    const { cap, service, notified } = onTrip(trip);
    service.on('POST /v1/trips/t1/start', { status: 422, body: { error: 'wrong_pin' } });
    expect(await cap.act('start', { pin: '0000' })).toBe('wrong_pin');
    expect(service.to('POST /v1/trips/t1/start')[0]?.body).toEqual({ seq: 6, pin: '0000' });
    expect(service.to('GET /v1/captain/active')).toHaveLength(1);
    expect([cap.busy, cap.trip?.state]).toEqual([false, 'arrived']);
    // Two of the three notifications are takeStep switching busy on and off; the remaining one
    // comes from the sync between them.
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
      const trip = tripRecord({ id: 't1', seq: 7, state: 'in_progress', fare: 5, payment: 'card' });
      const { cap, service } = onTrip(trip);
      service
        .on('POST /v1/trips/t1/complete', { body: answer })
        .on('GET /v1/captain/active', active('available'))
        .on('GET /v1/captain/me', { body: { captain: { trips_today: 4 } } });
      expect(await cap.act('complete')).toBeNull();
      // The record is built from the trip held in the step, so it survives the sync that clears
      // cap.trip. Figures missing from the answer become null; the fare of 5 is not put in place
      // of fare_final.
      expect(cap.done).toEqual({ ...trip, ...figures, payment: 'card' });
      expect(cap.trip).toBeNull();
      // The captain is reloaded without act waiting for it, so the new count of 4 shows up only
      // after settling.
      await settle();
      expect(cap.captain).toEqual({ trips_today: 4 });
      cap.clearDone();
      expect(cap.done).toBeNull();
    },
  );

  // takeStep returns before it sets busy, which is why not even a notification goes out. The null
  // is the same answer as for a step that succeeded.
  it('without a trip does nothing', async () => {
    const { cap, service, notified } = capOnFakes();
    expect(await cap.act('complete')).toBeNull();
    expect([service.sent.length, notified.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('a trip step lost to the network', () => {
  const TRIP = tripRecord({ id: 't1', seq: 7, state: 'in_progress', fare: 5, payment: 'cash' });
  const ANSWER = { trip: { fare_final: 5 }, payment: { commission: 0.75 } };

  /** The service out of reach until `back()`; then it answers as a real one would. */
  function deadZone() {
    const f = capOnFakes();
    // The reply functions read this flag at each request, so switching it changes the outcome of
    // attempts still to come, also within one send.
    let reachable = false;
    seed(f.cap, { trip: TRIP });
    f.service
      .on('POST /v1/captain/location', () => (reachable ? {} : 'network_error'))
      .on('GET /v1/captain/active', () => (reachable ? active('available') : 'network_error'))
      .on('GET /v1/captain/me', { body: { captain: {} } })
      .on('POST /v1/trips/t1/complete', () => (reachable ? { body: ANSWER } : 'network_error'));
    return { ...f, back: () => (reachable = true), lose: () => (reachable = false) };
  }
  const completes = (f: ReturnType<typeof deadZone>) =>
    f.service.to('POST /v1/trips/t1/complete').map((s) => s.body);
  /** A lost send takes 4.8 s: three attempts of the step, then three of the sync after it. */
  const LOST_MS = 4800;
  // Leaves the cap with one kept step, three attempts on record and the first back-off of 2 s just
  // started. The tests below count from there.
  async function queued(f: ReturnType<typeof deadZone>): Promise<void> {
    const done = f.cap.act('complete');
    await vi.advanceTimersByTimeAsync(LOST_MS);
    expect(await done).toBe(QUEUED);
  }

  it('is kept and sent again with the same seq until the service answers, then completes once', async () => {
    const f = deadZone();
    await queued(f);
    expect([f.cap.busy, f.cap.weakNet, f.cap.pendingStep?.action]).toEqual([false, true, 'complete']);
    // Missed sends back off: 2 s, then 4 s.
    await vi.advanceTimersByTimeAsync(2000 + LOST_MS + 4000 + LOST_MS);
    // Three sends of three attempts each: the first one and two resends.
    expect(completes(f)).toHaveLength(9);
    f.back();
    // After two misses the wait is 2000 * 2 ** 2 = 8000 ms. The service answers the first attempt
    // of that send, which makes the tenth request.
    await vi.advanceTimersByTimeAsync(8000);
    expect(completes(f)).toHaveLength(10);
    // The kept step carries the seq it was built with, 7, so the resends all send 8 as the first
    // attempt did.
    expect(new Set(completes(f).map((b) => b.seq))).toEqual(new Set([8]));
    expect(f.cap.pendingStep).toBeNull();
    expect(f.cap.done).toMatchObject({ id: 't1', fare_final: 5, commission: 0.75 });
    expect([f.cap.trip, f.cap.weakNet, f.cap.stepRefused]).toEqual([null, false, null]);
    // The haptic follows an answered step, so the three lost sends gave none.
    expect(f.platform.medium).toHaveBeenCalledTimes(1);
    // Nothing more goes out once it was answered.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(completes(f)).toHaveLength(10);
    // Once answered, both the timer and the network listeners are gone; either one left over would
    // make this true.
    expect(resendArmed(f.cap)).toBe(false);
  });

  // The first row works through weakNet: the sync's answer turns it from true to false, and the
  // resend's subscription acts on that change. The second row calls the listener handed to the
  // platform's network.
  it.each([
    ['a sync that gets its answer again', (f: ReturnType<typeof deadZone>) => void f.cap.sync()],
    ['the device reporting its network back', (_: ReturnType<typeof deadZone>, back: () => void) => back()],
  ])('is sent at once on %s, before its back-off ends', async (_, signal) => {
    const f = deadZone();
    let onBack = () => {};
    // Has to be in place before the step is kept, because the resend registers its listener at
    // that moment.
    f.cap.deps.network = {
      onBack: (l) => {
        onBack = l;
        return () => {
          onBack = () => {};
        };
      },
    };
    await queued(f);
    f.back();
    signal(f, () => onBack());
    // Far less than the 2 s back-off, so the fourth request can't come from the timer.
    await vi.advanceTimersByTimeAsync(100);
    expect(completes(f)).toHaveLength(4);
    expect(f.cap.pendingStep).toBeNull();
    expect(f.cap.done).not.toBeNull();
  });

  // act has already answered QUEUED by now, so the refusal can't be its result and goes to
  // stepRefused instead.
  it('refused when finally sent is dropped and its key kept for the screen', async () => {
    const f = deadZone();
    await queued(f);
    f.back();
    f.service.on('POST /v1/trips/t1/complete', { status: 409, body: { error: 'trip_ended' } });
    await vi.advanceTimersByTimeAsync(2000);
    expect([f.cap.pendingStep, f.cap.stepRefused, f.cap.done]).toEqual([null, 'trip_ended', null]);
  });

  it('holds back a second step, which would be refused behind the first', async () => {
    const f = deadZone();
    await queued(f);
    // The service would take the cancellation, so the empty list below shows that it was held back
    // on the device. The attempt also prompts a resend of the waiting step.
    f.service.on('POST /v1/trips/t1/cancel', {});
    expect(await f.cap.act('cancel', { reason: 'other' })).toBe(STEP_WAITING);
    expect(f.service.to('POST /v1/trips/t1/cancel')).toEqual([]);
  });

  it('waits while the session is stopped and is sent again once it starts', async () => {
    const f = deadZone();
    await queued(f);
    f.cap.stop();
    f.back();
    await vi.advanceTimersByTimeAsync(60_000);
    // Still the three attempts made before the stop: the step is kept, but a minute with the
    // service in reach sends nothing.
    expect(completes(f)).toHaveLength(3);
    void f.cap.start();
    // The step has no missed resend yet, so its wait is the shortest one, 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(completes(f)).toHaveLength(4);
    expect(f.cap.done).not.toBeNull();
    f.cap.stop();
  });

  it('is dropped unsent once the captain signed out', async () => {
    const f = deadZone();
    await queued(f);
    f.cap.stop();
    // The step was kept together with the token of that time. The resend compares it with the
    // current one and drops the step on a difference, so it can't go out under another sign-in.
    f.api.token = 'another captain';
    f.back();
    void f.cap.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(completes(f)).toHaveLength(3);
    // stepRefused stays null as well: the service was not asked, so there is no refusal to show.
    expect([f.cap.pendingStep, f.cap.stepRefused, resendArmed(f.cap)]).toEqual([null, null, false]);
    f.cap.stop();
  });

  // Keeping a step takes both a kind that is kept and a lost send. "en_route" is lost but not of
  // such a kind, so act gives the network error itself; "complete" is of such a kind but got an
  // answer.
  it.each([
    ['the silent "en_route" is not kept', 'en_route'],
    ['an answered refusal is not kept', 'complete'],
  ] as const)('%s', async (_, action) => {
    const f = deadZone();
    f.service.on('POST /v1/trips/t1/en_route', 'network_error');
    if (action === 'complete') {
      f.service.on('POST /v1/trips/t1/complete', { status: 409, body: { error: 'bad_state' } });
    }
    const done = f.cap.act(action);
    // Covers the slower row, where the three attempts of "en_route" and the three of the sync take
    // 4.8 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await done).toBe(action === 'en_route' ? 'network_error' : 'bad_state');
    expect(f.cap.pendingStep).toBeNull();
  });

  it('an arrival whose position post is lost still sends the step', async () => {
    const f = deadZone();
    seed(f.cap, { trip: tripRecord({ id: 't1', seq: 3, state: 'captain_en_route' }) });
    // Only this step is answered. The position post before it and the sync after it are both lost,
    // and neither turns the result into a failure.
    f.service.on('POST /v1/trips/t1/arrive', {});
    f.cap._fix(POS);
    const done = f.cap.act('arrive');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await done).toBeNull();
    expect(f.service.to('POST /v1/trips/t1/arrive')).toHaveLength(1);
  });
});

describe('SOS', () => {
  it('with nothing known sends the empty object, after a heavy haptic', async () => {
    const { cap, service, platform } = capOnFakes();
    service.on('POST /v1/captain/sos', { body: { emergency_number: { JO: '911' } } });
    expect(await cap.sos()).toEqual({ emergency_number: { JO: '911' } });
    // Unknown coordinates and a missing trip are passed as undefined, and the body then has no
    // such fields, not fields with null.
    expect(service.to('POST /v1/captain/sos')[0]?.body).toEqual({});
    expect(platform.heavy).toHaveBeenCalledTimes(1);
  });

  it('carries the position and the trip id as text', async () => {
    const { cap, service } = capOnFakes();
    service.on('POST /v1/captain/sos', { body: {} });
    // The id comes as a number here and goes through a real sync instead of a seeded trip, so the
    // text "77" in the body shows the conversion on the way in.
    service.on('GET /v1/captain/active', active('on_trip', { trip: { id: 77 } }));
    await cap.sync();
    cap._fix(POS);
    await cap.sos();
    expect(service.to('POST /v1/captain/sos')[0]?.body).toEqual({ ...POS, trip_id: '77' });
  });

  it('gives null when the service cannot be reached, after three attempts', async () => {
    const { cap, service } = capOnFakes();
    service.on('POST /v1/captain/sos', 'network_error');
    const done = cap.sos();
    // The waits between the three attempts fit in 2.4 s. After the last one sos catches the error
    // and gives null; unlike a trip step, the alert is not kept for a resend.
    await vi.advanceTimersByTimeAsync(2400);
    expect(await done).toBeNull();
    expect(service.to('POST /v1/captain/sos')).toHaveLength(3);
  });
});
