/*
 * Drives the running service over its HTTP routes and compares the answers with money worked out
 * by hand, from single receipts up to the week's CSV statement. Each test starts its own service
 * with one captain online, and the helpers read those two when called, so they work only inside a
 * test. Trips come either whole from the harness or step by step where the wait, the ride or the
 * ending matters. Time moves by the service's clock, which lets a test stand one millisecond
 * before a window closes. Fare reviews are decided through the dev route, after which the
 * captain's own routes are read again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onlineCaptain, pushOffer, runTrip, type Service, startService } from '../testing/harness.ts';
import { LOST_ITEM_WINDOW_MS, REVIEW_WINDOW_MS } from './parts.ts';

let svc: Service;
let captain: { token: string; id: number };
// The history and statement tests compare whole lists, so the captain must start with no trips.
beforeEach(async () => {
  svc = await startService({ arrivalCheck: false });
  captain = await onlineCaptain(svc, '+962799100001');
});
afterEach(async () => {
  await svc.close();
});

const MIN = 60_000;
/**
 * JOD to whole fils, 4.75 to 4750. Sums and differences are compared in fils because adding
 * decimal JOD amounts can leave a floating-point remainder that an exact comparison would trip
 * over.
 */
const f = (jod: number): number => Math.round(jod * 1000);
/**
 * The default token is read at each call, so it belongs to the captain of the current test;
 * another captain's token is passed to try someone else's trip.
 */
const get = (path: string, token = captain.token) =>
  svc.call('GET', `/api/v1/captain${path}`, undefined, token);
const post = (path: string, body: unknown, token = captain.token) =>
  svc.call('POST', `/api/v1/captain${path}`, body, token);
/**
 * The status is not checked here: a refused answer has no `trip`, so the caller fails on reading
 * the first field.
 */
const receiptOf = async (id: string) => (await get(`/trips/${id}`)).body.trip as Receipt;
const decide = (body: Record<string, unknown>) => svc.call('POST', '/api/dev/fare-review', body);

type Receipt = {
  id: string;
  state: string;
  fare: number;
  parts: { key: string; amount: number }[];
  commission_rate: number;
  commission: number;
  net: number;
  payment: string;
  cash_collected: number;
  review: { status: string; answer: string | null; amount: number | null } | null;
  started_at: string | null;
  duration_min: number;
  distance_km: number;
};

/** A trip of the captain's taken to the pickup, with its steps to come. */
async function tripAtPickup(offer: Record<string, unknown> = {}): Promise<{ id: string; step: StepFn }> {
  // The offer is spread last, so a case can override the pickup as well as add a fare, mode or
  // payment.
  const pushed = await pushOffer(svc, captain.id, { pickup_here: true, ...offer });
  const id = String(pushed.trip_id);
  // A rider-priced trip is won by a bid the rider then accepts; any other is simply accepted. The
  // 4.35 bid is the amount the receipt's `bid` part is checked against.
  if (pushed.mode === 'offer') {
    await svc.call('POST', `/api/v1/trips/${id}/bid`, { amount: 4.35 }, captain.token);
    await svc.call('POST', '/api/dev/rider-answer', { trip_id: id, accept: true });
  } else await svc.call('POST', `/api/v1/trips/${id}/accept`, {}, captain.token);
  // The counter is raised before it is sent: `arrive` carries 2 and the step after it 3. Trips
  // have counters of their own.
  let seq = 1;
  const step: StepFn = async (action, body = {}) => {
    const a = await svc.call('POST', `/api/v1/trips/${id}/${action}`, { seq: ++seq, ...body }, captain.token);
    // Checked in the helper so that a refused step fails at once, with its action and answer in
    // the message, and not later as a puzzling receipt.
    expect(a.status, `${action} ${JSON.stringify(a.body)}`).toBe(200);
    return a.body;
  };
  await step('arrive');
  return { id, step };
}
type StepFn = (action: string, body?: Record<string, unknown>) => Promise<Record<string, unknown>>;

