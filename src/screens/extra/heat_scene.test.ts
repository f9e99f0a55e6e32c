import { describe, expect, it } from 'vitest';
import { heatScene } from './heat_scene.ts';

describe('heatScene', () => {
  it('sizes the spots by the page width and their strength', () => {
    const { spots } = heatScene(400, 800, true);
    expect(spots[0]).toEqual({
      cx: 120,
      cy: 200,
      r: expect.closeTo(79.2, 9),
      core: expect.closeTo(0.495, 9),
    });
    expect(spots.map((s) => s.r)).toEqual([79.2, 52.8, 66, 35.2, 44].map((r) => expect.closeTo(r, 9)));
  });

  it('draws nine streets each way, every third one wide', () => {
    const { streets } = heatScene(700, 900, true);
    expect(streets).toHaveLength(18);
    const across = streets.filter((_, k) => k % 2 === 0);
    const down = streets.filter((_, k) => k % 2 === 1);
    expect(across.map((s) => s.width)).toEqual([9, 4, 4, 9, 4, 4, 9, 4, 4]);
    expect(across[0]).toEqual({ x1: 0, y1: 50, x2: 700, y2: 90, width: 9 });
    // The slanting set starts at 0.3 of a seventh and falls back 0.7 of one by the bottom edge.
    expect(down[0]).toMatchObject({ x1: 30, y1: 0, x2: -40, y2: 900 });
    expect(down[8]).toMatchObject({ x1: expect.closeTo(830, 9), x2: expect.closeTo(760, 9) });
  });

  it.each([
    [true, '#14161E', '#262A36'],
    [false, '#EEEDE7', '#FFFFFF'],
  ])('dark %s paints the ground %s with streets %s', (dark, ground, streetColor) => {
    expect(heatScene(360, 780, dark)).toMatchObject({ ground, streetColor });
  });
});
