/*
 * Runs a captain state built on fakes through offer events, the channel's other events and the
 * captain's answers, then checks its fields, the requests sent, the notifications and the haptics.
 * Tests call capOnFakes for a fresh state, script replies with service.on, and put an offer or
 * trip in place by seed or by an event through _onMsg. Checks made before an await see what the
 * call did synchronously; those after settle or an awaited call also see the requests' effects.
 * Where two things race, a held reply fixes which one ends first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json.ts';
import { capOnFakes, settle } from '../test_support/cap_on_fakes.ts';
import type { Reply } from '../test_support/fake_service.ts';
import { active, shownOffer, tripRecord } from '../test_support/records.ts';
import { seed } from '../test_support/seed.ts';

// Waits such as the two minutes of a bid pass when a test advances the clock, so no test takes
// that long.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
// The fake clock is global to the process, so it is put back after each test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The extra entries are spread last, so a test can replace the trip id as well as add a fare.
 */
const offerEvent = (extra: JsonObject = {}): JsonObject => ({
  type: 'notify.trip_offer',
  trip_id: 't1',
  ...extra,
});

/** An answer the test releases when it wants. */
function later() {
  // The empty function satisfies the compiler, which cannot tell that a promise runs its executor
  // at once. By the time the object is returned, release is already the promise's own resolver.
  let release: (r: Reply) => void = () => {};
  const reply = new Promise<Reply>((r) => {
    release = r;
  });
  return { reply, release };
}