/**
 * The rider's PIN, which the `start` step sends, looked up in the dev state; undefined when the
 * trip is not listed there.
 */
const pinOf = async (id: string) =>
  ((await svc.call('GET', '/api/dev/state')).body.trips as { id: string; pin: string }[]).find(
    (t) => t.id === id,
  )?.pin;

describe('a receipt', () => {
  // `keys` gives the parts in the order the receipt builds them. Parts of zero fils are dropped,
  // so a ride without paid waiting has no `waiting` entry, and a trip that never rode has no parts
  // at all.
  it.each([
    { kind: 'fixed, metered', offer: {}, waitMin: 0, end: 'complete', keys: ['base', 'distance'] },
    { kind: 'rider-priced with a bid', offer: { mode: 'offer' }, waitMin: 0, end: 'complete', keys: ['bid'] },
    {
      kind: 'with paid waiting',
      offer: { fare: 3.45 },
      waitMin: 7,
      end: 'complete',
      keys: ['base', 'distance', 'waiting'],
    },
    { kind: 'a no-show', offer: {}, waitMin: 6, end: 'no_show', keys: [] },
    { kind: 'cancelled', offer: {}, waitMin: 1, end: 'cancel', keys: [] },
  ])('of a trip $kind: the parts add up to the fare, the fare less the commission is the net', async (c) => {
    const { id, step } = await tripAtPickup({ payment: 'cash', ...c.offer });
    // The wait has to pass between `arrive` and the next step, since it is the time spent at the
    // pickup.
    svc.clock.advance(c.waitMin * MIN);
    let done: Record<string, unknown> = {};
    if (c.end === 'complete') {
      await step('start', { pin: await pinOf(id) });
      // Only the ride itself counts towards `duration_min`: the seven minutes waited in one case
      // leave it at 14.
      svc.clock.advance(14 * MIN);
      done = await step('complete');
    } else await step(c.end, c.end === 'cancel' ? { reason: 'other' } : {});

    const r = await receiptOf(id);
    expect(r.parts.map((p) => p.key)).toEqual(c.keys);
    // With no parts the sum starts and stays at 0, which matches the zero fare of a cancelled trip
    // or a no-show.
    expect(r.parts.reduce((s, p) => s + f(p.amount), 0)).toBe(f(r.fare));
    expect(f(r.fare) - f(r.commission)).toBe(f(r.net));
    expect(r.commission_rate).toBe(0.15);
    // The figures shown when the trip was completed and those of the receipt read later must be
    // the same.
    if (c.end === 'complete') {
      const paid = done.payment as { fare_final: number; commission: number; net: number };
      expect({ fare: r.fare, commission: r.commission, net: r.net }).toEqual({
        fare: paid.fare_final,
        commission: paid.commission,
        net: paid.net,
      });
      // The case is paid in cash and has no review adjustment, the one thing that would set the
      // fare apart from the cash taken.
      expect(r.cash_collected).toBe(r.fare);
      expect(r.duration_min).toBe(14);
    } else {
      expect({ fare: r.fare, net: r.net, cash: r.cash_collected, started: r.started_at }).toEqual({
        fare: 0,
        net: 0,
        cash: 0,
        started: null,
      });
    }
    if (c.kind === 'rider-priced with a bid') expect(r.parts).toEqual([{ key: 'bid', amount: 4.35 }]);
    // 7 minutes at the pickup: 4 paid minutes after the free three.
    if (c.kind === 'with paid waiting') expect(r.parts.at(-1)).toEqual({ key: 'waiting', amount: 0.4 });
  });

  it('is the captain’s own: another captain’s trip, a trip still under way and an unknown one answer 404', async () => {
    // Two trips are needed: one ended, belonging to the first captain, and one the second captain
    // has accepted but not finished. The second captain asks for both.
    const done = await runTrip(svc, captain);
    const tripId = (done.trip as { id: string }).id;
    const other = await onlineCaptain(svc, '+962799100002');
    const live = String((await pushOffer(svc, other.id, { pickup_here: true })).trip_id);
    await svc.call('POST', `/api/v1/trips/${live}/accept`, {}, other.token);
    // The bodies sent are valid, so the refusal comes from the ownership check and not from the
    // schema. The `before` cursor is tried too, as it also names a trip.
    const refused = [
      await get(`/trips/${tripId}`, other.token),
      await post(`/trips/${tripId}/review`, { reason: 'toll' }, other.token),
      await post(`/trips/${tripId}/lost_item`, { note: 'a phone' }, other.token),
      await get(`/trips?before=${tripId}`, other.token),
      await get(`/trips/${live}`, other.token),
      await get('/trips/t_nothing'),
    ];
    // Status and body are compared together: a captain must not be able to tell another's trip
    // from one that does not exist.
    for (const a of refused) expect(a).toEqual({ status: 404, body: { error: 'not_found' } });
    // The owner still reads the trip, so the refusals above are not due to a missing one.
    expect((await get(`/trips/${tripId}`)).status).toBe(200);
  });
});

