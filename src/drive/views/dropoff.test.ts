/*
 * Checks the drop-off estimate and the distance limit on points placed a known number of metres
 * north of one fixed position.
 */
import { describe, expect, it } from 'vitest';
import { AMMAN, northOf } from '../test_points.ts';
import { dropoffEstimate, farFromDrop } from './dropoff.ts';

const NOW = Date.parse('2026-12-19T10:00:00.000Z');

describe('dropoffEstimate', () => {
  it.each([
    // 2.6 km at 24 km/h is 6.5 minutes, shown as 7.
    [2000, 2.6, 7],
    // 5.2 km is exactly 13 minutes: a whole number of minutes is not rounded up again.
    [4000, 5.2, 13],
    [0, 0, 0],
    [100, 0.13, 1],
  ])('%s m in a straight line gives %s km and %s minutes', (metres, km, minutes) => {
    // The helper's point is only near the asked distance, but rounding to whole metres absorbs
    // that: 100 m gives 0.13 km, or 0.325 minutes, shown as 1.
    const est = dropoffEstimate(AMMAN, northOf(AMMAN, metres), NOW);
    expect(est?.km).toBeCloseTo(km, 9);
    expect(est?.minutes).toBe(minutes);
    expect(est?.at.getTime()).toBe(NOW + minutes * 60_000);
  });
});

describe('farFromDrop', () => {
  // 300.4 m rounds to 300, which is not beyond the limit; 301 is.
  it.each([
    [300, false],
    [300.4, false],
    [301, true],
    [5000, true],
  ])('%s m from the drop-off: %s', (metres, far) => {
    expect(farFromDrop(AMMAN, northOf(AMMAN, metres))).toBe(far);
  });

  it('is false without a position or a drop-off', () => {
    expect(farFromDrop(null, northOf(AMMAN, 5000))).toBe(false);
    expect(farFromDrop(AMMAN, null)).toBe(false);
  });
});
