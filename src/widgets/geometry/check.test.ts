/*
 * Pins the timing and measures of the check mark drawing. The shape tests sample the progress
 * value on a 70 square and compare the halo, circle and tick with hand-worked figures. The
 * polyline helpers are tested on a simple path as well, because the partly drawn tick is made by
 * measuring its path and cutting it to a share of that length.
 */
import { describe, expect, it } from 'vitest';
import { checkShape, polylineHead, polylineLength, tickPath } from './check.ts';

describe('check mark geometry', () => {
  it('at t = 0.5 shows 0.8 of the circle and about 0.23 of the tick', () => {
    // The circle runs at 1.6 · 0.5 = 0.8, and the tick at (0.5 − 0.35) / 0.65, about 0.23.
    const s = checkShape(0.5, 70, 70);
    expect(s.circle.turns).toBeCloseTo(0.8, 9);
    expect(s.tick.share).toBeCloseTo(0.15 / 0.65, 9);
    const full = polylineLength(tickPath(70, 70));
    expect(polylineLength(s.tick.points)).toBeCloseTo(full * (0.15 / 0.65), 6);
  });

  // The middle rows are the turning points: the tick is still at 0 when t = 0.35, and the circle
  // closes at t = 0.625, where 1.6 · t reaches 1.
  it.each([
    // t, halo radius, halo opacity, circle turns, tick share
    [0, 35 * 0.85, 0, 0, 0],
    [0.35, 35 * (0.85 + 0.15 * 0.35), 0.14 * 0.35, 0.56, 0],
    [0.625, 35 * (0.85 + 0.15 * 0.625), 0.14 * 0.625, 1, 0.275 / 0.65],
    [1, 35, 0.14, 1, 1],
  ])('at t = %s: halo %s / %s, circle %s, tick %s', (t, haloR, haloA, turns, share) => {
    const s = checkShape(t, 70, 70);
    expect(s.halo.r).toBeCloseTo(haloR, 9);
    expect(s.halo.opacity).toBeCloseTo(haloA, 9);
    expect(s.circle.turns).toBeCloseTo(turns, 9);
    expect(s.tick.share).toBeCloseTo(share, 9);
  });

  it('draws the circle on the square of side w − 8 and no tick before t = 0.35', () => {
    const s = checkShape(0.2, 70, 70);
    expect(s.circle.r).toBe(31);
    expect(s.tick.points).toEqual([]);
    expect(checkShape(0, 70, 70).circle.arc).toBeNull();
  });

  it('ends the whole tick at its last corner', () => {
    expect(checkShape(1, 70, 70).tick.points).toEqual(tickPath(70, 70));
    expect(tickPath(100, 100)).toEqual([
      [30, 52],
      [45, 66],
      [72, 38],
    ]);
  });

  it('cuts a polyline part-way along the segment where its length runs out', () => {
    // The segments are 5 and 6 long, so 2.5 stops halfway along the first, and 8 leaves 3 for the
    // second, ending at (3, 7).
    const path: [number, number][] = [
      [0, 0],
      [3, 4],
      [3, 10],
    ];
    expect(polylineHead(path, 2.5)).toEqual([
      [0, 0],
      [1.5, 2],
    ]);
    expect(polylineHead(path, 8)).toEqual([
      [0, 0],
      [3, 4],
      [3, 7],
    ]);
    expect(polylineHead(path, 0)).toEqual([]);
  });
});