describe('the trip history', () => {
  it('pages newest first with `before` through trips that ended at the same moment, each once', async () => {
    // Trips end in bursts at the same millisecond; a page boundary falls inside each burst.
    const ended: string[][] = [];
    // Four bursts of three trips, the clock moving on a minute after each burst, put the trips of
    // a burst in one moment and the bursts in a known order.
    for (let burst = 0; burst < 4; burst++) {
      const ids: string[] = [];
      for (let i = 0; i < 3; i++) ids.push(((await runTrip(svc, captain)).trip as { id: string }).id);
      ended.push(ids);
      svc.clock.advance(MIN);
    }
    // Ends a minute after the last burst, so it stands alone as the newest and shows that trips
    // that never rode are listed too.
    const cancelled = await tripAtPickup();
    await cancelled.step('cancel', { reason: 'other' });
    // Newest first; within one moment, by id.
    const want = [cancelled.id, ...ended.reverse().flatMap((ids) => [...ids].sort().reverse())];

    const seen: { id: string; state: string }[] = [];
    const mores: boolean[] = [];
    // An empty cursor leaves the parameter out of the address, which asks for the first page.
    let before = '';
    // Ten rounds are more than 13 trips need at five a page; the bound keeps a `more` that stays
    // true from looping for ever.
    for (let page = 0; page < 10; page++) {
      const a = await get(`/trips?limit=5${before && `&before=${before}`}`);
      expect(a.status).toBe(200);
      const body = a.body as { trips: { id: string; state: string }[]; more: boolean };
      seen.push(...body.trips);
      mores.push(body.more);
      if (!body.more) break;
      // The last trip of a page is the cursor for the next, and must not be repeated there.
      before = body.trips.at(-1)?.id ?? '';
    }
    expect(seen.map((t) => t.id)).toEqual(want);
    // 12 completed trips and a cancelled one make pages of 5, 5 and 3.
    expect(mores).toEqual([true, true, false]);
    expect(seen[0]?.state).toBe('cancelled');
    // 0 and 51 fit the two-digit pattern and are refused by the range check in the handler; `x`
    // already fails the pattern.
    for (const q of ['limit=0', 'limit=51', 'limit=x']) expect((await get(`/trips?${q}`)).status).toBe(400);
  });

  it('lists a trip with its areas, net, payment and currency', async () => {
    // The 15% commission on 5 JOD is 0.75, which leaves the net of 4.25 expected below.
    const done = await runTrip(svc, captain, { fare: 5, payment: 'card' });
    const a = await get('/trips');
    expect(a.body).toEqual({
      trips: [
        {
          id: (done.trip as { id: string }).id,
          ended_at: new Date(svc.clock.now).toISOString(),
          state: 'completed',
          pickup_area: { ar: expect.any(String), en: expect.any(String) },
          dropoff_area: { ar: expect.any(String), en: expect.any(String) },
          net: 4.25,
          payment: 'card',
          currency: 'JOD',
        },
      ],
      more: false,
    });
  });
});

