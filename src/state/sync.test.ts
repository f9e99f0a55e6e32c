/*
 * Drives a captain state built on fakes through loading the captain's own record, syncing with the
 * service, and starting and stopping a session. A test sets the reply of a route, often seeds
 * state directly, runs one operation and then checks the state, the requests the fake service
 * recorded and how often subscribers were notified. Setting a route again replaces its reply,
 * which is how one test plays several answers in a row. Time is faked, so intervals, delayed
 * replies and retries move only when a test advances the clock, while work that needs only
 * promises is let through with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TripState } from '../../common/trips.ts';
import { ApiError } from '../api/api_error.ts';
import type { JsonObject } from '../api/json.ts';
import { capOnFakes, settle } from '../test_support/cap_on_fakes.ts';
import type { Reply } from '../test_support/fake_service.ts';
import { active, offerRecord, shownOffer, tripRecord } from '../test_support/records.ts';
import { seed } from '../test_support/seed.ts';
import { bidTimerArmed } from './bid.ts';
import { ShapeError } from './cap.ts';
import { postsRunning, retryWaiting } from './location.ts';
import { syncTimerArmed } from './sync.ts';

// Offer ages are worked out from `Date.now()`, so the clock has to stand still between seeding an
// offer and syncing; on a real clock the cases near the grace period would depend on the speed of
// the run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
// Puts the real timers back even after a failed test, so an interval left in a fake clock does not
// reach the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `extra` is spread last and inside `captain`, so it can override the defaults there but cannot
 * touch `fatigue` or `docs`.
 */
const captain = (extra: JsonObject = {}): JsonObject => ({
  captain: { status: 'available', onboarding: 'approved', currency: 'JOD', ...extra },
  fatigue: { online_24h_min: 30 },
  docs: [{ type: 'license', status: 'approved' }],
});

