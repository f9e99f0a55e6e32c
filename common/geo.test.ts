import { describe, expect, it } from 'vitest';
import { distanceM } from './geo.ts';

describe('distanceM', () => {
  it('measures on the WGS-84 ellipsoid', () => {
    // One thousandth of a degree of latitude in Amman is about 110.9 m on the ellipsoid.
    expect(distanceM(31.95, 35.91, 31.951, 35.91)).toBeCloseTo(110.9, 0);
    expect(distanceM(31.95, 35.91, 31.95, 35.91)).toBe(0);
  });
});