describe('a fare review', () => {
  it('is taken within 10 days of the end, one open at a time, and answered on the dev page', async () => {
    const tripId = ((await runTrip(svc, captain, { fare: 4, payment: 'cash' })).trip as { id: string }).id;
    const review = (body: unknown) => post(`/trips/${tripId}/review`, body);

    expect((await review({ reason: 'wrong' })).status).toBe(400);
    // The reason is valid here, so it is the NUL character in the note that is refused, with the
    // text rule's own error.
    expect(await review({ reason: 'toll', note: 'a\u0000b' })).toEqual({
      status: 400,
      body: { error: 'bad_note' },
    });
    // The last millisecond in which a review is still taken. The note sent next has spaces around
    // it, which are gone from the stored one.
    svc.clock.advance(REVIEW_WINDOW_MS - 1);
    expect((await review({ reason: 'route_longer', note: ' Took the long way round ' })).body).toEqual({
      review: {
        reason: 'route_longer',
        note: 'Took the long way round',
        status: 'open',
        answer: null,
        amount: null,
      },
    });
    expect(await review({ reason: 'toll' })).toEqual({ status: 409, body: { error: 'review_open' } });

    expect(
      (await decide({ trip_id: tripId, decision: 'declined', answer: 'The route was the shortest' })).status,
    ).toBe(200);
    expect((await receiptOf(tripId)).review).toMatchObject({
      status: 'declined',
      answer: 'The route was the shortest',
    });
    // The first decision ended the review, so there is no open one left to decide.
    expect(await decide({ trip_id: tripId, decision: 'declined', answer: 'again' })).toEqual({
      status: 409,
      body: { error: 'no_review' },
    });
    // Now exactly 10 days after the end: the limit itself is already outside the window.
    svc.clock.advance(1);
    expect(await review({ reason: 'toll' })).toEqual({ status: 409, body: { error: 'review_closed' } });
  });

  it('adjusted adds a part the captain keeps whole: the receipt, the day and the balance carry it', async () => {
    const tripId = ((await runTrip(svc, captain, { fare: 4, payment: 'cash' })).trip as { id: string }).id;
    // Read after the trip has ended, so the differences further down hold the adjustment alone and
    // not the fare.
    const before = (await get('/earnings')).body as Earnings;
    await post(`/trips/${tripId}/review`, { reason: 'wait_unpaid' });
    // An adjustment without an amount is refused and leaves the review open, as the complete
    // decision that follows succeeds.
    expect((await decide({ trip_id: tripId, decision: 'adjusted' })).status).toBe(400);
    const adjusted = await decide({
      trip_id: tripId,
      decision: 'adjusted',
      amount: 0.75,
      answer: 'Waiting added',
    });
    expect(adjusted.body.review).toMatchObject({ status: 'adjusted', amount: 0.75 });

    const r = await receiptOf(tripId);
    expect(r.parts).toContainEqual({ key: 'adjustment', amount: 0.75 });
    expect(r.parts.reduce((s, p) => s + f(p.amount), 0)).toBe(f(r.fare));
    // In fils: 4000 at 15% gives a commission of 600. The 750 added raises the fare to 4750
    // without raising the commission, so the net is 4750 − 600 = 4150. The rider handed over only
    // the first 4000.
    expect({
      fare: f(r.fare),
      commission: f(r.commission),
      net: f(r.net),
      cash: f(r.cash_collected),
    }).toEqual({
      fare: 4750,
      commission: 600,
      net: 4150,
      cash: 4000,
    });
    const after = (await get('/earnings')).body as Earnings;
    expect(f(after.today.net) - f(before.today.net)).toBe(750);
    expect(f(after.week.net) - f(before.week.net)).toBe(750);
    // A cash trip's fare stayed with the captain; the adjustment is paid into the wallet.
    expect(f(after.balance.available) - f(before.balance.available)).toBe(750);
    expect(after.recent[0]).toMatchObject({ id: tripId, fare: 4.75, net: 4.15 });
  });

  it('is refused for a trip that never rode', async () => {
    const { id, step } = await tripAtPickup();
    await step('cancel', { reason: 'other' });
    expect(await post(`/trips/${id}/review`, { reason: 'other' })).toEqual({
      status: 409,
      body: { error: 'bad_state' },
    });
  });
});

