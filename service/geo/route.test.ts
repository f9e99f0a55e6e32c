/*
 * Runs the router on the real street network and measures with the ellipsoidal distance it uses
 * itself. Points are built by metre offsets, and snapToStreet judges whether a vertex lies on a
 * street. Length is bounded from both sides, so neither the straight fallback nor a wild detour
 * passes; a separate table lists inputs that must give the fallback.
 */
import { describe, expect, it } from 'vitest';
import { distanceM } from '../../common/geo.ts';
import { snapToStreet } from './places.ts';
import { routeBetween, routeLengthM } from './route.ts';
import type { LatLng } from './types.ts';

function offStreetM(p: LatLng): number {
  const s = snapToStreet(p.lat, p.lng);
  return distanceM(p.lat, p.lng, s.lat, s.lng);
}

function straightM(a: LatLng, b: LatLng): number {
  return distanceM(a.lat, a.lng, b.lat, b.lng);
}

/** Moves a point by metres north and east (flat-earth; fine for a few kilometres). */
function offset(p: LatLng, northM: number, eastM: number): LatLng {
  // A degree of longitude is a degree of latitude times the cosine of the latitude: at 60° it is
  // 55660 m, so 1000 m east is about 0.018°.
  return {
    lat: p.lat + northM / 111320,
    lng: p.lng + eastM / (111320 * Math.cos((p.lat * Math.PI) / 180)),
  };
}

const AMMAN = { lat: 31.9539, lng: 35.9106 };

// Pairs about 3 km apart in several directions and in several parts of the world.
const pairs: [string, LatLng, LatLng][] = [
  ['Amman, north-east', AMMAN, offset(AMMAN, 2100, 2100)],
  ['Amman, due west', { lat: 31.97, lng: 35.86 }, offset({ lat: 31.97, lng: 35.86 }, 0, -3000)],
  ['Amman, due south', { lat: 31.99, lng: 35.88 }, offset({ lat: 31.99, lng: 35.88 }, -3000, 0)],
  ['near the equator', { lat: 0.3, lng: -78.5 }, offset({ lat: 0.3, lng: -78.5 }, 1500, -2600)],
  ['southern hemisphere', { lat: -33.87, lng: 151.2 }, offset({ lat: -33.87, lng: 151.2 }, -2600, 1500)],
  ['far north', { lat: 64.1, lng: -21.9 }, offset({ lat: 64.1, lng: -21.9 }, 2900, 800)],
];

describe('routeBetween', () => {
  it.each(pairs)('follows the streets from end to end (%s)', (_name, from, to) => {
    const route = routeBetween(from, to);
    expect(route.length).toBeGreaterThan(3);
    expect(route[0]).toEqual(from);
    expect(route.at(-1)).toEqual(to);
    const interior = route.slice(1, -1);
    for (const p of interior) expect(offStreetM(p)).toBeLessThan(0.01);
    // Between two interior vertices the route runs along one street, never across a block.
    for (let k = 1; k < interior.length; k++) {
      const a = interior[k - 1]!;
      const b = interior[k]!;
      expect(offStreetM({ lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 })).toBeLessThan(0.05);
    }
  });

  it.each(pairs)('is longer than the straight line but less than twice it (%s)', (_name, from, to) => {
    const road = routeLengthM(routeBetween(from, to));
    const straight = straightM(from, to);
    // The straight pair would have exactly this length, so the strict comparison also rules out
    // the fallback.
    expect(road).toBeGreaterThan(straight);
    expect(road).toBeLessThan(2 * straight);
  });

  it('finds a road route between many random pairs of pickups and drop-offs', () => {
    let seed = 7;
    const rand = () => {
      // The product stays below 2^53, so each step is exact and the fixed seed repeats the same 40
      // pairs. The first draw is 117649 / 2147483647, about 0.00005.
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let k = 0; k < 40; k++) {
      const from = offset(AMMAN, (rand() - 0.5) * 20000, (rand() - 0.5) * 20000);
      const to = offset(from, (rand() - 0.5) * 8000, (rand() - 0.5) * 8000);
      const route = routeBetween(from, to);
      expect(route.length).toBeGreaterThan(2);
      // The fixed 400 m leaves room for joining the street and rounding a block when the ends are
      // close: a pair 100 m apart may take up to 620 m.
      expect(routeLengthM(route)).toBeLessThan(2.2 * straightM(from, to) + 400);
    }
  });

  it('gives the same route for the same ends', () => {
    const to = offset(AMMAN, -1800, 900);
    expect(routeBetween(AMMAN, to)).toEqual(routeBetween({ ...AMMAN }, { ...to }));
  });

  it('runs along the one street when both ends are beside it', () => {
    const a = snapToStreet(31.96, 35.9);
    // Both ends share an edge, so searchPath can reach the goal directly at cost 0 instead of
    // running to a street end and back.
    const route = routeBetween(a, a);
    expect(route[0]).toEqual(a);
    expect(route.at(-1)).toEqual(a);
    expect(routeLengthM(route)).toBeLessThan(0.01);
  });

  // The first pair is about 44 km apart and fails the distance limit. The polar pair, at about 30
  // km, is within it and depends on the node bound in searchPath.
  it.each([
    ['ends more than 40 km apart', AMMAN, { lat: 32.35, lng: 35.91 }],
    ['an end beyond the map', { lat: 89.5, lng: 10 }, { lat: 89.49, lng: 10 }],
    ['an end that is not a number', AMMAN, { lat: Number.NaN, lng: 35.9 }],
    ['ends across the antimeridian', { lat: -17, lng: 179.999 }, { lat: -17, lng: -179.999 }],
    ['30 km near the pole, where streets are dense', { lat: 80, lng: 10 }, { lat: 80.19, lng: 11.1 }],
  ])('gives the straight pair for %s', (_name, from, to) => {
    expect(routeBetween(from, to)).toEqual([from, to]);
  });
});

describe('routeLengthM', () => {
  it('adds the ellipsoidal length of every leg', () => {
    const a = AMMAN;
    const b = offset(AMMAN, 1000, 0);
    const c = offset(b, 0, 1000);
    expect(routeLengthM([a, b, c])).toBeCloseTo(straightM(a, b) + straightM(b, c), 6);
    // Precision -1 accepts a miss below 5 m, because the flat degrees of offset only approximate
    // the ellipsoid.
    expect(routeLengthM([a, b, c])).toBeCloseTo(2000, -1);
  });

  it('is zero without a leg', () => {
    expect(routeLengthM([])).toBe(0);
    expect(routeLengthM([AMMAN])).toBe(0);
  });
});