describe('loadMe', () => {
  it('takes the records, the status, the break and the kept position', async () => {
    const { cap, service, notified } = capOnFakes();
    service.on('GET /v1/captain/me', {
      body: captain({
        break_until: '2026-03-01T10:15:00Z',
        last_lat: 31.95,
        last_lng: 35.91,
        low_data: true,
      }),
    });
    await cap.loadMe();
    expect(cap.status).toBe('available');
    expect(cap.fatigue).toEqual({ online_24h_min: 30 });
    expect(cap.docs).toEqual([{ type: 'license', status: 'approved' }]);
    // The break arrives as text and is held as a Date, hence the milliseconds in the expected
    // string.
    expect(cap.breakUntil?.toISOString()).toBe('2026-03-01T10:15:00.000Z');
    expect([cap.lastLat, cap.lastLng]).toEqual([31.95, 35.91]);
    expect([cap.onboarding, cap.currency, cap.lowData]).toEqual(['approved', 'JOD', true]);
    // The record and the position go to two different slices, yet subscribers hear of it once,
    // after both writes.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('reads absent keys as their defaults', async () => {
    const { cap, service } = capOnFakes();
    // The one key present has the wrong type: 'yes' is not a boolean, so it must read as false
    // rather than as truthy.
    service.on('GET /v1/captain/me', { body: { captain: { low_data: 'yes' } } });
    await cap.loadMe();
    expect([cap.status, cap.fatigue, cap.docs, cap.breakUntil]).toEqual(['offline', null, [], null]);
    expect([cap.onboarding, cap.currency, cap.lowData]).toEqual(['documents', 'JOD', false]);
  });

  // The values fail at different points. 'soon' and 'March 7' do not match the ISO pattern, though
  // some engines would parse the latter; month 13 matches the pattern but gives an invalid Date,
  // caught by the NaN check; 42 is not date text at all.
  it.each(['soon', 'March 7', '2026-13-45T99:00:00Z', 42])('gives no break for break_until %j', async (v) => {
    const { cap, service } = capOnFakes();
    service.on('GET /v1/captain/me', { body: captain({ break_until: v }) });
    await cap.loadMe();
    expect(cap.breakUntil).toBeNull();
  });

  it('never overwrites a position the device already gave', async () => {
    const { cap, service } = capOnFakes();
    service.on('GET /v1/captain/me', { body: captain({ last_lat: 31.9, last_lng: 35.9 }) });
    // The fix has to come before `loadMe`: the kept position is taken only while `lastLat` is
    // null.
    cap._fix({ lat: 32.01, lng: 35.87 });
    await cap.loadMe();
    expect([cap.lastLat, cap.lastLng]).toEqual([32.01, 35.87]);
  });

  it('passes a refusal on and changes nothing', async () => {
    const { cap, service, notified } = capOnFakes();
    service.on('GET /v1/captain/me', { status: 401, body: { error: 'unauthorized' } });
    // The refusal is thrown by the request itself, before `loadMe` reads or writes anything, so
    // there is no log line, no network fault and no notification.
    await expect(cap.loadMe()).rejects.toEqual(new ApiError(401, 'unauthorized'));
    expect([cap.captain, cap.status, notified.mock.calls.length]).toEqual([null, 'offline', 0]);
  });

  // The last two cases carry a valid captain next to a bad field. They would leave status
  // 'available' behind if `loadMe` wrote the captain before it had read the whole answer.
  it.each<[string, JsonObject]>([
    ['no captain object', { fatigue: {} }],
    ['a captain that is a list', { captain: [] }],
    ['fatigue that is not an object', { captain: { status: 'available' }, fatigue: 'tired' }],
    ['docs that are not a list', { captain: { status: 'available' }, docs: { type: 'license' } }],
  ])('fails with a logged ShapeError on %s, leaving the state as it was', async (_, body) => {
    const { cap, service, notified, log } = capOnFakes();
    service.on('GET /v1/captain/me', { body });
    await expect(cap.loadMe()).rejects.toBeInstanceOf(ShapeError);
    // `loadMe` throws before its own `notify`, so the single notification comes from the network
    // fault.
    expect([cap.captain, cap.status, cap.fatigue, cap.docs]).toEqual([null, 'offline', null, []]);
    // Counted as a network fault: the weak-network hint shows.
    expect([cap.weakNet, notified.mock.calls.length]).toEqual([true, 1]);
    expect(log).toEqual([expect.stringMatching(/^ShapeError: /)]);
  });
});