type Earnings = {
  today: { net: number };
  balance: { available: number };
  week: { id: string; trips: number; gross: number; commission: number; cash: number; net: number };
  recent: { id: string; fare: number; net: number }[];
};

describe('a lost-item report', () => {
  it('is taken once a trip within 24 hours of its end, its note through the text rules', async () => {
    const tripId = ((await runTrip(svc, captain)).trip as { id: string }).id;
    const report = (note: string) => post(`/trips/${tripId}/lost_item`, { note });
    // U+202E turns the reading direction round, so this text would display as "phone" while
    // holding other characters; the text rule refuses it.
    expect(await report('\u202Eenohp')).toEqual({ status: 400, body: { error: 'bad_note' } });
    svc.clock.advance(LOST_ITEM_WINDOW_MS - 1);
    expect((await report('Black phone on the back seat')).body).toEqual({
      report: {
        trip_id: tripId,
        note: 'Black phone on the back seat',
        at: new Date(svc.clock.now).toISOString(),
      },
    });
    // A different note does not help: the limit is one report a trip.
    expect(await report('and a bag')).toEqual({ status: 409, body: { error: 'lost_item_sent' } });
    const page = await svc.app.inject('/dev');
    expect(page.body).toContain('Black phone on the back seat');

    // A fresh trip, without a report, so that only the closed window can be the reason for the
    // refusal. The clock then stands exactly 24 hours after its end.
    const later = ((await runTrip(svc, captain)).trip as { id: string }).id;
    svc.clock.advance(LOST_ITEM_WINDOW_MS);
    expect(await post(`/trips/${later}/lost_item`, { note: 'keys' })).toEqual({
      status: 409,
      body: { error: 'lost_item_closed' },
    });
  });
});

/** The fields of a CSV line (quoted fields may hold commas and doubled quotes). */
function csvFields(line: string): string[] {
  const out: string[] = [];
  // A field is either quoted, where a doubled quote does not end it, or runs up to the next comma;
  // the second group tells a comma from the end of the line.
  const re = /("(?:[^"]|"")*"|[^,]*)(,|$)/g;
  for (const m of line.matchAll(re)) {
    const v = m[1] ?? '';
    // Drops the outer quotes and halves the doubled ones: `"a ""b"""` becomes `a "b"`.
    out.push(v.startsWith('"') ? v.slice(1, -1).replace(/""/g, '"') : v);
    // Without this stop the pattern would match once more, empty, at the end of the line and add a
    // field that is not there.
    if (m[2] === '') break;
  }
  return out;
}

