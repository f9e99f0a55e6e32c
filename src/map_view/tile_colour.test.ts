/*
 * Runs single pixels through both theme matrices, then checks that the SVG filter string carries
 * the same weights.
 */
import { describe, expect, it } from 'vitest';
import { DARK_TILE, feColorMatrixValues, LIGHT_TILE, recolour, tileMatrix } from './tile_colour.ts';

describe('tile recolouring', () => {
  // Dark on white, red: 255 × (-0.3 - 0.55 - 0.09) + 232 = -7.7, clamped to 0. Blue: 255 × -0.84 +
  // 236 = 21.8, rounded to 22.
  it.each([
    ['light keeps white', LIGHT_TILE, [255, 255, 255, 255], [255, 255, 255, 255]],
    ['light tints black warm', LIGHT_TILE, [0, 0, 0, 255], [6, 6, 4, 255]],
    ['dark turns white near-black blue', DARK_TILE, [255, 255, 255, 255], [0, 0, 22, 255]],
    ['dark turns black light grey', DARK_TILE, [0, 0, 0, 255], [232, 228, 236, 255]],
    ['alpha passes through', DARK_TILE, [10, 20, 30, 128], [215, 212, 221, 128]],
  ] as const)('%s', (_case, m, input, out) => {
    expect(recolour(m, input)).toEqual(out);
  });

  it('follows the theme flag', () => {
    expect(tileMatrix(true)).toBe(DARK_TILE);
    expect(tileMatrix(false)).toBe(LIGHT_TILE);
  });

  it('gives a filter the same weights with offsets on its 0..1 scale', () => {
    const values = feColorMatrixValues(DARK_TILE).split(' ').map(Number);
    expect(values).toHaveLength(20);
    // The fifth value is the offset, written with six decimals (0.909804), hence the approximate
    // match.
    expect(values.slice(0, 5)).toEqual([-0.3, -0.55, -0.09, 0, expect.closeTo(232 / 255, 6)]);
    expect(values.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});
