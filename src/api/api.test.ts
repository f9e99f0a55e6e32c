/*
 * Tests the Api client at its transport boundary: a fake transport records each request in sent
 * and answers with whatever reply returns, so no network is used. The wrappers table drives two
 * tests, one for the exact request and one for the number of attempts. The later groups cover
 * calls with rules of their own: location posts that never throw, a payout key that survives
 * retries, and a profile sent with a sign-up ticket. The setup before each test replaces the
 * client, the record and the reply, so tests do not depend on order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { companyId } from '../platform/config.ts';
import type { HttpOutcome, HttpRequest } from '../platform/http.ts';
import { Api, type ProfileFields } from './api.ts';
import { ApiError } from './api_error.ts';
import type { JsonObject } from './json.ts';

/**
 * One request as the tests compare it: the path is the URL without the base address, and the body
 * is parsed back from its JSON text.
 */
interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The body is real encoded bytes, so the client's own decoding runs too. JSON without a charset is
 * read as UTF-8, and the default answer is an empty object because a body that is not an object
 * would read as undefined.
 */
const ok = (answer: JsonObject = {}): HttpOutcome => ({
  kind: 'response',
  status: 200,
  body: new TextEncoder().encode(JSON.stringify(answer)),
  contentType: 'application/json',
});

let api: Api;
let sent: Sent[];
/**
 * Looked up at each request, so a test can replace it after the setup and even answer successive
 * attempts differently.
 */
let reply: (req: HttpRequest) => HttpOutcome | Promise<HttpOutcome>;

beforeEach(() => {
  api = Api.reset();
  api.baseUrl = 'https://ride.test/api';
  api.token = 'tok';
  // Resolves at once, so a pause the client takes through this hook costs the tests no time.
  api.wait = async () => {};
  api.openBacking = async () => {
    throw new Error('no platform store in this test');
  };
  sent = [];
  reply = () => ok();
  // A request is recorded before its reply is produced, so attempts that fail are counted as well.
  // Parsing the body back shows what JSON really carried: a field set to undefined is gone, and
  // NaN would appear as null.
  api.transport = async (req) => {
    sent.push({
      method: req.method,
      path: req.url.replace('https://ride.test/api', ''),
      headers: req.headers,
      body: req.body === undefined ? undefined : JSON.parse(req.body),
    });
    return reply(req);
  };
});

afterEach(() => {
  vi.useRealTimers();
});

const JO = '+962791234567';

