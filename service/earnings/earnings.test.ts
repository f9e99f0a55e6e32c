/*
 * Drives trips and payouts through a started service whose clock the tests move by hand, then
 * checks the money and minutes shown to the captain. The service, token and captain id are set
 * anew before each test, and the helpers read them when called. The last group goes round the
 * routes: it seeds a long history into an in-memory store and compares netByDay and balanceFils
 * with sums worked out trip by trip.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, dayOf, dayStart } from '../calendar.ts';
import { defaultConfig } from '../config.ts';
import type { Ctx } from '../context.ts';
import { openDb } from '../store/db.ts';
import { makeStore } from '../store/index.ts';
import { onlineCaptain, type Service, startService } from '../testing/harness.ts';
import { type PastTrip, seedCompletedTrips } from '../testing/seed.ts';
import { balanceFils, netByDay } from './ledger.ts';
import { EARNINGS_PER_MIN } from './routes.ts';

let svc: Service;
let token: string;
let id: number;
beforeEach(async () => {
  svc = await startService({ arrivalCheck: false });
  ({ token, id } = await onlineCaptain(svc, '+962799000001'));
});
afterEach(async () => {
  await svc.close();
});

/** A whole trip at the given fare: accept, arrive, start at once, ride `rideMin`, complete. */
async function runTrip(fare: number, payment: string, rideMin = 10): Promise<void> {
  const offer = await svc.call('POST', '/api/dev/offer', { captain_id: id, fare, payment });
  const tripId = (offer.body.offer as { trip_id: string }).trip_id;
  await svc.call('POST', `/api/v1/trips/${tripId}/accept`, {}, token);
  const pin = ((await svc.call('GET', '/api/dev/state')).body.trips as { id: string; pin: string }[]).find(
    (t) => t.id === tripId,
  )?.pin;
  const act = (a: string, body: Record<string, unknown>) =>
    svc.call('POST', `/api/v1/trips/${tripId}/${a}`, body, token);
  await act('arrive', { seq: 2 });
  await act('start', { seq: 3, pin });
  // The ride's length is made here, between start and complete, so it becomes the trip's `min` and
  // counts as time online too.
  svc.clock.advance(rideMin * 60_000);
  const done = await act('complete', { seq: 4 });
  expect(done.status).toBe(200);
}

const earnings = async () =>
  (await svc.call('GET', '/api/v1/captain/earnings?days=7', undefined, token)).body;
const payout = (idem_key: string) => svc.call('POST', '/api/v1/captain/payout', { idem_key }, token);

describe('earnings', () => {
  it('add up the day from the trips: card nets fill the balance, cash trips owe commission', async () => {
    // Waiting before the first trip sets online time apart from riding time: 50 + 10 + 20 gives
    // the 80 minutes below.
    svc.clock.advance(50 * 60_000);
    await runTrip(6, 'card', 10); // commission 0.90, net 5.10
    await runTrip(4, 'cash', 20); // commission 0.60, net 3.40
    const e = await earnings();
    expect(e).toMatchObject({
      currency: 'JOD',
      goal: 30,
      today: { net: 8.5, trips: 2, online_min: 80 },
      days: [{ day: '2026-05-12', net: 8.5 }],
      balance: { available: 5.1, commission_owed: 0.6 },
    });
    // Waiting counts in the hourly figure: 8.5 over 80 minutes is 6.375 an hour, where the 30
    // riding minutes alone would give 17.
    expect((e.today as { per_hour: number }).per_hour).toBeCloseTo((8.5 / 80) * 60, 2);
    // Newest first, so the cash trip leads. The match also rules out a driven_km, which the answer
    // adds only when driven_m is recorded.
    expect(e.recent).toEqual([
      {
        id: expect.any(String),
        payment: 'cash',
        km: expect.any(Number),
        pickup_area: { ar: expect.any(String), en: expect.any(String) },
        dropoff_area: { ar: expect.any(String), en: expect.any(String) },
        min: 20,
        at: expect.any(String),
        fare: 4,
        net: 3.4,
      },
      {
        id: expect.any(String),
        payment: 'card',
        km: expect.any(Number),
        pickup_area: { ar: expect.any(String), en: expect.any(String) },
        dropoff_area: { ar: expect.any(String), en: expect.any(String) },
        min: 10,
        at: expect.any(String),
        fare: 6,
        net: 5.1,
      },
    ]);
    const me = (await svc.call('GET', '/api/v1/captain/me', undefined, token)).body.captain;
    expect(me).toMatchObject({ earnings_today: 8.5, trips_today: 2 });
  });

  it('keep earlier days apart and drop days outside the asked range', async () => {
    await runTrip(5, 'wallet');
    // A full day's jump moves the second trip to the next date. The nets are 5 less 0.75 and 3
    // less 0.45.
    svc.clock.advance(24 * 3_600_000);
    await runTrip(3, 'card');
    const e = await earnings();
    expect(e.days).toEqual([
      { day: '2026-05-12', net: 4.25 },
      { day: '2026-05-13', net: 2.55 },
    ]);
    expect(e.today).toMatchObject({ net: 2.55, trips: 1 });
    const oneDay = await svc.call('GET', '/api/v1/captain/earnings?days=1', undefined, token);
    expect(oneDay.body.days).toEqual([{ day: '2026-05-13', net: 2.55 }]);
    // 0 fits the query pattern of one or two digits and is refused by the range check; 500 and abc
    // already fail the pattern.
    for (const q of ['days=0', 'days=500', 'days=abc']) {
      expect((await svc.call('GET', `/api/v1/captain/earnings?${q}`, undefined, token)).status).toBe(400);
    }
  });
});

