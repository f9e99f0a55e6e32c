/*
 * Checks the zoom arithmetic of the gesture alone, without a map or touch events.
 */
import { describe, expect, it } from 'vitest';
import { tapDragZoom } from './tap_drag_zoom.ts';

describe('tapDragZoom', () => {
  // 1200 px would give 14.5 + 10 = 24.5, so the result is held at 18.
  it.each([
    [0, 14.5],
    [120, 15.5],
    [-240, 12.5],
    [1200, 18],
    [-2400, 4],
  ])('a finger moved %i px from 14.5 gives zoom %f, within 4 to 18', (dy, zoom) => {
    expect(tapDragZoom(14.5, dy, 4, 18)).toBeCloseTo(zoom);
  });
});
