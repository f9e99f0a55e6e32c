import { describe, expect, it } from 'vitest';
import { distanceM } from '../../../common/geo.ts';
import type { Pt } from '../../map_view/point.ts';
import { AMMAN, northOf } from '../test_points.ts';
import { pickupLeft } from './pickup_left.ts';

/** A point `metres` due east of `from`, near enough for the city. */
const eastOf = (from: Pt, metres: number): Pt => ({
  lat: from.lat,
  lng: from.lng + metres / (111_320 * Math.cos((from.lat * Math.PI) / 180)),
});

const PICKUP = northOf(AMMAN, 2400);
// A road that goes 1.2 km east, then north to the level of the pickup, then back west to it.
const CORNER_A = eastOf(AMMAN, 1200);
const CORNER_B = { lat: PICKUP.lat, lng: CORNER_A.lng };
const ROAD = [AMMAN, CORNER_A, CORNER_B, PICKUP];
const roadM = (pts: Pt[]) =>
  pts.slice(1).reduce((m, p, i) => m + distanceM(pts[i]!.lat, pts[i]!.lng, p.lat, p.lng), 0);

describe('the way left to the pickup', () => {
  it.each<[string, Pt, Pt[], number, number]>([
    // 2.4 km at 24 km/h: six minutes.
    ['straight, no road known', AMMAN, [AMMAN, PICKUP], 2.4, 6],
    // At 24 km/h a minute is 400 m; a part of one counts whole.
    [
      'along the road from its start',
      AMMAN,
      ROAD,
      Math.round(roadM(ROAD) / 100) / 10,
      Math.ceil(roadM(ROAD) / 400),
    ],
    // Half way up the road's middle stretch, a little off it: that stretch's rest and the last.
    [
      'along the road, the car part of the way on',
      eastOf(northOf(AMMAN, 1200), 1190),
      ROAD,
      Math.round(roadM([northOf(CORNER_A, 1200), CORNER_B, PICKUP]) / 100) / 10,
      Math.ceil(roadM([northOf(CORNER_A, 1200), CORNER_B, PICKUP]) / 400),
    ],
    ['at the pickup', PICKUP, [PICKUP, PICKUP], 0, 0],
  ])('%s', (_, car, leg, km, minutes) => {
    expect(pickupLeft(car, leg)).toEqual({ km, minutes });
  });

  it('falls as the car drives the straight way, never below a minute while metres are left', () => {
    const seen = [0, 800, 1600, 2350].map((m) => pickupLeft(northOf(AMMAN, m), [northOf(AMMAN, m), PICKUP]));
    expect(seen.map((l) => l?.km)).toEqual([2.4, 1.6, 0.8, 0.1]);
    expect(seen.map((l) => l?.minutes)).toEqual([6, 4, 2, 1]);
  });

  it('knows nothing without a leg', () => {
    expect(pickupLeft(AMMAN, [])).toBeNull();
  });
});
