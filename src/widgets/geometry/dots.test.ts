/*
 * Checks the opacity wave of the busy dots and its replay in CSS. The formula is tested first, at
 * its extremes and for the phase step between dots. The last test then parses the generated
 * keyframes, plays them with each dot's delay and compares the result with the formula, so
 * keyframes, delays and period have to agree.
 */
import { describe, expect, it } from 'vitest';
import { DOTS_PERIOD_MS, dotDelayMs, dotKeyframes, dotOpacity } from './dots.ts';

describe('busy dots', () => {
  it('swing between 0.35 and 1.0', () => {
    // The sine peaks a quarter of the way through: (1 + 1) / 2 · 0.65 + 0.35 = 1.
    expect(dotOpacity(0.25, 0)).toBeCloseTo(1, 9);
    expect(dotOpacity(0.75, 0)).toBeCloseTo(0.35, 9);
    expect(dotOpacity(0, 0)).toBeCloseTo(0.675, 9);
  });

  it('runs the wave along the row: each dot trails its neighbour by 0.9 rad', () => {
    const v = 0.3;
    expect(dotOpacity(v, 1)).toBeCloseTo(dotOpacity(v - 0.9 / (2 * Math.PI), 0), 9);
    expect(dotOpacity(v, 2)).toBeCloseTo(dotOpacity(v - 1.8 / (2 * Math.PI), 0), 9);
  });

  it('reproduces every dot from dot 0’s keyframes through its CSS delay', () => {
    const css = dotKeyframes('d');
    const samples = [...css.matchAll(/([\d.]+)%\{opacity:([\d.]+)\}/g)].map((m) => [
      Number(m[1]) / 100,
      Number(m[2]),
    ]);
    // 24 steps give 25 samples, since both 0 % and 100 % are written.
    expect(samples).toHaveLength(25);
    // Value of the keyframe animation at cycle progress p, interpolated as the browser does.
    const played = (p: number) => {
      const i = samples.findIndex(([at]) => (at as number) >= p);
      if (i <= 0) return samples[0]?.[1] as number;
      const [a0, v0] = samples[i - 1] as [number, number];
      const [a1, v1] = samples[i] as [number, number];
      return v0 + ((v1 - v0) * (p - a0)) / (a1 - a0);
    };
    expect(dotDelayMs(0)).toBe(0);
    for (const i of [0, 1, 2]) {
      for (const v of [0, 0.1, 0.45, 0.8]) {
        // A negative delay moves the animation forward. Dot 1 has −771 ms, so v = 0.45 plays at
        // (0.45 + 0.857) mod 1, about 0.307.
        const p = (v - dotDelayMs(i) / DOTS_PERIOD_MS) % 1;
        // Two decimals leave room for the straight lines between samples and the delay rounded to
        // whole milliseconds.
        expect(played(p)).toBeCloseTo(dotOpacity(v, i), 2);
      }
    }
  });
});
