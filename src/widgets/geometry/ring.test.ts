/*
 * Checks how progress is clamped and which SVG path the ring gets for it, including the empty and
 * the full ring.
 */
import { describe, expect, it } from 'vitest';
import { arcFromTop, clampProgress, ringShape } from './ring.ts';

describe('progress ring geometry', () => {
  it('holds progress to 0..1, a non-number counting as none', () => {
    expect([1.4, 1, 0.3, 0, -0.2, Number.NaN].map(clampProgress)).toEqual([1, 1, 0.3, 0, 0, 0]);
  });

  it('insets both arcs 3 from the edge of a 64 square', () => {
    // (64 − 6) / 2 = 29.
    expect(ringShape(0.5, 64, 64)).toMatchObject({ cx: 32, cy: 32, rx: 29, ry: 29 });
  });

  // Only the 0.75 row sets the large-arc flag; exactly half a turn leaves it at 0.
  it.each([
    [0.25, 'M 32 3 A 29 29 0 0 1 61 32'],
    [0.5, 'M 32 3 A 29 29 0 0 1 32 61'],
    [0.75, 'M 32 3 A 29 29 0 1 1 3 32'],
  ])('sweeps clockwise from the top: %s of a turn', (p, path) => {
    expect(ringShape(p, 64, 64).arc).toBe(path);
  });

  it('fills the whole ring above 1 and draws no arc at or below 0', () => {
    // Two half arcs, down to the bottom and back to the top.
    expect(ringShape(1.4, 64, 64).arc).toBe('M 32 3 A 29 29 0 1 1 32 61 A 29 29 0 1 1 32 3');
    expect(ringShape(-0.2, 64, 64).arc).toBeNull();
    expect(arcFromTop(10, 10, 5, 5, 0)).toBeNull();
  });
});