// [name, call, method, path, body (undefined: none), attempts]
const wrappers: [string, (a: Api) => Promise<unknown>, string, string, object | undefined, number][] = [
  ['me', (a) => a.me(), 'GET', '/v1/captain/me', undefined, 3],
  ['active', (a) => a.active(), 'GET', '/v1/captain/active', undefined, 3],
  [
    'settings low_data',
    (a) => a.settings({ low_data: true }),
    'POST',
    '/v1/captain/settings',
    { low_data: true },
    1,
  ],
  ['settings lang', (a) => a.settings({ lang: 'en' }), 'POST', '/v1/captain/settings', { lang: 'en' }, 1],
  ['online', (a) => a.online(31.95, 35.91), 'POST', '/v1/captain/online', { lat: 31.95, lng: 35.91 }, 2],
  ['offline', (a) => a.offline(), 'POST', '/v1/captain/offline', {}, 2],
  ['takeBreak', (a) => a.takeBreak(), 'POST', '/v1/captain/break', { minutes: 15 }, 1],
  ['endBreak', (a) => a.endBreak(), 'POST', '/v1/captain/break/end', {}, 1],
  ['heat', (a) => a.heat(31.95, 35.91), 'GET', '/v1/captain/heat?lat=31.95&lng=35.91', undefined, 3],
  ['heat, whole degrees', (a) => a.heat(32, 36), 'GET', '/v1/captain/heat?lat=32.0&lng=36.0', undefined, 3],
  [
    'route',
    (a) => a.route(31.95, 35.91, 32, -0.5),
    'GET',
    '/v1/captain/route?flat=31.95&flng=35.91&tlat=32.0&tlng=-0.5',
    undefined,
    3,
  ],
  ['offer', (a) => a.offer('t_8f3a'), 'GET', '/v1/captain/offer/t_8f3a', undefined, 1],
  ['accept', (a) => a.accept('t_8f3a'), 'POST', '/v1/trips/t_8f3a/accept', {}, 1],
  ['decline', (a) => a.decline('t_8f3a', 'far'), 'POST', '/v1/trips/t_8f3a/decline', { reason: 'far' }, 1],
  ['counter bid', (a) => a.bid('t_8f3a', 13.75), 'POST', '/v1/trips/t_8f3a/bid', { amount: 13.75 }, 1],
  ["bid at the rider's price", (a) => a.bid('t_8f3a'), 'POST', '/v1/trips/t_8f3a/bid', {}, 1],
  [
    'act start',
    (a) => a.act('t_8f3a', 'start', 4, { pin: '0042' }),
    'POST',
    '/v1/trips/t_8f3a/start',
    { seq: 5, pin: '0042' },
    3,
  ],
  ['act complete', (a) => a.act('t_8f3a', 'complete', 7), 'POST', '/v1/trips/t_8f3a/complete', { seq: 8 }, 3],
  ['act with a numeric id', (a) => a.act(42, 'arrive', 0), 'POST', '/v1/trips/42/arrive', { seq: 1 }, 3],
  [
    'sos on a trip',
    (a) => a.sos(31.95, 35.91, 't_8f3a'),
    'POST',
    '/v1/captain/sos',
    { lat: 31.95, lng: 35.91, trip_id: 't_8f3a' },
    3,
  ],
  ['sos with nothing known', (a) => a.sos(), 'POST', '/v1/captain/sos', {}, 3],
  [
    'sos with a numeric trip id',
    (a) => a.sos(undefined, undefined, 17),
    'POST',
    '/v1/captain/sos',
    { trip_id: '17' },
    3,
  ],
  ['earnings', (a) => a.earnings(), 'GET', '/v1/captain/earnings?days=7', undefined, 3],
  [
    'settings heading_home',
    (a) => a.settings({ heading_home: true }),
    'POST',
    '/v1/captain/settings',
    { heading_home: true },
    1,
  ],
  ['categories', (a) => a.categories(), 'GET', '/v1/captain/categories', undefined, 3],
  ['quests', (a) => a.quests(), 'GET', '/v1/captain/quests', undefined, 3],
  ['home', (a) => a.home(), 'GET', '/v1/captain/home', undefined, 3],
  ['setHome', (a) => a.setHome(32.02, 35.84), 'POST', '/v1/captain/home', { lat: 32.02, lng: 35.84 }, 1],
  [
    'demand',
    (a) => a.demand(31.95, 35.91, 'pop'),
    'GET',
    '/v1/captain/demand?lat=31.95&lng=35.91&cat=pop',
    undefined,
    3,
  ],
  ['otp', (a) => a.otp(JO), 'POST', '/v1/captain/signup/otp', { company_id: companyId, phone: JO }, 1],
  [
    'verify',
    (a) => a.verify(JO, '123456'),
    'POST',
    '/v1/captain/signup/verify',
    { company_id: companyId, phone: JO, code: '123456' },
    1,
  ],
  [
    'uploadDoc with expiry',
    (a) => a.uploadDoc('license', 'iVBORw0KGgo=', '2027-01-31'),
    'POST',
    '/v1/captain/documents',
    { type: 'license', image_b64: 'iVBORw0KGgo=', expires_on: '2027-01-31' },
    1,
  ],
  [
    'uploadDoc photo',
    (a) => a.uploadDoc('photo', 'iVBORw0KGgo='),
    'POST',
    '/v1/captain/documents',
    { type: 'photo', image_b64: 'iVBORw0KGgo=' },
    1,
  ],
];