describe('offer events', () => {
  it('give the heavy haptic and the alert, log the offer and start its enrichment', async () => {
    const { cap, service, platform, log, notified } = capOnFakes();
    service.on('GET /v1/captain/offer/t1', {
      body: { offer: { pickup: { lat: 31.95, lng: 35.91 }, fare: 7, received: 1 } },
    });
    cap._onMsg(offerEvent({ fare: 6 }));
    // Kept from before the enrichment, whose answer carries an arrival time of 1: the match after
    // settling shows that this value survived it.
    const received = cap.offer?.received;
    // Read before any await, so the buzz and the alert belong to the event itself and do not wait
    // for the service.
    expect([platform.heavy.mock.calls.length, platform.alert.mock.calls.length]).toEqual([1, 1]);
    expect(log).toEqual(['offer t1']);
    await settle();
    // The answer's entries win, except the arrival time.
    expect(cap.offer).toMatchObject({ fare: 7, pickup: { lat: 31.95, lng: 35.91 }, received });
    // One notification comes from showing the event's offer, the other from completing it with the
    // answer.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('during a trip write the log line and nothing else', async () => {
    const { cap, service, platform, log, notified } = capOnFakes();
    // offerArrived writes its log line before it looks at the trip, then skips the offer. With no
    // offer on screen its follow-up loads nothing either.
    seed(cap, { trip: tripRecord({ id: 't0', state: 'in_progress' }) });
    cap._onMsg(offerEvent());
    await settle();
    expect([cap.offer, service.sent, log]).toEqual([null, [], ['offer t1']]);
    expect([platform.heavy, platform.alert, notified].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('replace one another; a late enrichment of the first changes nothing but still notifies', async () => {
    const { cap, service, notified } = capOnFakes();
    // Holding the reply for t1 keeps its enrichment open while t2 takes the screen and completes.
    const first = later();
    service
      .on('GET /v1/captain/offer/t1', () => first.reply)
      .on('GET /v1/captain/offer/t2', { body: { offer: { trip_id: 't2', fare: 9 } } });
    cap._onMsg(offerEvent({ trip_id: 't1', fare: 5 }));
    cap._onMsg(offerEvent({ trip_id: 't2', fare: 8 }));
    await settle();
    expect(cap.offer).toMatchObject({ trip_id: 't2', fare: 9 });
    const shown = cap.offer;
    const before = notified.mock.calls.length;
    // loadOffer finds t2 on screen where it asked for t1, so it skips the write but still reaches
    // its notify call.
    first.release({ body: { offer: { trip_id: 't1', fare: 5.5 } } });
    await settle();
    // Compared by identity: even an equal copy written over the offer would fail here.
    expect(cap.offer).toBe(shown);
    expect(notified.mock.calls.length).toBe(before + 1);
  });

  // An offer that names no trip could be neither loaded nor answered, so each of these must stop
  // before the sheet, the sound and the enrichment.
  it.each<[string, JsonObject]>([
    ['no trip id', { type: 'notify.trip_offer', fare: 5 }],
    ['a null trip id', { type: 'notify.offer_request', trip_id: null }],
    ['an empty trip id', { type: 'notify.trip_offer', trip_id: '' }],
    ['a trip id that is an object', { type: 'notify.trip_offer', trip_id: { id: 't1' } }],
  ])('with %s show nothing and sound nothing', async (_, event) => {
    const { cap, service, platform, notified } = capOnFakes();
    cap._onMsg(event);
    await settle();
    expect([cap.offer, service.sent]).toEqual([null, []]);
    expect([platform.heavy, platform.alert, notified].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('log a failed enrichment and keep the record as it came', async () => {
    const { cap, service, log } = capOnFakes();
    // A string where the offer object belongs makes the parsing throw a ShapeError. That happens
    // before loadOffer writes anything, so the fare of 5 from the event stays.
    service.on('GET /v1/captain/offer/t1', { body: { offer: 'gone' } });
    service.on('GET /v1/captain/earnings', { body: { today: {}, balance: {} } });
    cap._onMsg(offerEvent({ fare: 5 }));
    await settle();
    expect(cap.offer?.fare).toBe(5);
    expect(log).toEqual(['offer t1', 'offer load ShapeError: offer answer without an offer object']);
  });
});

describe('other events', () => {
  // Each row gives an event, the requests it must send in that order, and the fields it must
  // leave. Every row starts from weakNet true, offer t9 and pending bid t8, so a row expecting
  // weakNet true checks that the event did not clear it. The two bid_declined rows differ in trip
  // id alone: t8 ends the wait, t7 leaves it. The scheduled ride at 11:30 UTC must be told as
  // 14:30, three hours ahead.
  it.each<
    [string, JsonObject, string[], Partial<Record<'weakNet' | 'offer' | 'pendingTripId' | 'notice', unknown>>]
  >([
    [
      'ws.up',
      { type: 'ws.up' },
      ['GET /v1/captain/active', 'GET /v1/captain/queue', 'GET /v1/captain/scheduled'],
      { weakNet: false },
    ],
    ['ws.down', { type: 'ws.down' }, [], { weakNet: true }],
    [
      'notify.new_trip',
      { type: 'notify.new_trip' },
      ['GET /v1/captain/active'],
      { offer: null, pendingTripId: null },
    ],
    ['trip.state', { type: 'trip.state', state: 'arrived' }, ['GET /v1/captain/active'], { weakNet: true }],
    ['notify.document_reviewed', { type: 'notify.document_reviewed' }, ['GET /v1/captain/me'], {}],
    ['an unknown type', { type: 'promo.banner' }, [], { weakNet: true }],
    ['no type', { trip_id: 't1' }, [], { weakNet: true }],
    [
      'notify.bid_declined for the bid waiting',
      { type: 'notify.bid_declined', trip_id: 't8' },
      [],
      { pendingTripId: null, notice: 'bid_declined' },
    ],
    [
      'notify.queue with a place',
      { type: 'notify.queue', zone: 'airport', position: 3, of: 22, wait_min: 24 },
      [],
      { notice: expect.stringMatching(/3.*22/) },
    ],
    [
      'notify.scheduled_soon',
      {
        type: 'notify.scheduled_soon',
        ride_id: 's1',
        at: '2026-05-12T11:30:00Z',
        pickup_area: { ar: 'عبدون', en: 'Abdoun' },
        dropoff_area: { ar: 'المطار', en: 'Airport' },
      },
      ['GET /v1/captain/scheduled'],
      { notice: expect.stringMatching(/14:30/) },
    ],
    [
      'notify.support',
      { type: 'notify.support', ticket_id: 'S-4', answer: 'Refunded' },
      [],
      { notice: expect.stringContaining('S-4') },
    ],
    [
      'notify.bid_declined for another trip',
      { type: 'notify.bid_declined', trip_id: 't7' },
      [],
      { pendingTripId: 't8', notice: null },
    ],
  ])('%s: sends %j and sets %j before any answer', async (_, event, requests, fields) => {
    const { cap, service } = capOnFakes();
    // Answers that never come, so the state seen is the event's own doing.
    service.on('GET /v1/captain/active', () => new Promise(() => {}));
    service.on('GET /v1/captain/me', () => new Promise(() => {}));
    seed(cap, { weakNet: true });
    seed(cap, { offer: shownOffer({ trip_id: 't9', mode: 'fixed' }, 0) });
    seed(cap, { pendingTripId: 't8' });
    cap._onMsg(event);
    await settle();
    // The whole list is compared, so an extra request fails a row just as a lacking one does.
    expect(service.sent.map((s) => `${s.method} ${s.path}`)).toEqual(requests);
    expect(cap).toMatchObject(fields);
  });

  it('ws.down notifies at once; ws.up leaves the notification to its sync', async () => {
    const { cap, service, notified } = capOnFakes();
    service.on('GET /v1/captain/active', active('available'));
    cap._onMsg({ type: 'ws.down' });
    expect(notified).toHaveBeenCalledTimes(1);
    cap._onMsg({ type: 'ws.up' });
    // The count is still 1 here because the ws.up branch has no notify call of its own; the second
    // notification comes once the sync has its answer.
    expect(notified).toHaveBeenCalledTimes(1);
    await settle();
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

/**
 * Serves both as the seeded offer and as the offer expected to remain after a refusal. The table
 * rows below read it while tests are collected, before beforeEach runs, so it cannot be made in a
 * hook.
 */
const OFFER_T2 = shownOffer({ trip_id: 't2', mode: 'offer' }, 0);

describe('answering an offer', () => {
  it('accepts a fixed offer: busy while it runs, the offer gone, a medium haptic, then a sync', async () => {
    const { cap, service, platform } = capOnFakes();
    const trip = tripRecord({ id: 't1', seq: 1, state: 'matched' });
    service.on('POST /v1/trips/t1/accept', {}).on('GET /v1/captain/active', active('on_trip', { trip }));
    seed(cap, { offer: shownOffer({ trip_id: 't1', mode: 'fixed' }, Date.now()) });
    // Left unawaited on purpose: acceptOffer sets busy before its first await, so the flag can be
    // seen while the request is still open.
    const done = cap.acceptOffer();
    expect(cap.busy).toBe(true);
    expect(await done).toBeNull();
    expect([cap.busy, cap.offer, cap.trip]).toEqual([false, null, trip]);
    expect(platform.medium).toHaveBeenCalledTimes(1);
    // The accept must come first: the sync after it is what brings the trip made from the offer.
    expect(service.sent.map((s) => s.path)).toEqual(['/v1/trips/t1/accept', '/v1/captain/active']);
  });

  it('takes a rider-priced request at the rider price with an empty bid and waits for the rider', async () => {
    const { cap, service, platform } = capOnFakes();
    service.on('POST /v1/trips/t2/bid', {}).on('GET /v1/captain/active', active('available'));
    seed(cap, { offer: shownOffer({ trip_id: 't2', mode: 'offer' }, Date.now()) });
    expect(await cap.acceptOffer()).toBeNull();
    // acceptOffer calls bid without an amount for this mode, and the empty body stands for the
    // rider's own price.
    expect(service.to('POST /v1/trips/t2/bid')[0]?.body).toEqual({});
    expect([cap.pendingTripId, cap.offer, cap.busy]).toEqual(['t2', null, false]);
    // The medium haptic belongs to the fixed branch, where the accept wins the trip; here the
    // rider has yet to agree.
    expect(platform.medium).not.toHaveBeenCalled();
  });

  it('an accept refused with "taken" removes the offer, returns the key and does not sync', async () => {
    const { cap, service, notified } = capOnFakes();
    service.on('POST /v1/trips/t1/accept', { status: 409, body: { error: 'taken' } });
    seed(cap, { offer: shownOffer({ trip_id: 't1', mode: 'fixed' }, Date.now()) });
    expect(await cap.acceptOffer()).toBe('taken');
    expect([cap.offer, cap.busy]).toEqual([null, false]);
    expect(service.to('GET /v1/captain/active')).toEqual([]);
    // One notification as busy goes up and one from the finally block. The refusal returns its key
    // before the sync, so no third one comes from there.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a refusal does not take away a newer offer that arrived meanwhile', async () => {
    const { cap, service } = capOnFakes();
    const answer = later();
    service.on('POST /v1/trips/t1/accept', () => answer.reply);
    seed(cap, { offer: shownOffer({ trip_id: 't1', mode: 'fixed' }, Date.now()) });
    const done = cap.acceptOffer();
    // Replaces t1 while its accept is still open. The refusal then compares trip ids through
    // stillShown, finds t2, and leaves the screen alone.
    cap._onMsg(offerEvent({ trip_id: 't2' }));
    answer.release({ status: 410, body: { error: 'offer_expired' } });
    expect(await done).toBe('offer_expired');
    expect(cap.offer?.trip_id).toBe('t2');
  });

  it('with no offer on screen, accept, counter and decline send nothing', async () => {
    const { cap, service } = capOnFakes();
    // Both acceptOffer and counter return null on an empty screen, the same value as success, so a
    // caller cannot tell the two apart by the result.
    expect(await cap.acceptOffer()).toBeNull();
    await cap.counter(5);
    await cap.declineOffer('far');
    expect(service.sent).toEqual([]);
  });

  it.each<[string, 'fixed' | 'offer', JsonObject[]]>([
    ['a fixed offer for safety', 'fixed', [{ reason: 'safety' }]],
    ['a rider-priced request', 'offer', []],
  ])('declining %s takes it off the screen at once and tells the service %j', async (_, mode, bodies) => {
    const { cap, service, notified } = capOnFakes();
    // The failing reply also checks that a decline the service could not take does not reject, as
    // the await below would throw.
    service.on('POST /v1/trips/t1/decline', { status: 500 });
    seed(cap, { offer: shownOffer({ trip_id: 't1', mode }) });
    const done = cap.declineOffer('safety');
    // Checked before the decline is awaited: the sheet goes at once, whatever the service says
    // later.
    expect([cap.offer, notified.mock.calls.length]).toEqual([null, 1]);
    await done;
    // A rider-priced request expects an empty list, meaning no decline is sent at all, where the
    // fixed offer sends one with its reason.
    expect(service.to('POST /v1/trips/t1/decline').map((s) => s.body)).toEqual(bodies);
  });

  it.each<[string, (cap: import('./cap.ts').Cap) => Promise<unknown>]>([
    ['dismissed', (cap) => cap.declineOffer('far')],
    ['countered', (cap) => cap.counter(3.5)],
    ['taken at its price', (cap) => cap.acceptOffer()],
  ])(
    'a rider request the captain %s is not brought back by a sync that still lists it',
    async (_, answer) => {
      const { cap, service } = capOnFakes();
      service
        .on('GET /v1/captain/active', active('available', { offer: { trip_id: 't9', mode: 'offer' } }))
        .on('GET /v1/captain/offer/t9', { body: { offer: { trip_id: 't9', mode: 'offer' } } })
        .on('POST /v1/trips/t9/bid', {});
      // A sync already on its way when the captain answers, and the next one: both list the request.
      const inFlight = cap.sync();
      seed(cap, { offer: shownOffer({ trip_id: 't9', mode: 'offer' }, Date.now()) });
      await answer(cap);
      await inFlight;
      await cap.sync();
      expect(cap.offer).toBe(null);
      // loadOffer checks the answered mark after its request, so a count of zero shows that the
      // syncs drop the request before calling it.
      expect(service.to('GET /v1/captain/offer/t9')).toHaveLength(0);
    },
  );

  it.each<[string, 'fixed' | 'offer', string]>([
    ['an accept', 'fixed', 'POST /v1/trips/t1/accept'],
    ['a take at the rider price', 'offer', 'POST /v1/trips/t1/bid'],
  ])('%s that never reaches the service leaves the offer to answer again', async (_, mode, route) => {
    const { cap, service } = capOnFakes();
    service.on(route, 'network_error');
    const offer = shownOffer({ trip_id: 't1', mode }, Date.now());
    seed(cap, { offer: offer });
    expect(await cap.acceptOffer()).toBe('network_error');
    expect([cap.offer, cap.pendingTripId, cap.busy]).toEqual([offer, null, false]);
    // A mark left by the failed attempt would make later syncs pass over an offer that still
    // awaits an answer.
    expect(cap.offerSlice.answered('t1')).toBe(false);
    // A captive portal's page is no answer either.
    service.on(route, { raw: '<html>Sign in</html>' });
    // The offer is kept, as with the network error, so an unreadable page must not count as a
    // refusal by the service.
    expect(await cap.acceptOffer()).toBe('bad_answer');
    expect(cap.offer).toBe(offer);

    service.on(route, {}).on('GET /v1/captain/active', active('available'));
    expect(await cap.acceptOffer()).toBeNull();
    expect(cap.offerSlice.answered('t1')).toBe(true);
  });

  it('an accept whose answer was lost shows the trip the service made of it, by a sync', async () => {
    const { cap, service } = capOnFakes();
    const trip = tripRecord({ id: 't1', state: 'matched' });
    service
      .on('POST /v1/trips/t1/accept', 'network_error')
      .on('GET /v1/captain/active', active('on_trip', { trip }));
    seed(cap, { offer: shownOffer({ trip_id: 't1', mode: 'fixed' }, Date.now()) });
    expect(await cap.acceptOffer()).toBe('network_error');
    // acceptOffer starts this sync in the background and returns the error key without waiting, so
    // the trip appears after settling.
    await settle();
    expect([cap.offer, cap.trip]).toEqual([null, trip]);
  });

  it('a bid the rider never answers leaves the screen after two minutes, with a message', async () => {
    const { cap, service, notified } = capOnFakes();
    service.on('POST /v1/trips/t2/bid', {}).on('GET /v1/captain/active', active('available'));
    seed(cap, { offer: shownOffer({ trip_id: 't2', mode: 'offer' }, Date.now()) });
    await cap.counter(4.4);
    expect(cap.pendingTripId).toBe('t2');
    await vi.advanceTimersByTimeAsync(119_000);
    expect([cap.pendingTripId, cap.notice]).toEqual(['t2', null]);
    // Taken at 119 seconds, so the one notification added by the last second is that of the wait
    // running out at 120.
    const before = notified.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect([cap.pendingTripId, cap.notice, notified.mock.calls.length]).toEqual([
      null,
      'bid_no_answer',
      before + 1,
    ]);
  });

  // A null bid or another trip's id ends the wait, the same id keeps it, and an answer without the
  // entry proves nothing and must keep it too.
  it.each<[string, JsonObject, string | null, string | null]>([
    ['no longer lists the bid', { bid: null }, null, 'bid_declined'],
    ['still lists it', { bid: { trip_id: 't2' } }, 't2', null],
    ['lists another bid', { bid: { trip_id: 't7' } }, null, 'bid_declined'],
    ['does not say (an older service)', {}, 't2', null],
  ])('a sync after the bid whose service %s', async (_, extra, waiting, notice) => {
    const { cap, service } = capOnFakes();
    service.on('POST /v1/trips/t2/bid', {});
    seed(cap, { offer: OFFER_T2 });
    await cap.counter(4.4);
    service.on('GET /v1/captain/active', { body: { ...active('available').body, ...extra } });
    await cap.sync();
    expect([cap.pendingTripId, cap.notice]).toEqual([waiting, notice]);
  });

  it('a sync sent before the bid was taken says nothing of it', async () => {
    const { cap, service } = capOnFakes();
    const answer = later();
    service.on('GET /v1/captain/active', () => answer.reply).on('POST /v1/trips/t2/bid', {});
    // Sent before the bid exists, so its null bid describes an earlier moment. The same null in a
    // sync sent afterwards, as in the table above, does end the wait.
    const inFlight = cap.sync();
    seed(cap, { offer: OFFER_T2 });
    await cap.counter(4.4);
    answer.release({ body: { ...active('available').body, bid: null } });
    await inFlight;
    expect([cap.pendingTripId, cap.notice]).toEqual(['t2', null]);
  });

  // Statuses 404 and 409 mean the request is closed: the offer goes and is marked answered. No
  // answer, 400 and 429 leave it on screen, unmarked, so another amount can be sent.
  it.each<[string, Reply, JsonObject | null, string | null]>([
    ['no answer', 'network_error', OFFER_T2, 'network_error'],
    ['an amount refused', { status: 400, body: { error: 'bad_amount' } }, OFFER_T2, 'bad_amount'],
    [
      'too many requests',
      { status: 429, body: { error: 'too_many_requests' } },
      OFFER_T2,
      'too_many_requests',
    ],
    ['the request run out', { status: 409, body: { error: 'offer_expired' } }, null, 'offer_expired'],
    ['the request gone', { status: 404, body: { error: 'not_found' } }, null, 'not_found'],
  ])(
    'a counter refused with %s: the key, the offer kept to answer again or gone',
    async (_, reply, left, key) => {
      const { cap, service, notified } = capOnFakes();
      service.on('POST /v1/trips/t2/bid', reply);
      seed(cap, { offer: OFFER_T2 });
      expect(await cap.counter(13.75)).toBe(key);
      // The single notification comes from the finally block of counter, which does not raise busy
      // first as acceptOffer does.
      expect([cap.offer, cap.pendingTripId, notified.mock.calls.length]).toEqual([left, null, 1]);
      expect(cap.offerSlice.answered('t2')).toBe(left === null);
    },
  );

  it('a counter sends the amount and, once taken, waits for the rider', async () => {
    const { cap, service, notified } = capOnFakes();
    service.on('POST /v1/trips/t2/bid', {});
    seed(cap, { offer: OFFER_T2 });
    expect(await cap.counter(13.75)).toBeNull();
    // The offer gives way to the pending id in the same notification, so no listener is told of a
    // state with neither.
    expect([cap.offer, cap.pendingTripId, notified.mock.calls.length]).toEqual([null, 't2', 1]);
    expect(service.to('POST /v1/trips/t2/bid').map((s) => s.body)).toEqual([{ amount: 13.75 }]);
    expect(cap.busy).toBe(false);
  });
});