describe('earnings asked in a loop', () => {
  it(`answer ${EARNINGS_PER_MIN} a minute to a captain, then 429 with the wait; another captain is not held up`, async () => {
    const ask = () => svc.call('GET', '/api/v1/captain/earnings', undefined, token);
    const answers: number[] = [];
    for (let i = 0; i < EARNINGS_PER_MIN; i++) answers.push((await ask()).status);
    expect(new Set(answers)).toEqual(new Set([200]));
    // The loop has used up the minute's allowance. The limit is keyed by captain id, so the second
    // captain still gets 200.
    expect(await ask()).toEqual({ status: 429, body: { error: 'too_many_requests' } });
    const other = await onlineCaptain(svc, '+962799000002');
    expect((await svc.call('GET', '/api/v1/captain/earnings', undefined, other.token)).status).toBe(200);
  });
});

describe('payout', () => {
  it('pays the available balance once per key and refuses an empty balance', async () => {
    expect(await payout('po-1')).toEqual({ status: 409, body: { error: 'nothing_to_pay_out' } });
    await runTrip(6, 'card');
    const first = await payout('po-2');
    expect(first.body.payout).toMatchObject({ amount: 5.1, currency: 'JOD' });
    // The key is looked up before the balance, so a repeat gets the stored payout though nothing
    // is left; po-3 is new, reaches the balance check and is refused.
    expect(await payout('po-2')).toEqual(first);
    expect(await payout('po-3')).toEqual({ status: 409, body: { error: 'nothing_to_pay_out' } });
    expect((await earnings()).balance).toEqual({ available: 0, commission_owed: 0 });

    // A later trip is paid under a new key; the old key still answers the old payout.
    await runTrip(4, 'card');
    expect(await payout('po-2')).toEqual(first);
    expect((await payout('po-4')).body.payout).toMatchObject({ amount: 3.4 });
  });

  it('pays once when the same key arrives twice at the same time', async () => {
    await runTrip(6, 'card');
    // Lookup, balance and insert share one transaction, so whichever request comes second finds
    // the first one's payout by its key.
    const [a, b] = await Promise.all([payout('po-9'), payout('po-9')]);
    expect(a).toEqual(b);
    expect((await earnings()).balance).toMatchObject({ available: 0 });
  });
});

describe('the figures of a long history', () => {
  const DAY = 24 * 3_600_000;
  // A history of 120 days at hours spread over the day, some right at midnight, in a zone with
  // summer time and in the market's own.
  it.each(['Asia/Amman', 'Europe/Berlin'])('match the trips’ calendar days in %s', (timeZone) => {
    const db = openDb(':memory:');
    const store = makeStore(db);
    const captain = store.captains.create(
      {
        company_id: 'c',
        phone: '+962790000001',
        name: 'n',
        plate: 'p',
        model: 'm',
        color: 'c',
        market: 'JO',
        device_fp: '',
      },
      0,
    );
    // The 90 days before this moment take in Berlin's change to summer time on the last Sunday of
    // March, a day of 23 hours that plain 24-hour steps from midnight would get wrong.
    const now = Date.parse('2026-04-02T08:30:00Z');
    const trips: PastTrip[] = [];
    for (let i = 0; i < 600; i++) {
      // The multiplier scatters the trips over some 120 days, so part of them must drop out of
      // even the 90-day chart. Both terms are subtracted, so none ends after `now`: i = 1 ends
      // 110.28 days and 37 seconds before it.
      const endedMs =
        now - Math.floor((((i * 7919) % 1000) / 1000) * 120 * DAY) - (i % 5 === 0 ? 0 : i * 37_000);
      trips.push({
        endedMs,
        fareFils: 1000 + (i % 13) * 250,
        payment: (['cash', 'card', 'wallet'] as const)[i % 3] ?? 'cash',
      });
    }
    // Trips at each local midnight of the chart's days, and a second before it.
    for (let k = 0; k < 90; k++) {
      // Stepping 24 hours from mid-morning lands once on each local date, even across the clock
      // change. The trip at midnight belongs to the day it opens, the one a second earlier to the
      // day before; at k = 89 that one falls just outside the 90 days.
      const midnight = dayStart(now - k * DAY, timeZone);
      trips.push(
        { endedMs: midnight, fareFils: 2000, payment: 'card' },
        { endedMs: midnight - 1000, fareFils: 1500, payment: 'cash' },
      );
    }
    seedCompletedTrips(store, captain.id, trips);
    const ctx = { config: { ...defaultConfig(), timeZone }, store, now: () => now } as unknown as Ctx;

    for (const days of [1, 7, 90]) {
      const firstDay = addDays(dayOf(now, timeZone), -(days - 1));
      const expected = new Map<string, number>();
      for (const t of trips) {
        const day = dayOf(t.endedMs, timeZone);
        if (day < firstDay || t.endedMs > now) continue;
        // Commission is 15% rounded to 10 fils: on 1250 it is 187.5, rounded to 190, which leaves
        // 1060.
        const net = t.fareFils - Math.round((t.fareFils * 0.15) / 10) * 10;
        expected.set(day, (expected.get(day) ?? 0) + net);
      }
      const want = [...expected]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([day, net]) => ({ day, net: net / 1000 }));
      expect(netByDay(ctx, captain.id, days), `${days} days`).toEqual(want);
    }
    // The balance has no day limit, so trips older than the chart count too. Cash trips are left
    // out, as their commission is owed instead, and nothing has been paid out of this store.
    const earned = trips
      .filter((t) => t.payment !== 'cash')
      .reduce((s, t) => s + t.fareFils - Math.round((t.fareFils * 0.15) / 10) * 10, 0);
    expect(balanceFils(ctx, captain.id).available).toBe(earned);
    db.close();
  });
});
