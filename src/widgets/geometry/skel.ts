/** The skeleton's light band, on a scale where −1 is the left edge and +1 the right edge. */

export const SKEL_PERIOD_MS = 1400;
const HALF_SPAN = 0.6;

export function skelBand(v: number): { from: number; to: number } {
  return { from: 2 * v - 1 - HALF_SPAN, to: 2 * v - 1 + HALF_SPAN };
}

/** Width of the band as a share of the box. */
export const SKEL_BAND_SHARE = HALF_SPAN;

/**
 * The band drawn as an element of SKEL_BAND_SHARE of the width, moved with translateX (a compositor
 * animation): its offset in percent of its own width at cycle value v.
 */
export function skelShiftPct(v: number): number {
  const left = (skelBand(v).from + 1) / 2;
  return (left / SKEL_BAND_SHARE) * 100;
}
