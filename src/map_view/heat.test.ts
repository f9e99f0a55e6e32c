/*
 * Checks that opacity climbs by 0.05 per unit of demand within 0.07 to 0.3 (demand 5 would give
 * 0.32), and that a listed 0 stays 0.
 */
import { describe, expect, it } from 'vitest';
import { demandOf, heatOpacity } from './heat.ts';

describe('heat opacity', () => {
  it.each([
    [0, 0.07],
    [1, 0.12],
    [4, 0.27],
    [5, 0.3],
    [9, 0.3],
    [-3, 0.07],
  ])('demand %s fills at %s', (d, o) => {
    expect(heatOpacity(d)).toBeCloseTo(o, 9);
  });

  it('counts an area without a matching demand entry as demand 1', () => {
    expect(demandOf([4, 0], 0)).toBe(4);
    expect(demandOf([4, 0], 1)).toBe(0);
    expect(demandOf([4, 0], 2)).toBe(1);
    expect(demandOf([Number.NaN], 0)).toBe(1);
  });
});
