/*
 * Sends malformed, mistyped, out-of-range and unknown requests to a running service and checks the
 * status and error key of each. One captain with an accepted trip is set up first, so most trip
 * paths lead to a real trip and the refusal comes from the input. The same table then drives a
 * second test, which checks that the captain and the trip are unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPANY, onlineCaptain, type Service, startService } from '../testing/harness.ts';

let svc: Service;
let token: string;
let tripId: string;
beforeAll(async () => {
  svc = await startService();
  const c = await onlineCaptain(svc, '+962796000001');
  token = c.token;
  const offer = await svc.call('POST', '/api/dev/offer', { captain_id: c.id });
  tripId = (offer.body.offer as { trip_id: string }).trip_id;
  // Accepting brings the trip to `matched` at seq 1 and the captain to `on_trip`, the state
  // compared after the refusals.
  await svc.call('POST', `/api/v1/trips/${tripId}/accept`, {}, token);
});
afterAll(async () => {
  await svc.close();
});

/** Raw requests, so that malformed bodies reach the service as they are. */
async function raw(method: string, path: string, body?: string, type = 'application/json', auth = true) {
  const headers: Record<string, string> = {};
  if (auth) headers.authorization = `Bearer ${token}`;
  // An empty string still counts as a body and gets a content type, which is how the empty JSON
  // case is sent; only `undefined` sends neither.
  if (body !== undefined) headers['content-type'] = type;
  const res = await fetch(svc.base + path, { method, headers, ...(body === undefined ? {} : { body }) });
  // The answer is parsed as JSON whatever its status, so a call answered without content would
  // reject here.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Each row is label, method, path, body, status, error key and an optional content type. `{trip}`
 * is a placeholder because the table is built before the trip exists. Text that does not parse
 * expects `bad_json`, while parsed JSON of the wrong shape expects `bad_request`; a negative bid
 * has a key of its own, `bad_amount`.
 */
const cases: [string, string, string, string | undefined, number, string, string?][] = [
  ['malformed JSON', 'POST', '/api/v1/captain/online', '{"lat": 31.9,', 400, 'bad_json'],
  ['an empty JSON body', 'POST', '/api/v1/captain/online', '', 400, 'bad_json'],
  ['a JSON list', 'POST', '/api/v1/captain/online', '[31.9, 35.9]', 400, 'bad_request'],
  ['a missing field', 'POST', '/api/v1/captain/online', '{"lat": 31.9}', 400, 'bad_request'],
  ['a number as text', 'POST', '/api/v1/captain/online', '{"lat": "31.9", "lng": 35.9}', 400, 'bad_request'],
  [
    'a latitude off the globe',
    'POST',
    '/api/v1/captain/location',
    '{"lat": 91, "lng": 35.9}',
    400,
    'bad_request',
  ],
  ['a fractional seq', 'POST', `/api/v1/trips/{trip}/en_route`, '{"seq": 2.5}', 400, 'bad_request'],
  ['a seq as text', 'POST', `/api/v1/trips/{trip}/en_route`, '{"seq": "2"}', 400, 'bad_request'],
  ['a PIN as a number', 'POST', `/api/v1/trips/{trip}/start`, '{"seq": 2, "pin": 1234}', 400, 'bad_request'],
  ['break minutes as text', 'POST', '/api/v1/captain/break', '{"minutes": "15"}', 400, 'bad_request'],
  ['a negative bid', 'POST', `/api/v1/trips/{trip}/bid`, '{"amount": -3}', 400, 'bad_amount'],
  ['an empty payout key', 'POST', '/api/v1/captain/payout', '{"idem_key": ""}', 400, 'bad_request'],
  [
    'a form body',
    'POST',
    '/api/v1/captain/online',
    'lat=31.9&lng=35.9',
    415,
    'bad_media_type',
    'application/x-www-form-urlencoded',
  ],
  [
    'a heat query without numbers',
    'GET',
    '/api/v1/captain/heat?lat=abc&lng=35.9',
    undefined,
    400,
    'bad_request',
  ],
  ['a heat query without lng', 'GET', '/api/v1/captain/heat?lat=31.9', undefined, 400, 'bad_request'],
  [
    'a route query off the globe',
    'GET',
    '/api/v1/captain/route?flat=95&flng=35.9&tlat=31.9&tlng=35.9',
    undefined,
    400,
    'bad_request',
  ],
  ['an unknown path', 'GET', '/api/v1/captain/nothing-here', undefined, 404, 'not_found'],
  ['an unknown trip action', 'POST', `/api/v1/trips/{trip}/teleport`, '{"seq": 2}', 404, 'not_found'],
  ['an unknown trip', 'POST', '/api/v1/trips/t_doesnotexist/en_route', '{"seq": 2}', 404, 'not_found'],
];

describe('bad input', () => {
  // Rows without a content type pass `undefined`, which makes `raw` fall back to
  // `application/json`.
  it.each(cases)('%s answers %s %s → %i %s', async (_label, method, path, body, status, error, type) => {
    const r = await raw(method, path.replace('{trip}', tripId), body, type);
    expect(r).toEqual({ status, body: { error } });
  });

  it('leaves stored data as it was after every refusal above', async () => {
    // The whole table is sent again, so this test does not rely on the one before it having run.
    // The gaps in the pattern skip the expected status and key.
    for (const [, method, path, body, , , type] of cases)
      await raw(method, path.replace('{trip}', tripId), body, type);
    const me = (await svc.call('GET', '/api/v1/captain/me', undefined, token)).body.captain;
    // Some refused bodies carry a latitude of 31.9 or 91; either would show here if it had been
    // stored.
    expect(me).toMatchObject({ status: 'on_trip', last_lat: 31.9539, last_lng: 35.9106 });
    const active = (await svc.call('GET', '/api/v1/captain/active', undefined, token)).body;
    // A fractional or textual seq must not advance the trip, so it stays at 1.
    expect(active.trip).toMatchObject({ id: tripId, state: 'matched', seq: 1 });
  });

  it('checks the bearer token before the body', async () => {
    // The request is wrong twice, with no token and with broken JSON. Getting 401 rather than 400
    // `bad_json` shows which check comes first.
    const r = await raw('POST', '/api/v1/captain/online', '{not json', 'application/json', false);
    expect(r).toEqual({ status: 401, body: { error: 'unauthorized' } });
  });

  it('answers an oversized body with too_large and keeps serving', async () => {
    // The phone alone is 2,097,152 characters, and the route is called without a token, so the
    // size is what gets refused.
    const big = JSON.stringify({ company_id: COMPANY, phone: 'x'.repeat(2 * 1024 * 1024) });
    expect(await raw('POST', '/api/v1/captain/signup/otp', big, 'application/json', false)).toEqual({
      status: 413,
      body: { error: 'too_large' },
    });
    // An ordinary call afterwards shows that the refused upload did not take the service down.
    expect((await svc.call('GET', '/api/v1/captain/me', undefined, token)).status).toBe(200);
  });
});
