/**
 * The recolouring of map tiles for each theme: a 4×5 matrix, rows red, green, blue, alpha out;
 * columns weigh red, green, blue, alpha in, then an offset on the 0..255 scale.
 */

export type Matrix = readonly number[];

// Keeps the street map nearly as drawn, with a slight warm tint on black.
export const LIGHT_TILE: Matrix = [
  0.8, 0.15, 0.05, 0, 6, 0.08, 0.86, 0.06, 0, 6, 0.08, 0.15, 0.77, 0, 4, 0, 0, 0, 1, 0,
];

// Inverts and dims: white paper turns near-black blue, black ink turns light grey.
export const DARK_TILE: Matrix = [
  -0.3, -0.55, -0.09, 0, 232, -0.28, -0.53, -0.09, 0, 228, -0.26, -0.5, -0.08, 0, 236, 0, 0, 0, 1, 0,
];

export const tileMatrix = (dark: boolean): Matrix => (dark ? DARK_TILE : LIGHT_TILE);

const byte = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/** One pixel (0..255 channels) through the matrix, clamped to 0..255. */
export function recolour(m: Matrix, rgba: readonly [number, number, number, number]): number[] {
  const [r, g, b, a] = rgba;
  const out: number[] = [];
  for (let row = 0; row < 4; row++) {
    const k = row * 5;
    out.push(
      byte(
        (m[k] ?? 0) * r + (m[k + 1] ?? 0) * g + (m[k + 2] ?? 0) * b + (m[k + 3] ?? 0) * a + (m[k + 4] ?? 0),
      ),
    );
  }
  return out;
}

/**
 * The `values` of an SVG feColorMatrix for the same recolouring. The filter works on 0..1
 * channels, so offsets are divided by 255; the filter must run in sRGB
 * (color-interpolation-filters="sRGB"), not its default linear RGB, for the weights to mean the same.
 */
export function feColorMatrixValues(m: Matrix): string {
  return m.map((v, i) => (i % 5 === 4 ? +(v / 255).toFixed(6) : v)).join(' ');
}
