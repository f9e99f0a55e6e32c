import sharp from 'sharp';
import { MAX_ZOOM, MIN_ZOOM } from '../map/zooms.ts';
import { type Edge, forEachStreet, isPark, nodeAt, WORLD_UNITS } from './network.ts';
import { Coverage, Raster, type Rgb } from './raster.ts';

const SIZE = 256;

export const LAND: Rgb = [238, 234, 226];
const BUILT: Rgb = [226, 220, 209];
const PARK: Rgb = [203, 224, 188];
const CASING: Rgb = [204, 197, 186];
export const LOCAL_FILL: Rgb = [250, 249, 246];
export const ARTERIAL_FILL: Rgb = [255, 255, 255];

/**
 * Half-widths in pixels per zoom of local streets, arterials and major roads, and the extra
 * half-width of their darker edge. A zero leaves that class out at that zoom; below zoom 10 the
 * tile is plain land, the streets being too dense to read.
 */
const WIDTHS: Record<number, readonly [number, number, number, number]> = {
  10: [0, 0, 0.6, 0],
  11: [0, 0.45, 0.8, 0],
  12: [0, 0.9, 1.2, 0],
  13: [0.5, 1.3, 1.6, 0.5],
  14: [1.1, 2, 2.4, 0.8],
  15: [2, 3.2, 3.8, 1],
  16: [3.5, 5.5, 6.5, 1.2],
  17: [6, 9, 11, 1.5],
  18: [10, 16, 19, 2],
};

/** Lattice cells drawn beyond the tile: the warp and jitter move nodes up to about 2 cells. */
const MARGIN = 3;

/**
 * The tile's colours: the six it is drawn in, and the edges of a street over what it crosses at a
 * third and two thirds. Every pixel is drawn in one of these sixteen, so the tile is a 4-bit
 * palette PNG (about a third of the bytes of the same tile in full colour, which a 2G link pays
 * for each tile of the first view) and the palette loses nothing of what was drawn.
 */
export const TILE_PALETTE: readonly Rgb[] = (() => {
  const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
  const edges: [Rgb, Rgb][] = [
    [LAND, CASING],
    [BUILT, CASING],
    [PARK, CASING],
    [CASING, LOCAL_FILL],
    [CASING, ARTERIAL_FILL],
  ];
  return [
    LAND,
    BUILT,
    PARK,
    CASING,
    LOCAL_FILL,
    ARTERIAL_FILL,
    ...edges.flatMap(([a, b]) => [mix(a, b, 1 / 3), mix(a, b, 2 / 3)]),
  ];
})();

/**
 * The 256 by 256 RGB pixels of slippy-map tile (z, x, y) in Web Mercator (row 0 at the north),
 * drawing the same streets that routes follow, each pixel one of TILE_PALETTE. Throws a RangeError
 * for a zoom outside the map's zooms or a column or row outside the zoom's grid.
 */
export function drawTile(z: number, x: number, y: number): Raster {
  if (!Number.isInteger(z) || z < MIN_ZOOM || z > MAX_ZOOM) throw new RangeError(`zoom ${z} out of range`);
  const n = 2 ** z;
  if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= n || y >= n) {
    throw new RangeError(`tile ${x},${y} out of range at zoom ${z}`);
  }
  const raster = new Raster(SIZE, LAND);
  const widths = WIDTHS[z];
  // Below zoom 10 the tile is plain land, already a palette colour.
  if (!widths) return raster;
  drawStreets(raster, z, x, y, widths);
  raster.snap(TILE_PALETTE);
  return raster;
}

/** The tile (z, x, y) as a palette PNG; a RangeError as drawTile throws. */
export async function renderTile(z: number, x: number, y: number): Promise<Buffer> {
  const raster = drawTile(z, x, y);
  if (!WIDTHS[z]) {
    plainLand ??= await encodePalette(raster);
    // A copy, so that a caller writing into its buffer cannot change the next answer.
    return Buffer.from(plainLand);
  }
  return encodePalette(raster);
}

let plainLand: Buffer | undefined;

/**
 * A raster of at most 16 colours as a 4-bit palette PNG. With no more colours than it may use,
 * the quantiser keeps every colour exact; no dithering, so nothing is moved either.
 */
export function encodePalette(raster: Raster): Promise<Buffer> {
  const rgb = raster.rgb();
  return sharp(rgb, { raw: { width: raster.size, height: raster.size, channels: 3 } })
    .png({ palette: true, colours: TILE_PALETTE.length, dither: 0, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

function drawStreets(
  raster: Raster,
  z: number,
  tx: number,
  ty: number,
  [local, arterial, major, edge]: readonly [number, number, number, number],
): void {
  const unitsPerTile = WORLD_UNITS / 2 ** z;
  const scale = SIZE / unitsPerTile;
  const ox = tx * unitsPerTile;
  const oy = ty * unitsPerTile;
  const i0 = Math.floor(ox) - MARGIN;
  const j0 = Math.floor(oy) - MARGIN;
  const i1 = Math.ceil(ox + unitsPerTile) + MARGIN;
  const j1 = Math.ceil(oy + unitsPerTile) + MARGIN;
  const toPx = (v: number, o: number) => (v - o) * scale;

  if (z >= 13)
    drawBlocks(
      raster,
      i0,
      i1,
      j0,
      j1,
      z >= 15,
      (v) => toPx(v, ox),
      (v) => toPx(v, oy),
    );

  const minRank = local > 0 ? 0 : arterial > 0 ? 1 : 2;
  const casing = new Coverage(SIZE);
  const localFill = new Coverage(SIZE);
  const arterialFill = new Coverage(SIZE);
  forEachStreet(i0, i1, j0, j1, minRank, (e: Edge) => {
    const hw = e.rank === 0 ? local : e.rank === 1 ? arterial : major;
    const ax = toPx(e.ax, ox);
    const ay = toPx(e.ay, oy);
    const bx = toPx(e.bx, ox);
    const by = toPx(e.by, oy);
    if (edge > 0) casing.line(ax, ay, bx, by, hw + edge);
    (e.rank === 0 ? localFill : arterialFill).line(ax, ay, bx, by, hw);
  });
  if (edge > 0) raster.paint(casing, CASING);
  raster.paint(localFill, LOCAL_FILL);
  raster.paint(arterialFill, ARTERIAL_FILL);
}

/** Parks, and from zoom 15 the built-up part of each block, set back from the streets. */
function drawBlocks(
  raster: Raster,
  i0: number,
  i1: number,
  j0: number,
  j1: number,
  built: boolean,
  px: (x: number) => number,
  py: (y: number) => number,
): void {
  for (let j = j0; j < j1; j++) {
    for (let i = i0; i < i1; i++) {
      const park = isPark(i, j);
      if (!park && !built) continue;
      const corners = [nodeAt(i, j), nodeAt(i + 1, j), nodeAt(i + 1, j + 1), nodeAt(i, j + 1)];
      const cx = corners.reduce((s, c) => s + c.x, 0) / 4;
      const cy = corners.reduce((s, c) => s + c.y, 0) / 4;
      // Built blocks keep a pavement between them and the street; parks run up to it.
      const keep = park ? 1 : 0.84;
      raster.quad(
        corners.map((c) => px(cx + (c.x - cx) * keep)),
        corners.map((c) => py(cy + (c.y - cy) * keep)),
        park ? PARK : BUILT,
      );
    }
  }
}
