/*
 * Pins the painting's geometry with numbers worked out by hand: spot sizes, street positions,
 * theme colours, and the step from world to page and back. Most figures are compared with closeTo
 * because they come out of floating-point products.
 */
import { describe, expect, it } from 'vitest';
import { cellSpots, fromPage, heatScene, toPage } from './heat_scene.ts';

describe('heatScene', () => {
  // At width 400 and strength 0.9 the radius is 0.22 × 400 × 0.9 = 79.2 and the core 0.55 × 0.9 =
  // 0.495.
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
    // heatScene pushes one street across and one down on each turn, so even positions run across
    // and odd ones down.
    const across = streets.filter((_, k) => k % 2 === 0);
    const down = streets.filter((_, k) => k % 2 === 1);
    expect(across.map((s) => s.width)).toEqual([9, 4, 4, 9, 4, 4, 9, 4, 4]);
    expect(across[0]).toEqual({ x1: 0, y1: 50, x2: 700, y2: 90, width: 9 });
    // The slanting set starts at 0.3 of a seventh and falls back 0.7 of one by the bottom edge.
    expect(down[0]).toMatchObject({ x1: 30, y1: 0, x2: -40, y2: 900 });
    // The last slanting street starts at 700 × 8.3 / 7 = 830 and ends at 760, both past the 700 px
    // edge.
    expect(down[8]).toMatchObject({ x1: expect.closeTo(830, 9), x2: expect.closeTo(760, 9) });
  });

  it.each([
    [true, '#14161E', '#262A36'],
    [false, '#EEEDE7', '#FFFFFF'],
  ])('dark %s paints the ground %s with streets %s', (dark, ground, streetColor) => {
    expect(heatScene(360, 780, dark)).toMatchObject({ ground, streetColor });
  });
});

describe('the demand cells on the painting', () => {
  const centre = { lat: 31.9539, lng: 35.9106 };
  it('puts the captain in the middle, north up, east right, and reads a point back where it was drawn', () => {
    expect(toPage(centre, centre, 360, 780)).toEqual({ x: 180, y: 390 });
    const ne = toPage({ lat: 31.9639, lng: 35.9206 }, centre, 360, 780);
    expect(ne.x).toBeGreaterThan(180);
    expect(ne.y).toBeLessThan(390);
    // 0.01 degrees north is 1113 m; the width spans 6400 m over 360 px.
    expect(390 - ne.y).toBeCloseTo((1113.2 * 360) / 6400, 1);
    // Feeding the drawn pixel back must return the same degrees, or a long press would set home
    // somewhere else.
    const back = fromPage(ne.x, ne.y, centre, 360, 780);
    expect(back.lat).toBeCloseTo(31.9639, 9);
    expect(back.lng).toBeCloseTo(35.9206, 9);
  });

  it('draws the eight hottest cells as strong as their demand, the hottest last, over the others', () => {
    // Ten cells, out of order, so the two weakest (1 and 2) must be dropped.
    const cells = [1, 9, 3, 4, 5, 6, 7, 8, 2, 4.5].map((demand, i) => ({
      lat: centre.lat + i / 1000,
      lng: centre.lng,
      demand,
    }));
    const spots = cellSpots(cells, centre, 360, 780);
    // Multiplying by 9 undoes the strength's division and gives the demands back, weakest first.
    expect(spots.map((s) => s[2] * 9)).toEqual([3, 4, 4.5, 5, 6, 7, 8, 9].map((d) => expect.closeTo(d, 9)));
    // The cell with demand 9 shares the centre's longitude, so it sits halfway across.
    expect(spots[7]?.[0]).toBeCloseTo(0.5, 9);
    expect(heatScene(360, 780, true, spots).spots).toHaveLength(8);
  });
});
