/*
 * Checks the road-route cache, first its pure key and point readers, then `cap.road` against a
 * scripted service whose requests are counted. `road` answers null at once and fills the cache
 * later, so the tests call it, let the reply land with `settle`, and look again at the cache, the
 * requests or the notifications.
 */
import { describe, expect, it } from 'vitest';
import { capOnFakes, settle } from '../test_support/cap_on_fakes.ts';
import type { Reply } from '../test_support/fake_service.ts';
import { seed } from '../test_support/seed.ts';
import { ROUTES_KEPT, readRoute, routeKept, routeKey, routesHeld } from './road.ts';

const ROUTE = 'GET /v1/captain/route';
const points = [
  [31.95, 35.91],
  [31.96, 35.92],
];

describe('route keys', () => {
  // In the first row 31.9539 × 500 = 15976.95 goes to 15977, and 35.9106 × 500 = 17955.3 to 17955.
  it.each([
    [[31.9539, 35.9106, 31.97, 35.88], '15977,17955>15985,17940'],
    // 0.001 × 500 = 0.5 and -0.001 × 500 = -0.5: halves go away from zero.
    [[0.001, -0.001, 0.003, -0.003], '1,-1>2,-2'],
    [[0.0009, -0.0009, -0.0002, 0], '0,0>0,0'],
  ])('%j gives %s', (ends, key) => {
    const [a = 0, b = 0, c = 0, d = 0] = ends;
    expect(routeKey(a, b, c, d)).toBe(key);
  });

  // One bad point refuses the whole route, while an empty list is a route of its own and would be
  // cached.
  it.each([
    ['pairs of numbers', points, points],
    ['an empty list', [], []],
    ['a point of three numbers', [[1, 2, 3]], undefined],
    ['a point given as text', [['31.9', '35.9']], undefined],
    ['not a list', { points }, undefined],
  ])('points as %s', (_, v, route) => {
    expect(readRoute(v)).toEqual(route);
  });
});

describe('Cap.road', () => {
  it('sends one request for two calls before the answer, then answers from the cache', async () => {
    const { cap, service, notified } = capOnFakes();
    // Holding the reply back keeps the first request in flight while the second call is made.
    let release: (r: Reply) => void = () => {};
    service.on(ROUTE, () => new Promise<Reply>((r) => (release = r)));
    expect(cap.road(31.9539, 35.9106, 31.97, 35.88)).toBeNull();
    expect(cap.road(31.9539, 35.9106, 31.97, 35.88)).toBeNull();
    expect(service.to(ROUTE)).toHaveLength(1);
    // The request carries the ends as given, not rounded to their cells.
    expect(service.to(ROUTE)[0]?.path).toBe(
      '/v1/captain/route?flat=31.9539&flng=35.9106&tlat=31.97&tlng=35.88',
    );
    release({ body: { points } });
    await settle();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(cap.road(31.9539, 35.9106, 31.97, 35.88)).toEqual(points);
    // Other ends in the same 1/500-degree cells share the route.
    expect(cap.road(31.954, 35.9105, 31.9699, 35.8801)).toEqual(points);
    // 31.954 × 500 = 15977 is the cell that 15976.95 rounds to, and the other three ends match
    // likewise, so no second request goes out.
    expect(service.to(ROUTE)).toHaveLength(1);
  });

  it('fetches a failed or unusable route again on the next call', async () => {
    const { cap, service, notified } = capOnFakes();
    service.on(ROUTE, { status: 502 });
    cap.road(31.95, 35.91, 31.97, 35.88);
    await settle();
    service.on(ROUTE, { body: { points: 'none' } });
    cap.road(31.95, 35.91, 31.97, 35.88);
    await settle();
    // The two failures take different paths, a rejected request and an answer without usable
    // points. Both must free the loading key, or `road` would answer null for these ends from then
    // on.
    expect([service.to(ROUTE).length, routesHeld(cap)]).toEqual([2, { kept: 0, loading: 0 }]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('in low-data mode fetches nothing but still gives a cached route', async () => {
    const { cap, service } = capOnFakes();
    service.on(ROUTE, { body: { points: [[31.95, 35.91]] } });
    cap.road(31.95, 35.91, 31.97, 35.88);
    await settle();
    service.sent.length = 0;
    seed(cap, { captain: { low_data: true } });
    // `road` looks in the cache before it checks for low-data mode; the other order would lose
    // this route.
    expect(cap.road(31.95, 35.91, 31.97, 35.88)).toEqual([[31.95, 35.91]]);
    expect(cap.road(31.95, 35.91, 32.1, 35.7)).toBeNull();
    expect(service.sent).toEqual([]);
  });

  it('keeps only the most recently used routes, and never drops a leg still asked for', async () => {
    const { cap, service } = capOnFakes();
    service.on(ROUTE, { body: { points } });
    // The car's approach leg: each step of the drive starts in a new cell.
    const step = (i: number) => [31.9 + i * 0.01, 35.9, 32.0, 35.95] as const;
    cap.road(...step(0));
    await settle();
    for (let i = 1; i <= ROUTES_KEPT + 10; i++) {
      cap.road(...step(i));
      await settle();
      // The first leg stays on screen and is asked for on every rebuild.
      expect(cap.road(...step(0))).toEqual(points);
    }
    // After 74 steps the cache holds step 0 and steps 12 to 74, 64 in all. Step 0 is the oldest
    // entry by arrival and survives only because a hit in a full cache moves it to the end.
    expect(routesHeld(cap).kept).toBe(ROUTES_KEPT);
    expect(routeKept(cap, routeKey(...step(1)))).toBe(false);
    expect(routeKept(cap, routeKey(...step(ROUTES_KEPT + 10)))).toBe(true);
  });
});
