/*
 * Checks snapToStreet and placeNear against the generated street network, at points in both
 * hemispheres, near the equator and beside the antimeridian. Snapping doubles as the measuring
 * tool: a point counts as on a street when snapping moves it less than a centimetre. Randomness
 * comes from a small seeded generator passed in by the test, so every run draws the same places.
 */
import { describe, expect, it } from 'vitest';
import { distanceM } from '../../common/geo.ts';
import { fromLattice, nodeAt, toLattice } from './network.ts';
import { placeNear, snapToStreet } from './places.ts';
import type { LatLng } from './types.ts';

function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact. The seed must not be a multiple of
    // 2147483647, or the state would stay at 0; other positive seeds give values strictly between
    // 0 and 1.
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}

function offStreetM(p: LatLng): number {
  const s = snapToStreet(p.lat, p.lng);
  return distanceM(p.lat, p.lng, s.lat, s.lng);
}

/** The middle of the block right-below a node near the point: as far from any street as it gets. */
function blockMiddle(lat: number, lng: number): LatLng {
  // The indices ignore the warp and jitter of the nodes, so the block may lie a cell or two away
  // from the point; any block nearby serves.
  const p = toLattice(lat, lng);
  const i = Math.floor(p.x);
  const j = Math.floor(p.y);
  const corners = [nodeAt(i, j), nodeAt(i + 1, j), nodeAt(i, j + 1), nodeAt(i + 1, j + 1)];
  return fromLattice(corners.reduce((s, c) => s + c.x, 0) / 4, corners.reduce((s, c) => s + c.y, 0) / 4);
}

describe('snapToStreet', () => {
  it('moves a point in a block onto the nearest street, and a street point nowhere', () => {
    for (const [lat, lng] of [
      [31.9539, 35.9106],
      [31.99, 35.85],
      [-33.87, 151.2],
      [64.1, -21.9],
    ] as const) {
      const middle = blockMiddle(lat, lng);
      const snapped = snapToStreet(middle.lat, middle.lng);
      const moved = distanceM(middle.lat, middle.lng, snapped.lat, snapped.lng);
      // Half a block at most, but well off the street to begin with.
      expect(moved).toBeGreaterThan(20);
      expect(moved).toBeLessThan(150);
      expect(offStreetM(snapped)).toBeLessThan(0.01);
    }
  });

  it('keeps longitudes within -180..180 beside the antimeridian', () => {
    // Points whose nearest street lies across the antimeridian.
    for (const [lat, lng] of [
      [-60, 179.9999],
      [-59.9827, -179.9999],
    ] as const) {
      const s = snapToStreet(lat, lng);
      expect(s.lng).toBeGreaterThanOrEqual(-180);
      // The range is half-open, so the antimeridian itself is written only as -180.
      expect(s.lng).toBeLessThan(180);
      expect(distanceM(lat, lng, s.lat, s.lng)).toBeLessThan(150);
    }
  });

  it('refuses a point where the map has no streets', () => {
    expect(() => snapToStreet(88, 0)).toThrow(RangeError);
    expect(() => snapToStreet(Number.NaN, 0)).toThrow(RangeError);
  });
});

describe('placeNear', () => {
  // The row with 800 for both distances shrinks the ring to a circle, leaving only the spots where
  // a street crosses it.
  it.each([
    [31.9539, 35.9106, 300, 2500],
    [31.99, 35.85, 1000, 1200],
    [31.95, 35.93, 800, 800],
    [0.3, -78.5, 50, 400],
  ])('puts points on a street between the distances (%f, %f, %f..%f m)', (lat, lng, minM, maxM) => {
    // Gives each row its own repeatable integer seed: 31.9539 and 300 make 32253.9, rounded to
    // 32254.
    const rand = seeded(Math.round(lat * 1000 + minM));
    for (let k = 0; k < 25; k++) {
      const p = placeNear(lat, lng, minM, maxM, rand);
      const d = distanceM(lat, lng, p.lat, p.lng);
      expect(d).toBeGreaterThanOrEqual(minM - 0.01);
      expect(d).toBeLessThanOrEqual(maxM + 0.01);
      expect(offStreetM(p)).toBeLessThan(0.01);
    }
  });

  it('draws its places from the random source alone', () => {
    // Each call gets a fresh generator; a shared one would have moved on and given the second call
    // other numbers.
    const a = [1, 2, 3].map(() => placeNear(31.96, 35.9, 500, 2000, seeded(42)));
    expect(a[1]).toEqual(a[0]);
    expect(placeNear(31.96, 35.9, 500, 2000, seeded(43))).not.toEqual(a[0]);
  });

  it.each([
    ['a minimum above the maximum', 500, 400],
    ['a negative minimum', -1, 400],
    ['a maximum that is not a number', 0, Number.NaN],
    ['an endless maximum', 0, Number.POSITIVE_INFINITY],
  ])('refuses %s', (_name, minM, maxM) => {
    expect(() => placeNear(31.96, 35.9, minM, maxM, seeded(1))).toThrow(RangeError);
  });

  it('fails rather than answer a place off the ring when no street crosses it', () => {
    const middle = blockMiddle(31.9539, 35.9106);
    // The first snapping test finds this same middle more than 20 m from its nearest street, so a
    // 5 m disc around it holds none.
    expect(() => placeNear(middle.lat, middle.lng, 0, 5, seeded(1))).toThrow(RangeError);
    expect(() => placeNear(89, 0, 100, 500, seeded(1))).toThrow(RangeError);
  });
});
