/*
 * Drives the real Api client through FakeService's transport, so each canned reply passes through
 * the client's own decoding and error mapping. The first suite compares the code and key of the
 * resulting ApiError; the last test checks route lookup and the record of sent requests.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/api_error.ts';
import { apiOnFake, ok, type Reply, type Routes, refused } from './fake_service.ts';

// The fake's failures are the ones the backend client tells apart; a test written with one of
// them must see the client fail exactly as it would on a phone.
describe('the fake service, through the real backend client', () => {
  const me = (reply: Reply): Routes => ({ 'GET /v1/captain/me': reply });
  it.each<[string, Routes, { code: number; key: string }]>([
    ['no response at all', me('network_error'), { code: 0, key: 'network_error' }],
    ['out of time', me('network_timeout'), { code: 0, key: 'network_timeout' }],
    ['a refusal with its key', me(refused(409, 'on_trip')), { code: 409, key: 'on_trip' }],
    ['a portal page', me({ raw: '<html>sign in to the hotel wifi</html>' }), { code: 0, key: 'bad_answer' }],
    ['no such route', {}, { code: 404, key: 'not_found' }],
  ])('%s', async (_what, routes, failure) => {
    const { api } = apiOnFake(routes);
    // Both outcomes become a value: a call that wrongly succeeds gives undefined and fails the
    // instance check below, instead of slipping past a catch that never ran.
    const e = await api.me().then(
      () => undefined,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(ApiError);
    expect({ code: (e as ApiError).code, key: (e as ApiError).key }).toEqual(failure);
  });

  it('answers a route that names the query before the bare path, and records both', async () => {
    const { api, service } = apiOnFake({
      'GET /v1/captain/earnings?days=7': ok({ week: true }),
      'GET /v1/captain/earnings': ok({ week: false }),
      'GET /v1/captain/me': ok({ captain: { id: 1 } }),
    });
    expect(await api.earnings()).toEqual({ week: true });
    expect(await api.me()).toEqual({ captain: { id: 1 } });
    // The lookup ignores the query, so the bare route finds the request sent with days=7; a GET is
    // recorded with an empty body.
    expect(service.to('GET /v1/captain/earnings').map((s) => [s.path, s.body])).toEqual([
      ['/v1/captain/earnings?days=7', {}],
    ]);
  });
});