describe('endpoint wrappers', () => {
  it.each(wrappers)('%s sends its request', async (_name, call, method, path, body) => {
    await call(api);
    // Comparing the whole list also proves that a successful call sends exactly one request, even
    // where the table allows three attempts.
    expect(sent).toEqual([{ method, path, headers: expect.any(Object), body }]);
  });

  // The last column records the retry policy. Reads get three attempts, except offer with one;
  // going online or offline gets two. Among the writes, act and sos get three, and the others in
  // the table get one. A new wrapper needs a row here to have its policy checked.
  it.each(wrappers)(
    '%s makes its listed attempts when the network is down',
    async (_n, call, _m, _p, _b, tries) => {
      reply = () => ({ kind: 'failed', reason: new Error('offline') });
      // Turns the rejection into a value. If the call resolved instead, e would be its answer and
      // the ApiError check would fail.
      const e = await call(api).catch((err: unknown) => err);
      expect(e).toBeInstanceOf(ApiError);
      expect(sent).toHaveLength(tries);
    },
  );

  it('uses the company id fixed at build time, a canonical UUID', () => {
    expect(api.companyId).toBe(companyId);
    expect(companyId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('puts trip ids into the path unchanged, keeping a stray one inside its segment', async () => {
    // These ids contain only characters that URL encoding leaves alone. In the next one, "/"
    // becomes %2F, "?" becomes %3F and "#" becomes %23; unencoded they would begin a new segment,
    // a query or a fragment.
    for (const id of ['t_8f3a', '42', 'T-1.a~b_c']) await api.accept(id);
    await api.accept('a/../b?c#d');
    expect(sent.map((s) => s.path)).toEqual([
      '/v1/trips/t_8f3a/accept',
      '/v1/trips/42/accept',
      '/v1/trips/T-1.a~b_c/accept',
      '/v1/trips/a%2F..%2Fb%3Fc%23d/accept',
    ]);
  });
});

describe('location posts', () => {
  it('send the position, the heading when known and the trip id as text', async () => {
    await api.location(31.95, 35.91);
    await api.location(31.95, 35.91, 90, 't_8f3a');
    // A heading of 0 is a real direction and must be sent, so the client cannot test it for
    // truthiness. The numeric trip id 42 goes out as the text "42".
    await api.location(31.95, 35.91, 0, 42);
    // NaN counts as no heading. Left in, JSON would write it as null, and the last expected body
    // below would not match.
    await api.location(31.95, 35.91, Number.NaN);
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/v1/captain/location', { lat: 31.95, lng: 35.91 }],
      ['POST', '/v1/captain/location', { lat: 31.95, lng: 35.91, heading: 90, trip_id: 't_8f3a' }],
      ['POST', '/v1/captain/location', { lat: 31.95, lng: 35.91, heading: 0, trip_id: '42' }],
      ['POST', '/v1/captain/location', { lat: 31.95, lng: 35.91 }],
    ]);
  });

  it('swallow every failure, trying once', async () => {
    // One case for each way a post can go wrong: no connection, a timeout, a refusal by the
    // service with status 409, and a transport that itself rejects. The caller sees undefined in
    // all four.
    const failures: (() => HttpOutcome | Promise<HttpOutcome>)[] = [
      () => ({ kind: 'failed', reason: new Error('offline') }),
      () => ({ kind: 'timeout' }),
      () => ({ ...ok({ error: 'on_break' }), status: 409 }),
      () => Promise.reject(new Error('transport broke')),
    ];
    for (const f of failures) {
      reply = f;
      await expect(api.location(31.95, 35.91)).resolves.toBeUndefined();
    }
    // The record is not cleared inside the loop, so four requests for four failures means one
    // attempt each.
    expect(sent).toHaveLength(failures.length);
  });
});

describe('payout', () => {
  it('sends the key it is given on every attempt of the request', async () => {
    let n = 0;
    // The counter rises before the comparison, so attempts 1 and 2 fail and attempt 3 succeeds.
    // That makes three bodies to compare; a key made anew for each attempt would show up as a
    // difference.
    reply = () => (++n < 3 ? { kind: 'failed', reason: new Error('offline') } : ok());
    await api.payout('po-abc');
    expect(sent.map((s) => s.body)).toEqual([
      { idem_key: 'po-abc' },
      { idem_key: 'po-abc' },
      { idem_key: 'po-abc' },
    ]);
  });
});

describe('sign-up profile', () => {
  it('sends the fields first, then market and device, with the ticket in place of the token', async () => {
    // The spaces around the name are deliberate input: the expected body spreads these same
    // fields, so the client must send them untrimmed.
    const fields = { name: ' Samer ', plate: '12-34567', model: 'Elantra', color: 'White' };
    // A caller's stray keys must not override what the client sets.
    const sneaky = { ...fields, market: 'EG', device_fp: 'forged' } as ProfileFields;
    // The cast lets the two extra keys past the type check, as the client must overrule them at
    // run time. The setup gave the client the token "tok", yet the header must carry ticket-1.
    await api.profile('ticket-1', sneaky);
    const [req] = sent;
    expect(req?.path).toBe('/v1/captain/signup/profile');
    expect(req?.headers.authorization).toBe('Bearer ticket-1');
    // Key order is checked through an array because toEqual on objects ignores it. Parsing the
    // JSON keeps the order in which these keys were written.
    expect(Object.keys(req?.body as object)).toEqual([
      'name',
      'plate',
      'model',
      'color',
      'market',
      'device_fp',
    ]);
    // Market comes out as JO rather than the passed EG, and device_fp as the client's own value
    // rather than the passed one.
    expect(req?.body).toEqual({ ...fields, market: 'JO', device_fp: api.deviceFp });
    expect(api.deviceFp).toMatch(/^cap-\d+-[0-9a-f]{12}$/);
  });
});
