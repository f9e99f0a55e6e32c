/*
 * Plays out the life of one device across several runs of the app, to check that a trip step
 * tapped without network is stored, sent again at the next start and then forgotten. Each case
 * makes a store that outlives the runs, builds one or more fresh captain states on it, and moves a
 * fake clock so that sends, retries and syncs happen. The service's record of requests shows what
 * went out, and the raw `kept_steps` text shows what a killed app would leave behind. A run is
 * stopped before the next one starts on the same store, as two would otherwise both be sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json.ts';
import type { PlatformPrefs } from '../platform/prefs.ts';
import { capOnFakes } from '../test_support/cap_on_fakes.ts';
import type { Reply } from '../test_support/fake_service.ts';
import { active, tripRecord } from '../test_support/records.ts';
import { seed } from '../test_support/seed.ts';
import { QUEUED } from './trip_actions.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The numbers run through every case: the step is built on seq 7, the request carries 7 + 1 = 8,
 * and the answer brings the trip back at seq 8.
 */
const TRIP = tripRecord({ id: 't1', seq: 7, state: 'in_progress', fare: 5, payment: 'cash' });
const ANSWER = { ok: true, trip: { ...TRIP, seq: 8, state: 'completed', fare_final: 5 } };
/** A lost send takes 4.8 s: three attempts of the step, then three of the sync after it. */
const LOST_MS = 4800;

/** The device's storage, which outlives each run of the app. */
function device(): { saved: Map<string, string>; prefs: PlatformPrefs } {
  const saved = new Map<string, string>();
  return {
    saved,
    prefs: {
      get: (k) => saved.get(k),
      // The map is written as soon as `set` is called, before its promise resolves, so `saved`
      // shows a write at once.
      set: async (k, v) => {
        saved.set(k, v);
      },
    },
  };
}

/**
 * One run of the app on the device, signed in as captain `captainId`, its service answering
 * `complete` as `completes` says (out of reach until then) and syncs with `sync`.
 */
function run(
  store: PlatformPrefs,
  captainId: number,
  completes: () => Reply,
  sync: () => Reply = () => active('available'),
) {
  // Each run needs a new captain state: `restoreStep` takes a kept step back only once per state,
  // so reusing one would restore nothing.
  const f = capOnFakes();
  f.api.backing = store;
  // Without a captain id `storeStep` keeps nothing. The number 5 is stored as the text '5'.
  seed(f.cap, { captain: { id: captainId } });
  f.location.last = { lat: 31.95, lng: 35.91 };
  f.service
    .on('POST /v1/captain/location', {})
    .on('GET /v1/captain/active', sync)
    .on('GET /v1/captain/me', { body: { captain: { id: captainId } } })
    .on('POST /v1/trips/t1/complete', completes);
  const sent = () => f.service.to('POST /v1/trips/t1/complete').map((s) => s.body.seq);
  return { ...f, sent };
}

/** A run in a dead zone: the completion gets no answer and is kept. */
async function keptInDeadZone(store: PlatformPrefs) {
  const first = run(
    store,
    5,
    () => 'network_error',
    () => 'network_error',
  );
  seed(first.cap, { trip: TRIP });
  // Not awaited yet: the retries wait on the fake clock, so awaiting here would hang before the
  // clock is moved.
  const done = first.cap.act('complete');
  await vi.advanceTimersByTimeAsync(LOST_MS);
  expect(await done).toBe(QUEUED);
  // The app is killed: nothing of this run goes on.
  first.cap.stop();
  return first;
}

const kept = (saved: Map<string, string>): JsonObject[] => JSON.parse(saved.get('kept_steps') || '[]');

