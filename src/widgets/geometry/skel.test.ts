/*
 * Checks the skeleton's light band and that the moved element covers the same span.
 */
import { describe, expect, it } from 'vitest';
import { SKEL_BAND_SHARE, skelBand, skelShiftPct } from './skel.ts';

describe('skeleton band', () => {
  it.each([
    [0, -1.6, -0.4],
    [0.5, -0.6, 0.6],
    [1, 0.4, 1.6],
  ])('at v = %s spans %s to %s', (v, from, to) => {
    const band = skelBand(v);
    expect(band.from).toBeCloseTo(from, 9);
    expect(band.to).toBeCloseTo(to, 9);
  });

  it('moves the band element so its edges sit where the gradient begins and ends', () => {
    for (const v of [0, 0.25, 0.7, 1]) {
      // The shift is a percentage of the band's own width, so this gives its left edge as a share
      // of the box: −50 % at v = 0 is −0.3, which maps to −1.6.
      const left = (skelShiftPct(v) / 100) * SKEL_BAND_SHARE;
      expect(left * 2 - 1).toBeCloseTo(skelBand(v).from, 9);
      expect((left + SKEL_BAND_SHARE) * 2 - 1).toBeCloseTo(skelBand(v).to, 9);
    }
    // Linear in v, so one keyframe pair plays it exactly.
    expect(skelShiftPct(0.5)).toBeCloseTo((skelShiftPct(0) + skelShiftPct(1)) / 2, 9);
  });
});