describe('the week’s statement', () => {
  it('lists each trip and adjustment, and its totals equal the earnings record’s week', async () => {
    // Tuesday 12 May 2026 in Amman: ISO week 2026-W20.
    await runTrip(svc, captain, { fare: 6, payment: 'card' });
    // Sets the two trips apart in time, so that their rows have a definite order.
    svc.clock.advance(30 * MIN);
    const cash = ((await runTrip(svc, captain, { fare: 4.35, payment: 'cash' })).trip as { id: string }).id;
    await post(`/trips/${cash}/review`, { reason: 'toll' });
    await decide({ trip_id: cash, decision: 'adjusted', amount: 1.2 });
    await svc.call('POST', '/api/v1/captain/settings', { lang: 'en' }, captain.token);

    const week = ((await get('/earnings')).body as Earnings).week;
    // Gross is 6 + 4.35 + 1.2 = 11.55 and commission 0.9 + 0.65 = 1.55. The adjustment counts in
    // gross and net, but neither as a trip nor as cash.
    expect(week).toMatchObject({
      id: '2026-W20',
      trips: 2,
      gross: 11.55,
      commission: 1.55,
      cash: 4.35,
      net: 10,
    });

    const res = await svc.app.inject({
      url: '/api/v1/captain/statement?week=2026-W20',
      headers: { authorization: `Bearer ${captain.token}` },
    });
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="statement-2026-W20.csv"');
    // The byte-order mark goes first, as the opening quote would otherwise not be the first
    // character of its field. The trailing line break goes too, or the split would end in an empty
    // line.
    const lines = res.body
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n')
      .map(csvFields);
    expect(lines[0]).toEqual([
      'Date',
      'Time',
      'From',
      'To',
      'km',
      'Minutes',
      'Fare',
      'Commission',
      'Net',
      'Payment',
    ]);
    // The cash trip's row shows its fare before the review, 4.350, and the 1.200 has a row of its
    // own with no commission. Adding the rows therefore gives the totals without counting the
    // adjustment twice.
    expect(lines.slice(1).map((l) => [l[0], l[6], l[7], l[8], l[9]])).toEqual([
      ['2026-05-12', '6.000', '0.900', '5.100', 'card'],
      ['2026-05-12', '4.350', '0.650', '3.700', 'cash'],
      ['2026-05-12', '1.200', '0.000', '1.200', ''],
      ['Total', '11.550', '1.550', '10.000', ''],
    ]);
    // Statement and earnings record must agree to the fils, as a captain can hold one against the
    // other.
    const total = lines.at(-1) ?? [];
    expect([Number(total[6]), Number(total[7]), Number(total[8])]).toEqual([
      week.gross,
      week.commission,
      week.net,
    ]);

    await svc.call('POST', '/api/v1/captain/settings', { lang: 'ar' }, captain.token);
    const ar = await svc.app.inject({
      url: '/api/v1/captain/statement?week=2026-W20',
      headers: { authorization: `Bearer ${captain.token}` },
    });
    expect(csvFields(ar.body.replace(/^\uFEFF/, '').split('\r\n')[0] ?? '')[6]).toBe('الأجرة');
    // The phone may name the language it shows, for the statement and the receipt's places.
    const asked = await svc.app.inject({
      url: '/api/v1/captain/statement?week=2026-W20&lang=en',
      headers: { authorization: `Bearer ${captain.token}` },
    });
    // The account is still set to Arabic, so an English heading shows that the language in the
    // query wins.
    expect(csvFields(asked.body.replace(/^\uFEFF/, '').split('\r\n')[0] ?? '')[6]).toBe('Fare');
    const names = async (lang: string) => {
      const t = (await get(`/trips/${cash}?lang=${lang}`)).body.trip as { pickup: { name: string } };
      return t.pickup.name;
    };
    // Arabic letters for `ar`, plain ASCII for `en`: the check does not depend on which area the
    // trip started in.
    expect(await names('ar')).toMatch(/[\u0600-\u06FF]/);
    expect(await names('en')).toMatch(/^[\x20-\x7E]+$/);
    expect((await get(`/trips/${cash}?lang=fr`)).status).toBe(400);

    const other = await svc.app.inject({
      url: '/api/v1/captain/statement?week=2026-W19',
      headers: { authorization: `Bearer ${captain.token}` },
    });
    // A week without trips still gives a statement: the headings and a row of totals.
    expect(
      other.body
        .replace(/^\uFEFF/, '')
        .trimEnd()
        .split('\r\n'),
    ).toHaveLength(2);
    // 2027 has only 52 ISO weeks, so the first is well formed but names no week; the other two
    // lack the right form.
    for (const q of ['2027-W53', '2026-20', 'W20']) {
      expect((await get(`/statement?week=${q}`)).status, q).toBe(400);
    }
    expect((await svc.app.inject('/api/v1/captain/statement')).statusCode).toBe(401);
  });
});
