/*
 * Checks the dropped-frame count on hand-written timestamp lists, with gaps built from the same
 * 1000 / 60 ms period that droppedFrames takes by default.
 */
import { describe, expect, it } from 'vitest';
import { droppedFrames } from './probes.ts';

describe('droppedFrames', () => {
  const p = 1000 / 60;
  it.each([
    ['steady frames', [0, p, 2 * p, 3 * p], 0],
    ['jitter under half a period', [0, p * 1.4, p * 2.1], 0],
    ['one long gap hiding two frames', [0, p, 4 * p], 2],
    ['two gaps', [0, 2 * p, 3 * p, 6 * p], 3],
    ['too few stamps to tell', [5], 0],
  ])('%s', (_name, stamps, dropped) => {
    expect(droppedFrames(stamps)).toBe(dropped);
  });
});
