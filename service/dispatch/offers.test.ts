/*
 * Drives a started service from both ends: offers are pushed through a dev endpoint, answered with
 * the captain's token, and checked in the replies, the socket events and the captain's active
 * listing. Each test calls setup first, because the request helpers read the shared `svc` it
 * fills, and that service is closed after the test. Offer windows run on `svc.clock`, which a test
 * moves by hand, so expiry needs no waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { distanceM } from '../../common/geo.ts';
import type { Config } from '../config.ts';
import { HERE, onlineCaptain, openSocket, runTrip, type Service, startService } from '../testing/harness.ts';

let svc: Service;
afterEach(async () => {
  await svc.close();
});

/**
 * The socket is opened before setup returns, so it is already listening when a test pushes its
 * first offer. Overrides go into the service's config and hold for that one test.
 */
async function setup(overrides: Partial<Config> = {}) {
  svc = await startService(overrides);
  const captain = await onlineCaptain(svc, '+962797000001');
  const socket = await openSocket(svc, captain.token);
  return { ...captain, socket };
}
const push = (captain_id: number, extra: Record<string, unknown> = {}) =>
  svc.call('POST', '/api/dev/offer', { captain_id, ...extra });
const act = (id: string, what: string, body: unknown, token: string) =>
  svc.call('POST', `/api/v1/trips/${id}/${what}`, body, token);
/**
 * What the captain would see on asking again: the open offer, the waiting bid and the trip, each
 * null when there is none. Tests use it to check the stored state apart from the events.
 */
const active = async (token: string) =>
  (await svc.call('GET', '/api/v1/captain/active', undefined, token)).body;

