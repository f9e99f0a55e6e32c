/*
 * Plays whole trips through the HTTP API and checks what they leave in the captain's earnings and
 * wallet, and what a payout then takes out. Every test begins with a new service and one online
 * captain, whose token and id the helpers take from the shared variables. Time is moved by hand on
 * the service clock, so minutes and days come out exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onlineCaptain, type Service, startService } from '../testing/harness.ts';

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
  // Starting the trip needs its pin, which the test looks up in the dev state by trip id.
  const pin = ((await svc.call('GET', '/api/dev/state')).body.trips as { id: string; pin: string }[]).find(
    (t) => t.id === tripId,
  )?.pin;
  const act = (a: string, body: Record<string, unknown>) =>
    svc.call('POST', `/api/v1/trips/${tripId}/${a}`, body, token);
  await act('arrive', { seq: 2 });
  await act('start', { seq: 3, pin });
  // The clock moves only between start and complete, so the ride time alone becomes the trip's
  // minutes.
  svc.clock.advance(rideMin * 60_000);
  const done = await act('complete', { seq: 4 });
  // Only the last step is asserted; the answers of the earlier ones are not looked at.
  expect(done.status).toBe(200);
}

const earnings = async () =>
  (await svc.call('GET', '/api/v1/captain/earnings?days=7', undefined, token)).body;
const payout = (idem_key: string) => svc.call('POST', '/api/v1/captain/payout', { idem_key }, token);

describe('earnings', () => {
  it('add up the day from the trips: card nets fill the balance, cash trips owe commission', async () => {
    // These 50 idle minutes count as online time too: with rides of 10 and 20 minutes they make
    // the 80 expected below.
    svc.clock.advance(50 * 60_000);
    await runTrip(6, 'card', 10); // commission 0.90, net 5.10
    await runTrip(4, 'cash', 20); // commission 0.60, net 3.40
    const e = await earnings();
    // Both nets count towards the day, 5.10 + 3.40 = 8.50, but only the card net reaches the
    // balance; the cash trip adds its 0.60 commission to what is owed.
    expect(e).toMatchObject({
      currency: 'JOD',
      goal: 30,
      today: { net: 8.5, trips: 2, online_min: 80 },
      days: [{ day: '2026-05-12', net: 8.5 }],
      balance: { available: 5.1, commission_owed: 0.6 },
    });
    expect((e.today as { per_hour: number }).per_hour).toBeCloseTo((8.5 / 80) * 60, 2);
    // Newest first, so the cash trip that ran second leads the list.
    expect(e.recent).toEqual([
      {
        id: expect.any(String),
        payment: 'cash',
        km: expect.any(Number),
        min: 20,
        at: expect.any(String),
        fare: 4,
        net: 3.4,
      },
      {
        id: expect.any(String),
        payment: 'card',
        km: expect.any(Number),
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
    svc.clock.advance(24 * 3_600_000);
    await runTrip(3, 'card');
    const e = await earnings();
    // Commission is 15 percent here as well: 5 leaves 4.25 and 3 leaves 2.55.
    expect(e.days).toEqual([
      { day: '2026-05-12', net: 4.25 },
      { day: '2026-05-13', net: 2.55 },
    ]);
    expect(e.today).toMatchObject({ net: 2.55, trips: 1 });
    // One day means today alone, so yesterday's trip drops out.
    const oneDay = await svc.call('GET', '/api/v1/captain/earnings?days=1', undefined, token);
    expect(oneDay.body.days).toEqual([{ day: '2026-05-13', net: 2.55 }]);
    // The first value passes the query pattern and fails the range check; the other two already
    // fail the pattern.
    for (const q of ['days=0', 'days=500', 'days=abc']) {
      expect((await svc.call('GET', `/api/v1/captain/earnings?${q}`, undefined, token)).status).toBe(400);
    }
  });
});

describe('payout', () => {
  it('pays the available balance once per key and refuses an empty balance', async () => {
    expect(await payout('po-1')).toEqual({ status: 409, body: { error: 'nothing_to_pay_out' } });
    await runTrip(6, 'card');
    const first = await payout('po-2');
    expect(first.body.payout).toMatchObject({ amount: 5.1, currency: 'JOD' });
    // Equal down to id and time, because the stored payout is answered again.
    expect(await payout('po-2')).toEqual(first);
    // A new key finds the balance already emptied by the first payout.
    expect(await payout('po-3')).toEqual({ status: 409, body: { error: 'nothing_to_pay_out' } });
    expect((await earnings()).balance).toEqual({ available: 0, commission_owed: 0 });

    // A later trip is paid under a new key; the old key still answers the old payout.
    await runTrip(4, 'card');
    expect(await payout('po-2')).toEqual(first);
    // Only the later trip's net is paid, as the earlier 5.10 has been taken off.
    expect((await payout('po-4')).body.payout).toMatchObject({ amount: 3.4 });
  });

  it('pays once when the same key arrives twice at the same time', async () => {
    await runTrip(6, 'card');
    // Both requests are sent before either is answered; whichever runs second has to find the
    // other's payout.
    const [a, b] = await Promise.all([payout('po-9'), payout('po-9')]);
    expect(a).toEqual(b);
    expect((await earnings()).balance).toMatchObject({ available: 0 });
  });
});