describe('sync', () => {
  // An empty token counts as no session, just like a missing one; `sync` returns before it takes a
  // ticket.
  it.each([undefined, ''])(
    'sends nothing and notifies nobody without a session (token %j)',
    async (token) => {
      const { cap, api, service, notified } = capOnFakes();
      api.token = token;
      await cap.sync();
      expect(service.sent).toEqual([]);
      expect(notified).not.toHaveBeenCalled();
    },
  );

  // The first sync holds ticket 1 and the second ticket 2. The second is applied first and sets
  // `applied` to 2, so when the first finally answers, 1 < 2 drops it and the trip it carries.
  it('drops an answer older than one already applied, so a finished trip does not come back', async () => {
    const { cap, service } = capOnFakes();
    const trip = tripRecord({ id: 't1', seq: 5, state: 'in_progress' });
    // A placeholder that the first request's handler swaps for the resolver of its own promise; by
    // the time it is called, the second sync has completed, so the swap has happened.
    let releaseOld: (r: { body: JsonObject }) => void = () => {};
    let calls = 0;
    service.on('GET /v1/captain/active', () => {
      calls++;
      // The first request (sent while the trip ran) answers last.
      if (calls === 1) return new Promise((r) => (releaseOld = r));
      return active('available');
    });
    // Not awaited here, since it cannot finish until `releaseOld` is called.
    const older = cap.sync();
    await cap.sync();
    expect(cap.trip).toBe(null);
    releaseOld(active('on_trip', { trip }));
    // Waits until the late answer has been handled; checking earlier would pass even if it were
    // applied afterwards.
    await older;
    expect([cap.trip, cap.status]).toEqual([null, 'available']);
  });

  // Of 1000 events in one go, the first starts a sync, the second queues one behind it, and the
  // other 998 find one already waiting and return. The second request takes the second state from
  // the list, 'in_progress', which is what must remain on screen.
  it('coalesces a flood of trip events into the sync running and one after it, whose answer stays', async () => {
    const { cap, service } = capOnFakes();
    const states: TripState[] = ['arrived', 'in_progress', 'in_progress'];
    service.on('GET /v1/captain/active', async () => {
      const state = states.shift();
      await new Promise((r) => setTimeout(r, 300));
      return active('on_trip', { trip: { id: 't1', state: state ?? 'arrived' } });
    });
    for (let i = 0; i < 1000; i++) cap._onMsg({ type: 'trip.state', trip_id: 't1', state: 'arrived' });
    // Two replies of 300 ms one after the other end at 600 ms, so 1000 ms leaves room for a third
    // request that must not come.
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.to('GET /v1/captain/active')).toHaveLength(2);
    expect(cap.trip?.state).toBe('in_progress');
    // Once both are done, the next event syncs again.
    cap._onMsg({ type: 'trip.updated', trip_id: 't1' });
    await vi.advanceTimersByTimeAsync(400);
    expect(service.to('GET /v1/captain/active')).toHaveLength(3);
  });

  it("an action's sync does not wait behind a background sync that hangs", async () => {
    const { cap, service } = capOnFakes();
    // A reply that never settles keeps the background sync marked as running, so anything queued
    // behind it would wait for good.
    service.on('GET /v1/captain/active', () => new Promise(() => {}));
    cap._onMsg({ type: 'trip.state', trip_id: 't1' });
    // Lets the background request reach the hanging handler before the route is replaced;
    // otherwise it could pick up the good answer and the test would prove nothing.
    await settle();
    service.on('GET /v1/captain/active', active('on_trip', { trip: { id: 't1', state: 'arrived' } }));
    await cap.sync();
    expect(cap.trip?.state).toBe('arrived');
  });

  it('takes status and trip; a trip clears the offer on screen and the pending bid', async () => {
    const { cap, service, notified } = capOnFakes();
    const trip = tripRecord({ id: 't1', seq: 2, state: 'matched' });
    service.on('GET /v1/captain/active', active('on_trip', { trip }));
    // The offer (t9) and the bid (t8) belong to trips other than the one that arrives (t1): both
    // are cleared whatever their ids.
    seed(cap, { offer: shownOffer({ trip_id: 't9', mode: 'fixed' }, Date.now()) });
    seed(cap, { pendingTripId: 't8' });
    await cap.sync();
    expect([cap.status, cap.trip, cap.offer, cap.pendingTripId]).toEqual(['on_trip', trip, null, null]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('takes a whole answer that carries fields it does not know yet', async () => {
    const { cap, service } = capOnFakes();
    // `tolls` is expected to survive in the stored trip, so the reader must check the fields it
    // knows without rejecting or stripping the others.
    const trip = { ...tripRecord({ state: 'arrived', arrived_at: '2026-03-01T09:59:00Z' }), tolls: 0.5 };
    service.on('GET /v1/captain/active', { body: { status: 'on_trip', trip, offer: null, surge: 1.4 } });
    await cap.sync();
    expect([cap.trip, cap.weakNet]).toEqual([trip, false]);
  });

  // The cases sit on either side of the 3000 ms grace: at 2000 ms the offer may be newer than the
  // answer and stays, at 4000 ms it is dropped. Both modes follow the same rule.
  it.each<[string, boolean, 'fixed' | 'offer', number]>([
    ['a fixed offer 2 s old', true, 'fixed', 2000],
    ['a fixed offer 4 s old', false, 'fixed', 4000],
    ['a rider-priced request 2 s old', true, 'offer', 2000],
    ['a rider-priced request 4 s old', false, 'offer', 4000],
  ])('%s that the service no longer lists: kept %s', async (_, kept, mode, age) => {
    const { cap, service } = capOnFakes();
    service.on('GET /v1/captain/active', active('available'));
    const offer = shownOffer({ trip_id: 't1', mode }, Date.now() - age);
    seed(cap, { offer: offer });
    await cap.sync();
    expect(cap.offer).toEqual(kept ? offer : null);
  });

  it('keeps an old fixed offer while the service still lists it, without loading it again', async () => {
    const { cap, service } = capOnFakes();
    service.on('GET /v1/captain/active', active('available', { offer: { trip_id: 't1' } }));
    // At 10 s the offer is far past the grace, but its age counts only when the service lists no
    // offer. Since one is already on screen, `sync` does not load it again either.
    seed(cap, { offer: shownOffer({ trip_id: 't1', mode: 'fixed' }, Date.now() - 10_000) });
    await cap.sync();
    expect(cap.offer).not.toBeNull();
    expect(service.to('GET /v1/captain/offer/t1')).toEqual([]);
  });

  it('shows a listed offer when none is on screen, from the offer endpoint alone', async () => {
    const { cap, service, platform } = capOnFakes();
    service
      .on('GET /v1/captain/active', active('available', { offer: { trip_id: '7' } }))
      .on('GET /v1/captain/offer/7', { body: { offer: { trip_id: '7', mode: 'offer', fare: 4.5 } } });
    await cap.sync();
    // `received` is stamped on this side, not sent by the service; it equals `Date.now()` because
    // the clock has not moved. `pickup` was absent from the reply and reads as null.
    expect(cap.offer).toMatchObject({
      trip_id: '7',
      mode: 'offer',
      fare: 4.5,
      pickup: null,
      received: Date.now(),
    });
    // A new offer buzzes and sounds once each.
    expect([platform.heavy.mock.calls.length, platform.alert.mock.calls.length]).toEqual([1, 1]);
  });

  it('ignores a refusal, raises weakNet without a response, and clears it on the next answer', async () => {
    const { cap, service, notified } = capOnFakes();
    seed(cap, { status: 'available' });
    service.on('GET /v1/captain/active', { status: 500, body: { error: 'boom' } });
    await cap.sync();
    // A 500 is still an answer, so it says nothing about the network: `sync` returns without a
    // write or a notification.
    expect([cap.weakNet, cap.status, notified.mock.calls.length]).toEqual([false, 'available', 0]);

    service.on('GET /v1/captain/active', 'network_error');
    const waiting = cap.sync();
    // The retries wait on the fake clock, so the sync would not finish unless it is moved on.
    await vi.advanceTimersByTimeAsync(2400);
    await waiting;
    // One request for the 500, which is not retried, plus three for the network error.
    expect([cap.weakNet, notified.mock.calls.length]).toEqual([true, 1]);
    // The request core tried three times before giving up.
    expect(service.to('GET /v1/captain/active')).toHaveLength(4);

    service.on('GET /v1/captain/active', active('available'));
    await cap.sync();
    expect([cap.weakNet, notified.mock.calls.length]).toEqual([false, 2]);
  });

  // A valid trip that serves both as the trip on screen and as the base of the broken replies, so
  // each of those differs from a good one only in the field it spoils.
  const TRIP = tripRecord({ id: 't1', seq: 3, state: 'in_progress' });
  const onTrip = (trip: JsonObject): Reply => ({ body: { status: 'on_trip', trip, offer: null } });
  // What these replies share is that they cannot be read as an answer about the captain. Taking
  // one as "no trip" would remove a running trip from the screen; 'on_trip' with a null trip
  // contradicts itself and is refused for the same reason.
  it.each<[string, Reply]>([
    ["a hotspot's sign-in page", { raw: '<html><form>Log in to the Wi-Fi</form></html>' }],
    ["a proxy's JSON list", { raw: '[]', type: 'application/json' }],
    ['an empty body', { raw: '', type: 'application/json' }],
    ['an error page of a gateway', { status: 502, raw: '<h1>Bad gateway</h1>' }],
    ['an object without a status', { body: { ok: true } }],
    ['a bare "ok"', { body: { status: 'ok' } }],
    ['an error in a 200', { body: { status: 'error', message: 'Service unavailable' } }],
    ['on a trip without the trip key', { body: { status: 'on_trip' } }],
    ['on a trip with the trip null', { body: { status: 'on_trip', trip: null, offer: null } }],
    ['a status that is not text', { body: { status: 1, trip: null, offer: null } }],
    ['no offer key', { body: { status: 'on_trip', trip: TRIP } }],
    ['a trip that is not an object', onTrip('t1' as never)],
    ['a trip without its seq', onTrip({ ...TRIP, seq: undefined })],
    ['a seq as text', onTrip({ ...TRIP, seq: '4' })],
    ['a negative seq', onTrip({ ...TRIP, seq: -1 })],
    ['a trip in a state no trip has', onTrip({ ...TRIP, state: 'paused' })],
    ['a pickup that is no point', onTrip({ ...TRIP, pickup: { lat: 'north', lng: 35.9 } })],
    ['a pickup off the globe', onTrip({ ...TRIP, pickup: { lat: 131.9, lng: 35.9 } })],
    ['an area without its English name', onTrip({ ...TRIP, dropoff_area: { ar: 'عبدون' } })],
    ['an arrival time that is a number', onTrip({ ...TRIP, arrived_at: 1_700_000_000 })],
    [
      'a listed offer without its trip id',
      { body: { status: 'available', trip: null, offer: { ...offerRecord(), trip_id: undefined } } },
    ],
    ['a bid that is not a bid record', { body: { status: 'on_trip', trip: TRIP, offer: null, bid: 't2' } }],
    [
      'a listed offer of a mode no offer has',
      { body: { status: 'available', trip: null, offer: { ...offerRecord(), mode: 'auction' } } },
    ],
  ])('takes %s during a trip as a network fault: the trip stays, weakNet shows', async (_, reply) => {
    const { cap, service, notified } = capOnFakes();
    seed(cap, { status: 'on_trip' });
    seed(cap, { trip: TRIP });
    service.on('GET /v1/captain/active', reply);
    const done = cap.sync();
    // The same span as for the network error, enough for a reply that makes the client try again.
    await vi.advanceTimersByTimeAsync(2400);
    await done;
    expect([cap.status, cap.trip, cap.weakNet]).toEqual(['on_trip', TRIP, true]);
    // The fault is reported once per sync, not once per attempt.
    expect(notified).toHaveBeenCalledTimes(1);
    // The next good answer clears the hint.
    service.on('GET /v1/captain/active', active('on_trip', { trip: { ...TRIP, seq: 4 } }));
    await cap.sync();
    expect([cap.trip?.seq, cap.weakNet]).toEqual([4, false]);
  });
});

describe('start and stop', () => {
  it('opens one channel, one position stream and one 20-second timer however often it is called', async () => {
    const { cap, service, sockets, location } = capOnFakes();
    service.on('GET /v1/captain/active', active('available'));
    location.last = { lat: 31.95, lng: 35.91 };
    await cap.start();
    await cap.start();
    await settle();
    // Two requests have gone out by now. From here each 20 s must add exactly one; a second
    // interval would add two.
    expect(service.to('GET /v1/captain/active')).toHaveLength(2);
    expect([sockets.opened.length, location.watches.length, cap.started]).toEqual([1, 1, true]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.to('GET /v1/captain/active')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(service.to('GET /v1/captain/active')).toHaveLength(4);
  });

  // The timer ticks every 20 s, but with the socket up and an idle screen a tick is skipped until
  // 120 s have passed since the last sync started. The socket's own sync is at 0, so the ticks at
  // 20 to 100 s are skipped and the one at 120 s syncs; the next is at 240 s. With an offer on
  // screen or the socket down, each tick syncs, giving one in 20 s and two in 40 s.
  it('syncs every 2 minutes while the socket is up and nothing is on screen, else every 20 s', async () => {
    const { cap, service, sockets } = capOnFakes();
    service.on('GET /v1/captain/active', active('available'));
    await cap.start();
    await settle();
    const syncs = () => service.to('GET /v1/captain/active').length;
    // Looked up anew at each step, because a reconnect would put another socket in place of the
    // one that ended.
    const socket = () => sockets.live.at(-1);
    // [what happens, then how long passes, syncs in that time (the event's own included)]
    const steps: Array<[string, () => void, number, number]> = [
      ['socket up', () => socket()?.on.open(), 119_000, 1],
      ['still up', () => {}, 1000, 1],
      ['still up', () => {}, 120_000, 1],
      // An offer run out leaves only with a sync: on screen, the 20 s hold.
      ['an offer on screen', () => seed(cap, { offer: shownOffer({ trip_id: 't_9' }) }), 20_000, 1],
      ['socket down', () => socket()?.on.end(), 20_000, 1],
      ['still down', () => {}, 40_000, 2],
    ];
    const seen = [];
    for (const [what, act, ms] of steps) {
      const before = syncs();
      act();
      await vi.advanceTimersByTimeAsync(ms);
      seen.push([what, syncs() - before]);
    }
    // The steps are compared as one table, so a failure shows the counts of the other steps beside
    // the wrong one.
    expect(seen).toEqual(steps.map(([what, , , n]) => [what, n]));
    cap.stop();
  });

  it('stop ends the channel, the stream and both timers; a new start opens them afresh', async () => {
    const { cap, service, sockets, location } = capOnFakes();
    service.on('GET /v1/captain/active', active('available'));
    location.last = { lat: 31.95, lng: 35.91 };
    await cap.start();
    await settle();
    cap.stop();
    expect([sockets.live.length, location.live.length, syncTimerArmed(cap), postsRunning(cap)]).toEqual([
      0,
      0,
      false,
      false,
    ]);
    const sentBefore = service.sent.length;
    // Three periods of the sync timer pass, so an interval left running would show up as new
    // requests.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.sent).toHaveLength(sentBefore);

    await cap.start();
    await settle();
    // Counts only what is open: the channel and stream closed by `stop` do not come back beside
    // the new ones.
    expect([sockets.live.length, location.live.length]).toEqual([1, 1]);
  });

  it('leaves no timer running after stop, whatever the session was waiting for', async () => {
    const { cap, service, location } = capOnFakes();
    service.on('GET /v1/captain/active', active('available')).on('POST /v1/trips/t2/bid', {});
    // A refused permission waits to ask again; a bid waits for the rider.
    location.permission = 'denied_forever';
    await cap.start();
    await settle();
    seed(cap, { offer: shownOffer({ trip_id: 't2', mode: 'offer' }) });
    await cap.acceptOffer();
    // Checks first that all three timers are armed; without this, the zero after `stop` would also
    // hold for a session that had nothing to wait for.
    expect([retryWaiting(cap), bidTimerArmed(cap), syncTimerArmed(cap)]).toEqual([true, true, true]);
    cap.stop();
    // Counts whatever is left on the fake clock, so a timer added later that `stop` does not clear
    // fails here without a check of its own.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds the screen on while started and not offline, and lets it go on stop', async () => {
    const { cap, service, platform } = capOnFakes();
    service.on('GET /v1/captain/active', active('offline'));
    await cap.start();
    // Starting alone is not enough: the first sync said 'offline', so the screen may still go
    // dark.
    expect(platform.hold).not.toHaveBeenCalled();
    service.on('GET /v1/captain/active', active('available'));
    await cap.sync();
    expect(platform.hold).toHaveBeenCalled();
    // Forgets releases from before, such as while offline, so that the last check can be met only
    // by `stop`.
    platform.release.mockClear();
    cap.stop();
    expect(platform.release).toHaveBeenCalled();
  });
});