describe('a fixed-price offer', () => {
  it('is pushed with every field, completed by the offer endpoint and listed as open', async () => {
    const { id, token, socket } = await setup();
    const note = 'Gate of the Arab Bank, Wasfi Al-Tal St.';
    await push(id, { rider_lang: 'en', pickup_note: note });
    const e = await socket.next('notify.trip_offer');
    expect(e).toEqual({
      type: 'notify.trip_offer',
      trip_id: expect.stringMatching(/^t_/),
      mode: 'fixed',
      fare: expect.any(Number),
      net: expect.any(Number),
      currency: 'JOD',
      payment: expect.stringMatching(/^(cash|card|wallet)$/),
      eta_min: expect.any(Number),
      expires_ms: expect.any(Number),
      dest_km: expect.any(Number),
      stops: expect.any(Number),
      rider_badge: expect.stringMatching(/^(verified|new_protected|rated)$/),
      rider_rating: expect.any(Number),
      protected: expect.any(Boolean),
      rider_lang: 'en',
      pickup_note: note,
    });
    // The push names no window here, so this pins the range of the default one: 12 to 20 seconds.
    expect(e.expires_ms).toBeGreaterThanOrEqual(12_000);
    expect(e.expires_ms).toBeLessThanOrEqual(20_000);
    expect(e.fare as number).toBeGreaterThanOrEqual(1.2);
    // Fares come in steps of 0.05: 1.35 times 20 is 27, a whole number, while 1.37 would give
    // 27.4. The closeness check absorbs floating-point error.
    expect(Math.round((e.fare as number) * 20)).toBeCloseTo((e.fare as number) * 20, 6);
    // The captain keeps 85 percent. One digit of precision allows a difference below 0.05, which
    // leaves room for net being rounded to whole fils.
    expect(e.net).toBeCloseTo((e.fare as number) * 0.85, 1);

    const trip = e.trip_id as string;
    const { offer } = (await svc.call('GET', `/api/v1/captain/offer/${trip}`, undefined, token)).body as {
      offer: Record<string, unknown>;
    };
    // A partial match, because the record holds more than the event and its `expires_ms` is the
    // time left, not the full window.
    expect(offer).toMatchObject({
      trip_id: trip,
      fare: e.fare,
      rider_rides: expect.any(Number),
      rider_lang: 'en',
      pickup_note: note,
    });
    // Both areas must carry a name in each language; the first pattern looks for a character of
    // the Arabic Unicode block.
    for (const area of [offer.pickup_area, offer.dropoff_area] as { ar: string; en: string }[]) {
      expect(area.ar).toMatch(/[\u0600-\u06FF]/);
      expect(area.en).toMatch(/[A-Za-z]/);
    }
    const pickup = offer.pickup as { lat: number; lng: number };
    const away = distanceM(HERE.lat, HERE.lng, pickup.lat, pickup.lng);
    // The pickup must lie more than 100 m and less than 3 km from HERE, so it is neither on the
    // spot nor out of reach.
    expect(away).toBeGreaterThan(100);
    expect(away).toBeLessThan(3000);

    expect(((await active(token)).offer as { trip_id: string }).trip_id).toBe(trip);
  });

  it('once accepted becomes the captain trip in state "matched"', async () => {
    const { id, token } = await setup();
    const trip = ((await push(id)).body.offer as { trip_id: string }).trip_id;
    expect((await act(trip, 'accept', {}, token)).status).toBe(200);
    const now = await active(token);
    expect(now).toMatchObject({
      status: 'on_trip',
      offer: null,
      trip: { id: trip, state: 'matched', seq: 1 },
    });
    // The accept route looks for a live trip before it looks at the offer's state, so a repeat
    // gets `on_trip` and not `offer_answered`.
    expect(await act(trip, 'accept', {}, token)).toEqual({ status: 409, body: { error: 'on_trip' } });
  });

  it('runs out after its window and is then no longer listed', async () => {
    const { id, token } = await setup();
    const offer = (await push(id, { expires_ms: 15_000 })).body.offer as { trip_id: string };
    // The end of the window is exclusive: at exactly 15,000 ms the offer already counts as
    // expired.
    svc.clock.advance(15_000);
    expect((await active(token)).offer).toBeNull();
    // An accept sent at the last moment still counts for a second.
    svc.clock.advance(1_000);
    // Now 16,000 ms have passed, the window plus the grace of 1,000, and the comparison is again
    // inclusive. At 15,999 ms the accept would still have gone through.
    expect(await act(offer.trip_id, 'accept', {}, token)).toEqual({
      status: 409,
      body: { error: 'offer_expired' },
    });
    expect((await active(token)).trip).toBeNull();
  });

  it('is taken by another captain when forced, and as often as the taken share says', async () => {
    // A share of 1 with a draw of 0 makes the outcome certain, so the second push is taken without
    // asking for it.
    const { id, token } = await setup({ takenShare: 1, random: () => 0 });
    const forced = (await push(id, { taken: true })).body.offer as { trip_id: string };
    expect(await act(forced.trip_id, 'accept', {}, token)).toEqual({ status: 409, body: { error: 'taken' } });
    const byShare = (await push(id)).body.offer as { trip_id: string };
    expect((await act(byShare.trip_id, 'accept', {}, token)).body.error).toBe('taken');
    // An explicit false wins over the share. This accept has to come last: once it succeeds the
    // captain is on a trip, and further accepts would be refused for that reason.
    const spared = (await push(id, { taken: false })).body.offer as { trip_id: string };
    expect((await act(spared.trip_id, 'accept', {}, token)).status).toBe(200);
  });

  it('declined with a reason cannot be accepted afterwards', async () => {
    const { id, token } = await setup();
    const trip = ((await push(id)).body.offer as { trip_id: string }).trip_id;
    // An unknown reason fails the body schema before the handler runs, so the offer stays open for
    // the valid decline that follows.
    expect((await act(trip, 'decline', { reason: 'nope' }, token)).status).toBe(400);
    expect((await act(trip, 'decline', { reason: 'safety' }, token)).status).toBe(200);
    expect((await act(trip, 'accept', {}, token)).body.error).toBe('offer_answered');
    expect((await active(token)).offer).toBeNull();
  });

  it('declined for the captain by the floor is told apart from a tap and counts in the acceptance', async () => {
    const { id, token } = await setup({ arrivalCheck: false });
    // The finished trip supplies the one accepted offer in the ratio checked below.
    await runTrip(svc, { id, token });
    // Pushes a fresh offer for each decline, since an answered one cannot be answered again.
    const decline = async (body: Record<string, unknown>) => {
      const trip = ((await push(id)).body.offer as { trip_id: string }).trip_id;
      return { trip, answer: await act(trip, 'decline', body, token) };
    };
    // Without `auto` the reason "price" is refused before anything is stored, so this offer adds
    // neither to the acceptance nor to the list of declines.
    expect((await decline({ reason: 'price' })).answer.status).toBe(400);
    const tap = await decline({ reason: 'far' });
    const far = await decline({ reason: 'far', auto: true });
    const price = await decline({ reason: 'price', auto: true });
    expect([tap, far, price].map((d) => d.answer.status)).toEqual([200, 200, 200]);
    // Read again at each call, because the figures change with the clock. The expected cost is the
    // difference between two ratios: 1/2 without the automatic declines, less 1/4 with them, gives
    // 0.25.
    const me = async () =>
      (await svc.call('GET', '/api/v1/captain/me', undefined, token)).body.captain as Record<string, unknown>;
    // One accepted of four answered; without the floor's two it would be one of two.
    expect(await me()).toMatchObject({
      acceptance: 0.25,
      auto_declines_today: { count: 2, acceptance_cost: 0.25 },
    });
    const dev = (await svc.call('GET', '/api/dev/state')).body.captains as {
      id: number;
      declines: unknown[];
    }[];
    // Newest first, and without the refused "price" decline.
    expect(dev.find((c) => c.id === id)?.declines).toEqual([
      { trip_id: price.trip, reason: 'price', auto: true },
      { trip_id: far.trip, reason: 'far', auto: true },
      { trip_id: tap.trip, reason: 'far', auto: false },
    ]);
    // After a full day the field is missing altogether rather than showing a count of 0.
    svc.clock.advance(24 * 3_600_000);
    expect((await me()).auto_declines_today).toBeUndefined();
  });

  it('arrives by itself at the dispatch pace while the captain is available, one open offer at a time', async () => {
    // Only the dispatcher's interval is faked; sockets and requests keep their real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      // The service must start after the timers are faked: an interval created earlier would be a
      // real one, and advancing the fake time would not fire it.
      const { token, socket } = await setup({ dispatchEveryS: 45, random: () => 0.5 });
      // One second short of the 45-second interval, so no tick has happened yet.
      vi.advanceTimersByTime(44_000);
      expect((await active(token)).offer).toBeNull();
      vi.advanceTimersByTime(1_000);
      const first = await socket.next('notify.trip_offer');
      vi.advanceTimersByTime(45_000);
      // The newest open offer is listed: still the first one, so no second was sent.
      expect(((await active(token)).offer as { trip_id: string }).trip_id).toBe(first.trip_id);
      await svc.call('POST', '/api/v1/captain/offline', {}, token);
      // Moves the offer clock past the first offer's window. Otherwise a null listing could not be
      // told from an old offer still open. The 90 seconds after it cover two more dispatch ticks.
      svc.clock.advance(60_000);
      vi.advanceTimersByTime(90_000);
      expect((await active(token)).offer).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the fake interval does not leak into the next
      // test.
      vi.useRealTimers();
    }
  });
});

