/*
 * Checks the radius, the opacities and the wrap-around of the three pulse rings at chosen moments
 * of the cycle.
 */
import { describe, expect, it } from 'vitest';
import { pulseRings, ringPhase } from './pulse.ts';

describe('pulse rings', () => {
  it('stay at radius 18 at size 36 while their opacities cycle a third apart', () => {
    for (const t of [0, 0.2, 0.5, 0.99]) {
      // Half of 36 equals the smallest radius, so there is no room to grow.
      for (const ring of pulseRings(t, 36)) expect(ring.r).toBe(18);
    }
    const atStart = pulseRings(0, 36);
    expect(atStart.map((r) => r.fill)).toEqual(
      [0.35, (2 / 3) * 0.35, (1 / 3) * 0.35].map((x) => expect.closeTo(x, 9)),
    );
    expect(atStart.map((r) => r.stroke)).toEqual(
      [0.8, (2 / 3) * 0.8, (1 / 3) * 0.8].map((x) => expect.closeTo(x, 9)),
    );
  });

  it('grow from 18 to half the side on a larger mark, fading as they grow', () => {
    const [first] = pulseRings(0.5, 60);
    // Halfway through its life the ring is at 18 + 0.5 · (30 − 18) = 24, with half of each
    // starting opacity.
    expect(first).toEqual({ r: 24, fill: expect.closeTo(0.175, 9), stroke: expect.closeTo(0.4, 9) });
  });

  it('wraps each ring back to its start', () => {
    expect(ringPhase(0.9, 1)).toBeCloseTo(0.9 + 1 / 3 - 1, 9);
    expect(ringPhase(1, 0)).toBe(0);
  });
});