describe('a trip step kept on the device', () => {
  it('survives the app killed in a dead zone: the next run sends it with its seq once, and keeps nothing after', async () => {
    const { saved, prefs } = device();
    const first = await keptInDeadZone(prefs);
    expect(first.sent()).toEqual([8, 8, 8]);
    // The stored seq is the 7 the step was built on, not the 8 that was sent; adding 1 again
    // happens only when it is sent.
    expect(kept(saved)).toEqual([{ trip_id: 't1', action: 'complete', seq: 7, trip: TRIP, captain: '5' }]);

    const second = run(prefs, 5, () => ({ body: ANSWER }));
    // Nothing is awaited between the start and the check below, so the step has to be restored
    // synchronously, before the first request is answered.
    void second.cap.start();
    // Shown waiting on the sheet from the start, before it goes out.
    expect(second.cap.pendingStep).toMatchObject({ tripId: 't1', action: 'complete', seq: 7 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(second.sent()).toEqual([8]);
    expect([second.cap.pendingStep, second.cap.stepRefused]).toEqual([null, null]);
    expect(second.cap.done).toMatchObject({ id: 't1', fare_final: 5 });
    expect(kept(saved)).toEqual([]);
    // Nothing more goes out, in this run or the next.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(second.sent()).toEqual([8]);
    second.cap.stop();
    const third = run(prefs, 5, () => ({ body: ANSWER }));
    void third.cap.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([third.sent(), third.cap.pendingStep]).toEqual([[], null]);
    third.cap.stop();
  });

  it('is on the device before it first goes out, so a kill while it is on its way loses nothing', async () => {
    const { saved, prefs } = device();
    const first = run(prefs, 5, () => ({ body: ANSWER }));
    // A reply that never settles holds the step on its way, neither answered nor failed.
    first.service.on('POST /v1/trips/t1/start', () => new Promise<Reply>(() => {}));
    seed(first.cap, { trip: TRIP });
    void first.cap.act('start', { pin: '4821' });
    // Moving the clock by 0 ms only lets pending promises run, so the step must be stored without
    // any timer passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(kept(saved)).toEqual([
      { trip_id: 't1', action: 'start', seq: 7, extra: { pin: '4821' }, trip: TRIP, captain: '5' },
    ]);
    first.cap.stop();

    const second = run(prefs, 5, () => ({ body: ANSWER }));
    second.service.on('POST /v1/trips/t1/start', { body: ANSWER });
    void second.cap.start();
    await vi.advanceTimersByTimeAsync(2000);
    // The pin has to survive the restart together with the seq, as the resent request needs both.
    expect(second.service.to('POST /v1/trips/t1/start').map((s) => s.body)).toEqual([
      { seq: 8, pin: '4821' },
    ]);
    expect(kept(saved)).toEqual([]);
    second.cap.stop();
  });

  it.each<[string, Reply]>([
    ['answered', { body: ANSWER }],
    ['refused', { status: 409, body: { error: 'bad_state' } }],
  ])('is kept no longer once the step is %s', async (_, reply) => {
    const { saved, prefs } = device();
    const f = run(prefs, 5, () => reply);
    seed(f.cap, { trip: TRIP });
    // This resolves without the clock being moved: a 409 is an answer as much as a 200 is, so
    // neither waits for a retry.
    await f.cap.act('complete');
    expect(kept(saved)).toEqual([]);
  });

  it('is refused when finally sent after the restart: dropped, and its key shown', async () => {
    const { saved, prefs } = device();
    await keptInDeadZone(prefs);
    const second = run(prefs, 5, () => ({ status: 409, body: { error: 'trip_ended' } }));
    void second.cap.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect([second.cap.pendingStep, second.cap.stepRefused, kept(saved)]).toEqual([null, 'trip_ended', []]);
    second.cap.stop();
  });

  it('of another captain (signed out meanwhile) is forgotten unsent', async () => {
    const { saved, prefs } = device();
    await keptInDeadZone(prefs);
    // The stored captain is '5' and this one is '6', so `restoreStep` empties the store instead of
    // making the step pending.
    const other = run(prefs, 6, () => ({ body: ANSWER }));
    void other.cap.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([other.sent(), other.cap.pendingStep, kept(saved)]).toEqual([[], null, []]);
    other.cap.stop();
  });

  // The rows that are lists name captain '5', the same as the run below, so it is not a captain
  // mismatch that leaves their steps out.
  it.each([
    ['text that is not JSON', '{"trip_id":'],
    ['an object, not a list', '{"trip_id":"t1"}'],
    [
      'a step of an action never kept',
      '[{"trip_id":"t1","action":"en_route","seq":7,"trip":{},"captain":"5"}]',
    ],
    ['a seq that is not a count', '[{"trip_id":"t1","action":"complete","seq":"7","trip":{},"captain":"5"}]'],
    ['no trip', '[{"trip_id":"t1","action":"complete","seq":7,"captain":"5"}]'],
  ])('that cannot be read (%s) is left out', async (_, text) => {
    const { saved, prefs } = device();
    // Written straight into the map, because `storeStep` would only ever produce a well-formed
    // entry.
    saved.set('kept_steps', text);
    const f = run(prefs, 5, () => ({ body: ANSWER }));
    void f.cap.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([f.sent(), f.cap.pendingStep]).toEqual([[], null]);
    f.cap.stop();
  });
});