describe('a rider-priced request', () => {
  it('taken at the rider price and accepted by the rider becomes a matched trip at that price', async () => {
    const { id, token, socket } = await setup();
    await push(id, { mode: 'offer', fare: 3.5 });
    const e = await socket.next('notify.offer_request');
    // 85 percent of 3.5 is 2.975, which is expected as 2.97.
    expect(e).toMatchObject({ mode: 'offer', fare: 3.5, net: 2.97 });
    const trip = e.trip_id as string;
    // The mode is checked before anything is changed, so the refused accept leaves the request
    // open for the bid.
    expect((await act(trip, 'accept', {}, token)).body.error).toBe('bid_required');
    // A bid without an amount stands for the rider's own fare, here 3.5.
    expect((await act(trip, 'bid', {}, token)).status).toBe(200);
    // While the bid waits the captain has neither: the request is answered, and the trip exists
    // only once the rider agrees.
    expect(await active(token)).toMatchObject({ trip: null, offer: null });

    expect(
      (await svc.call('POST', '/api/dev/rider-answer', { trip_id: trip, accept: true })).body.result,
    ).toBe('accepted');
    expect((await socket.next('notify.new_trip')).trip_id).toBe(trip);
    expect((await active(token)).trip).toMatchObject({ id: trip, state: 'matched', fare: 3.5, net: 2.97 });
  });

  it('countered and declined by the rider leaves no trip, and the captain is told the bid ended', async () => {
    const { id, token, socket } = await setup();
    const trip = ((await push(id, { mode: 'offer', fare: 4 })).body.offer as { trip_id: string }).trip_id;
    // The schema wants a number, so the same amount as a string is refused and does not use up the
    // one bid.
    expect((await act(trip, 'bid', { amount: '4.4' }, token)).status).toBe(400);
    expect((await act(trip, 'bid', { amount: 4.4 }, token)).status).toBe(200);
    expect((await act(trip, 'bid', { amount: 4.6 }, token)).body.error).toBe('offer_answered');
    // The bid is listed while it waits, so a phone that missed the rider's answer learns it ended.
    expect((await active(token)).bid).toEqual({ trip_id: trip });
    await svc.call('POST', '/api/dev/rider-answer', { trip_id: trip, accept: false });
    expect((await active(token)).bid).toBeNull();
    expect(await active(token)).toMatchObject({ trip: null, offer: null, status: 'available' });
    const ended = await socket.next('notify.bid_declined');
    expect(ended).toEqual({ type: 'notify.bid_declined', trip_id: trip });
    // The full list of events, which also proves that no `notify.new_trip` was sent.
    expect(socket.events.map((e) => e.type)).toEqual(['notify.offer_request', 'notify.bid_declined']);
  });

  it('let go by the rider after the configured delay ends with the same event', async () => {
    // A zero delay lets the rider answer without the dev endpoint. The draw of 0.99, with a bid of
    // 9 on a fare of 5, ends in a refusal; a draw of 0 with 5.5 is accepted in a later test.
    const { id, token, socket } = await setup({ riderAnswerS: 0, random: () => 0.99 });
    const trip = ((await push(id, { mode: 'offer', fare: 5 })).body.offer as { trip_id: string }).trip_id;
    await act(trip, 'bid', { amount: 9 }, token);
    expect((await socket.next('notify.bid_declined')).trip_id).toBe(trip);
    expect((await active(token)).trip).toBeNull();
  });

  it('refuses a counter outside the market range with bad_amount and keeps the request open', async () => {
    const { id, token } = await setup();
    const trip = ((await push(id, { mode: 'offer', fare: 4 })).body.offer as { trip_id: string }).trip_id;
    // The close cases sit at the edge of a whole fils, a thousandth of a dinar: 0.4994 is nearest
    // to 499 and refused, while 0.4995, taken below, rounds up to 500. The amount is checked
    // before the offer is touched, so one request serves the whole loop.
    for (const amount of [0.0001, 0, -4, 0.49, 0.4994, 100.001, 1e6, 1e308]) {
      expect(await act(trip, 'bid', { amount }, token), String(amount)).toEqual({
        status: 400,
        body: { error: 'bad_amount' },
      });
    }
    const captains = (await svc.call('GET', '/api/dev/state')).body.captains as { bids: unknown[] }[];
    expect(captains.flatMap((c) => c.bids)).toEqual([]);
    expect((await active(token)).offer).toMatchObject({ trip_id: trip });
    // The bounds themselves are fares the market takes.
    expect((await act(trip, 'bid', { amount: 0.4995 }, token)).status).toBe(200);
    // The first request is used up by its bid. A waiting bid is not a live trip, so the captain
    // may bid on another.
    const trip2 = ((await push(id, { mode: 'offer', fare: 4 })).body.offer as { trip_id: string }).trip_id;
    expect((await act(trip2, 'bid', { amount: 100 }, token)).status).toBe(200);
  });

  it('gets the rider answer by itself after the configured delay', async () => {
    const { id, token, socket } = await setup({ riderAnswerS: 0, random: () => 0 });
    const trip = ((await push(id, { mode: 'offer', fare: 5 })).body.offer as { trip_id: string }).trip_id;
    await act(trip, 'bid', { amount: 5.5 }, token);
    await socket.next('notify.new_trip');
    // The trip carries the captain's counter of 5.5, not the rider's 5.
    expect((await active(token)).trip).toMatchObject({ id: trip, fare: 5.5 });
  });

  // Each row holds the words for the title, the extra push fields and the window they should lead
  // to.
  it.each([
    ['its usual minute', {}, 60_000],
    ['the window a dev push gives it', { expires_ms: 8000 }, 8000],
  ])('runs out after %s: a bid then is refused as expired', async (_, extra, windowMs) => {
    const { id, token, socket } = await setup();
    await push(id, { mode: 'offer', fare: 4, ...extra });
    const e = await socket.next('notify.offer_request');
    expect(e.expires_ms).toBe(windowMs);
    // Bids get no grace period, unlike accepts, so the exact end of the window is already too
    // late.
    svc.clock.advance(windowMs);
    expect(await active(token)).toMatchObject({ offer: null });
    expect((await act(e.trip_id as string, 'bid', { amount: 4.4 }, token)).body.error).toBe('offer_expired');
  });

  it('a fixed-price offer takes no bid', async () => {
    const { id, token } = await setup();
    const trip = ((await push(id)).body.offer as { trip_id: string }).trip_id;
    // The offer is still open; its mode alone rules the bid out.
    expect((await act(trip, 'bid', {}, token)).body.error).toBe('not_biddable');
  });
});
