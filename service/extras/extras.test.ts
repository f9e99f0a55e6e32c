/*
 * Tests the captain extras in two ways: the distance rule is called directly, and the rest goes
 * through HTTP and a socket to a service started inside the test. Tests move the service's clock
 * by hand, so offers run out and days change without waiting, and a hook closes the service
 * afterwards. Offers come from a dev route on demand or from the dispatcher's own ticks, and both
 * kinds are judged with nearerHome. The steps within a test build on one another, because uses and
 * completed trips add up in the service's store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onlineCaptain, openSocket, type Service, startService } from '../testing/harness.ts';
import { nearerHome } from './home.ts';

describe('the heading-home rule', () => {
  // Points along a line east of downtown Amman; 0.01 degrees of longitude is about 945 m here.
  const at = (km: number, northKm = 0) => ({ lat: 31.95 + northKm / 111.2, lng: 35.9 + km / 94.5 });
  // With the pickup 10 km from home, the drop-off may lie at most 0.7 × 10 = 7 km from it: 3.1 km
  // along leaves 6.9 and passes, 2.9 leaves 7.1 and fails. The drop-off beside the road is √(3² +
  // 1²) ≈ 3.2 km away. With the pickup at home the limit is 0, so even 0.1 km is too far.
  it.each([
    ['a drop-off halfway home', true, at(0), at(5), at(10)],
    ['a drop-off at home', true, at(0), at(10), at(10)],
    ['a drop-off 31 % nearer', true, at(0), at(3.1), at(10)],
    ['a drop-off 29 % nearer', false, at(0), at(2.9), at(10)],
    ['a drop-off away from home', false, at(0), at(-4), at(10)],
    ['a drop-off past home, as far on the other side', false, at(0), at(20), at(10)],
    ['a drop-off beside the road home, well nearer', true, at(0), at(7, 1), at(10)],
    ['a pickup at home: nothing is nearer', false, at(10), at(10.1), at(10)],
  ])('%s: nearer home %s', (_what, nearer, pickup, dropoff, home) => {
    expect(nearerHome(pickup, dropoff, home)).toBe(nearer);
  });
});

describe('heading home on the local service', () => {
  let svc: Service;
  afterEach(async () => {
    await svc.close();
  });

  const HOME = { lat: 32.0205, lng: 35.8405 }; // Sweileh, about 10 km north-west of downtown
  // The clock is moved before the captain comes online, so the session begins at the test's own
  // time. The helpers returned here share that captain's token and the current `svc`.
  async function setup(now?: string) {
    svc = await startService();
    if (now) svc.clock.now = Date.parse(now);
    const captain = await onlineCaptain(svc, '+962797100001');
    const as = (method: string, path: string, body?: unknown) =>
      svc.call(method, `/api/v1/captain/${path}`, body, captain.token);
    // The dev route is used only for the trip's id. Pickup and drop-off are read back through the
    // captain's own offer call, so the test judges what the captain is given.
    const offer = async () => {
      const r = await svc.call('POST', '/api/dev/offer', { captain_id: captain.id, taken: false });
      expect(r.status).toBe(200);
      const id = (r.body.offer as { trip_id: string }).trip_id;
      const full = await as('GET', `offer/${id}`);
      return { id, ...(full.body.offer as { pickup: Point; dropoff: Point }) };
    };
    // Takes the offer, then gives the trip up, so the captain is free for the next one.
    const take = async (id: string) => {
      // A cancelled trip still counts as a use: the count joins the marked offers to the trips by
      // match time and does not look at the trip's state. The cancel is the first step after
      // accepting and carries seq 2.
      expect((await svc.call('POST', `/api/v1/trips/${id}/accept`, {}, captain.token)).status).toBe(200);
      const r = await svc.call(
        'POST',
        `/api/v1/trips/${id}/cancel`,
        { seq: 2, reason: 'other' },
        captain.token,
      );
      expect(r.status).toBe(200);
    };
    const home = async () => (await as('GET', 'home')).body;
    return { ...captain, as, offer, take, home };
  }
  type Point = { lat: number; lng: number };

  it('refuses the filter without a home point, then sends only trips ending nearer home for two uses', async () => {
    const c = await setup();
    expect(await c.home()).toEqual({ home: null, heading_home: false, uses_left: 2, uses_per_day: 2 });
    expect(await c.as('POST', 'settings', { heading_home: true })).toEqual({
      status: 409,
      body: { error: 'no_home' },
    });

    const set = await c.as('POST', 'home', HOME);
    expect(set.body.home).toEqual({ ...HOME, area: { ar: 'صويلح', en: 'Sweileh' } });
    expect((await c.as('POST', 'settings', { heading_home: true })).status).toBe(200);
    expect(await c.home()).toMatchObject({ heading_home: true, uses_left: 2 });

    // Uses left go 2 - 1 = 1, then 2 - 2 = 0. Three offers lapse before a fourth is taken, so
    // counting offers sent instead of trips taken would show 0 in the first round already.
    for (const left of [1, 0]) {
      // Offers let run out use nothing; every one of them ends nearer home.
      for (let i = 0; i < 3; i++) {
        const o = await c.offer();
        expect(nearerHome(o.pickup, o.dropoff, HOME)).toBe(true);
        svc.clock.advance(30_000);
      }
      const o = await c.offer();
      await c.take(o.id);
      expect((await c.home()).uses_left).toBe(left);
    }
    // Used up: the filter is off, offers come from anywhere again and it cannot be turned back on.
    expect(await c.home()).toMatchObject({ heading_home: false, uses_left: 0 });
    expect(await c.as('POST', 'settings', { heading_home: true })).toEqual({
      status: 409,
      body: { error: 'heading_home_used_up' },
    });
    // One drop-off that is not nearer home is enough among the twelve: with the filter still
    // applied, `away` would stay at 0.
    let away = 0;
    for (let i = 0; i < 12; i++) {
      const o = await c.offer();
      if (!nearerHome(o.pickup, o.dropoff, HOME)) away++;
      svc.clock.advance(30_000);
    }
    expect(away).toBeGreaterThan(0);
  });

  it('counts uses per calendar day in the service time zone: a new day in Amman gives two again', async () => {
    // 23:40 in Amman (UTC+3).
    const c = await setup('2026-05-12T20:40:00Z');
    await c.as('POST', 'home', HOME);
    await c.as('POST', 'settings', { heading_home: true });
    await c.take((await c.offer()).id);
    // 23:59 in Amman, the same local day as the first trip, so this second one uses up the
    // allowance.
    svc.clock.now = Date.parse('2026-05-12T20:59:00Z');
    await c.take((await c.offer()).id);
    // This read has an effect too: homeState stores the filter as off when it finds it on with no
    // use left. That is why, after midnight, the uses are back at 2 while the filter stays off
    // until the captain turns it on.
    expect(await c.home()).toMatchObject({ heading_home: false, uses_left: 0 });

    // 00:00:01 in Amman, still 12 May in UTC.
    svc.clock.now = Date.parse('2026-05-12T21:00:01Z');
    expect(await c.home()).toMatchObject({ heading_home: false, uses_left: 2 });
    expect((await c.as('POST', 'settings', { heading_home: true })).status).toBe(200);
    await c.take((await c.offer()).id);
    expect((await c.home()).uses_left).toBe(1);
    // A trip taken with the filter off is no use of it.
    await c.as('POST', 'settings', { heading_home: false });
    await c.take((await c.offer()).id);
    expect((await c.home()).uses_left).toBe(1);
  });

  it('holds the automatic dispatcher to the same rule, for requests and fixed-price offers alike', async () => {
    // The dispatcher ticks every 0.05 s by itself, while an offer's window is passed by advancing
    // the service's clock.
    svc = await startService({ dispatchEveryS: 0.05 });
    const c = await onlineCaptain(svc, '+962797100003');
    const socket = await openSocket(svc, c.token);
    const as = (method: string, path: string, body?: unknown) =>
      svc.call(method, `/api/v1/captain/${path}`, body, c.token);
    await as('POST', 'home', HOME);
    await as('POST', 'settings', { heading_home: true });
    // An offer the first tick sent before the filter was on runs out unseen.
    svc.clock.advance(70_000);
    const isOffer = (e: Record<string, unknown>) =>
      e.type === 'notify.trip_offer' || e.type === 'notify.offer_request';
    // Offers received up to here may date from before the filter was on, so they are counted and
    // then skipped.
    const seen = socket.events.filter(isOffer).length;
    // Fixed-price offers and rider requests alike.
    const nextOffer = async (n: number) => {
      // The event arrives at some later tick, so this polls until index `seen + n` exists. With
      // seen = 1 and n = 0 it waits for a second offer event and returns the one at index 1.
      await expect
        .poll(() => socket.events.filter(isOffer).length, { timeout: 3000 })
        .toBeGreaterThan(seen + n);
      return socket.events.filter(isOffer)[seen + n] as { trip_id: string };
    };
    for (let i = 0; i < 3; i++) {
      const e = await nextOffer(i);
      const o = (await as('GET', `offer/${String(e.trip_id)}`)).body.offer as {
        pickup: Point;
        dropoff: Point;
      };
      expect(nearerHome(o.pickup, o.dropoff, HOME)).toBe(true);
      // Past the offer's window, so the next tick sends another.
      svc.clock.advance(70_000);
    }
    // Ticks that drew no trip towards home are no failures in the log.
    expect(svc.logs.filter((l) => l.includes('failed'))).toEqual([]);
    socket.ws.close();
  });

  it('answers the new calls only with a session, refuses bad input with its key, and keeps the home point', async () => {
    const c = await setup();
    // The demand query is complete and valid, so the 401 comes from the lacking session and not
    // from the input.
    for (const path of ['categories', 'quests', 'home', 'demand?lat=31.95&lng=35.91&cat=pop']) {
      expect((await svc.call('GET', `/api/v1/captain/${path}`)).status, path).toBe(401);
    }
    expect((await svc.call('POST', '/api/v1/captain/home', HOME)).status).toBe(401);
    // A row breaks one thing at a time. The latitude sent as '32' matters because Fastify's
    // default validator would turn it into a number; here the body must be refused as it stands.
    for (const [method, path, body] of [
      ['POST', 'home', { lat: 95, lng: 35 }],
      ['POST', 'home', { lat: '32', lng: 35 }],
      ['POST', 'settings', { heading_home: 'yes' }],
      ['GET', 'demand?lat=31.95&lng=35.91&cat=taxi', undefined],
      ['GET', 'demand?lat=31.95&lng=35.91', undefined],
    ] as const) {
      expect(await c.as(method, path, body), path).toEqual({ status: 400, body: { error: 'bad_request' } });
    }
    // The refused bodies left nothing behind: the home point is still null.
    expect((await c.home()).home).toBeNull();
  });
});

describe('categories and quests', () => {
  let svc: Service;
  afterEach(async () => {
    await svc.close();
  });

  it('show the captain own car and count completed trips into the quests and the week the earnings chart shows', async () => {
    // A Wednesday in Amman: the quest week began on Monday 11 May.
    svc = await startService();
    const c = await onlineCaptain(svc, '+962797100002');
    const get = async (path: string) =>
      (await svc.call('GET', `/api/v1/captain/${path}`, undefined, c.token)).body;
    // Both trips run the full course, since the quests count completed trips. After accepting, seq
    // starts at 2 and rises by one with each step.
    for (let i = 0; i < 2; i++) {
      const pushed = await svc.call('POST', '/api/dev/offer', {
        captain_id: c.id,
        pickup_here: true,
        fare: 5,
      });
      const id = (pushed.body.offer as { trip_id: string }).trip_id;
      const act = (what: string, body: Record<string, unknown>) =>
        svc.call('POST', `/api/v1/trips/${id}/${what}`, body, c.token);
      await act('accept', {});
      // Starting the trip takes its pin, which the test reads from the dev state and finds by trip
      // id.
      const state = (await svc.call('GET', '/api/dev/state')).body as {
        trips: { id: string; pin: string }[];
      };
      await act('en_route', { seq: 2 });
      await act('arrive', { seq: 3 });
      await act('start', { seq: 4, pin: state.trips.find((t) => t.id === id)?.pin });
      expect((await act('complete', { seq: 5 })).status).toBe(200);
    }
    const cats = await get('categories');
    expect((await get('me')).captain).toMatchObject({ rating: 5, rating_count: 2 });
    expect(cats.car).toEqual({ model: 'Kia Rio', plate: '12-34567', color: 'white' });
    expect((cats.categories as { key: string; state: string }[]).slice(0, 2)).toEqual([
      { key: 'pop', state: 'active', on: true },
      { key: 'comfort', state: 'add', needs: 'newer_car', min_year: 2018 },
    ]);

    const quests = await get('quests');
    const days = (await get('earnings?days=7')).days as { net: number }[];
    // The daily nets are decimal fractions, and adding those can leave a tail, as 0.1 + 0.2 does.
    // Rounding to thousandths, one fils, lets the sum equal the week's net, which is added up in
    // fils first.
    const weekNet = Math.round(days.reduce((s, d) => s + d.net, 0) * 1000) / 1000;
    expect(weekNet).toBeGreaterThan(0);
    expect(quests.week).toEqual({ net: weekNet, by_category: [{ key: 'pop', net: weekNet }] });
    // The ends are Amman midnights written in UTC: 21:00 on 17 May is the start of Monday 18 May,
    // and 21:00 on 12 May is the start of 13 May.
    expect(quests.quests).toEqual([
      { id: 'week_trips', goal: 25, done: 2, reward: 6, ends: '2026-05-17T21:00:00.000Z' },
      { id: 'day_trips', goal: 8, done: 2, reward: 2, ends: '2026-05-12T21:00:00.000Z' },
    ]);
  });
});
