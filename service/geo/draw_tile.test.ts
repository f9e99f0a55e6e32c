/*
 * Tests the map tiles by decoding the PNGs and looking at single pixels. Points in degrees are
 * projected to a tile and a pixel, and the colour found there is compared with the street and land
 * colours. Routes and lattice nodes come from the same street network module family as the router,
 * so the tests tie the picture to the streets that routes follow.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { ARTERIAL_FILL, drawTile, LAND, LOCAL_FILL, renderTile, TILE_PALETTE } from './draw_tile.ts';
import { fromLattice, nodeAt, toLattice } from './network.ts';
import { routeBetween } from './route.ts';
import type { LatLng } from './types.ts';

const AMMAN = { lat: 31.9539, lng: 35.9106 };

/** Where a point falls at a zoom: the tile's column and row and the pixel inside it. */
function project(p: LatLng, z: number): { x: number; y: number; px: number; py: number } {
  const n = 2 ** z;
  const phi = (p.lat * Math.PI) / 180;
  const fx = ((p.lng + 180) / 360) * n;
  const fy = ((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * n;
  const x = Math.floor(fx);
  const y = Math.floor(fy);
  return { x, y, px: Math.floor((fx - x) * 256), py: Math.floor((fy - y) * 256) };
}

/**
 * Decoded data holds four bytes a pixel, row by row; pixel (1, 2) of a 256-wide tile starts at (2
 * × 256 + 1) × 4 = 2052. Alpha is left out.
 */
function pixel(png: PNG, px: number, py: number): [number, number, number] {
  const o = (py * png.width + px) * 4;
  return [png.data[o]!, png.data[o + 1]!, png.data[o + 2]!];
}

const isStreet = (c: readonly number[]) =>
  [LOCAL_FILL, ARTERIAL_FILL].some((s) => s.every((v, k) => Math.abs(v - c[k]!) <= 2));

describe('renderTile', () => {
  it.each([4, 9, 10, 12, 14, 16, 18])('answers a 256-pixel PNG at zoom %i', async (z) => {
    const t = project(AMMAN, z);
    const png = PNG.sync.read(await renderTile(z, t.x, t.y));
    expect([png.width, png.height]).toEqual([256, 256]);
  });

  it.each([9, 11, 13, 15, 16, 18])(
    'sends at zoom %i a palette PNG that decodes to the pixels drawn, as the full-colour PNG does',
    async (z) => {
      const t = project(AMMAN, z);
      const drawn = drawTile(z, t.x, t.y);
      const full = new PNG({ width: 256, height: 256 });
      full.data = Buffer.from(drawn.rgba);
      // Colour type 2 is RGB without a palette, so this copy keeps the drawn colours and serves as
      // the reference for the palette file.
      const fullPng = PNG.sync.write(full, { colorType: 2 });
      const palettePng = await renderTile(z, t.x, t.y);
      // Colour type 3 (palette) at 4 bits a pixel, read from the header.
      expect([palettePng[24], palettePng[25]]).toEqual([4, 3]);
      expect(PNG.sync.read(palettePng).data.equals(PNG.sync.read(fullPng).data)).toBe(true);
      const colours = new Set<string>();
      for (let o = 0; o < drawn.rgba.length; o += 4) colours.add(drawn.rgba.slice(o, o + 3).join());
      // Four bits a pixel can address at most 16 colours, so a tile must not draw any outside the
      // palette.
      expect(colours.size).toBeLessThanOrEqual(TILE_PALETTE.length);
    },
  );

  it('draws the same bytes every time', async () => {
    for (const z of [12, 16]) {
      const t = project(AMMAN, z);
      expect((await renderTile(z, t.x, t.y)).equals(await renderTile(z, t.x, t.y))).toBe(true);
    }
    // The neighbouring tile must differ, or a renderer that ignored its coordinates would pass the
    // check above.
    const a = project(AMMAN, 16);
    expect((await renderTile(16, a.x, a.y)).equals(await renderTile(16, a.x + 1, a.y))).toBe(false);
  });

  it('is plain land at zooms too far out to show streets', async () => {
    const t = project(AMMAN, 9);
    const png = PNG.sync.read(await renderTile(9, t.x, t.y));
    for (const [px, py] of [
      [0, 0],
      [128, 77],
      [255, 255],
    ] as const) {
      expect(pixel(png, px, py)).toEqual([...LAND]);
    }
  });

  it.each([15, 16, 17])('draws street under every vertex and leg of a route at zoom %i', async (z) => {
    const route = routeBetween(AMMAN, { lat: 31.9641, lng: 35.9229 });
    // The route's first and last points are left out. `legs` holds the midpoints between
    // consecutive vertices, since `street[k]` is the one just before `b`.
    const street = route.slice(1, -1);
    const legs = street.slice(1).map((b, k) => ({
      lat: (b.lat + street[k]!.lat) / 2,
      lng: (b.lng + street[k]!.lng) / 2,
    }));
    const tiles = new Map<string, PNG>();
    let checked = 0;
    for (const p of [...street, ...legs]) {
      const t = project(p, z);
      const key = `${t.x}/${t.y}`;
      let png = tiles.get(key);
      if (!png) {
        png = PNG.sync.read(await renderTile(z, t.x, t.y));
        tiles.set(key, png);
      }
      expect(isStreet(pixel(png, t.px, t.py))).toBe(true);
      checked++;
    }
    // Guards against a route so short that the loop proves next to nothing.
    expect(checked).toBeGreaterThan(10);
  });

  it('leaves the middle of a block unpaved', async () => {
    const c = toLattice(AMMAN.lat, AMMAN.lng);
    const i = Math.floor(c.x);
    const j = Math.floor(c.y);
    // The average of the four nodes around the point lies inside the block, away from the streets
    // along its edges.
    const corners = [nodeAt(i, j), nodeAt(i + 1, j), nodeAt(i, j + 1), nodeAt(i + 1, j + 1)];
    const middle = fromLattice(
      corners.reduce((s, q) => s + q.x, 0) / 4,
      corners.reduce((s, q) => s + q.y, 0) / 4,
    );
    const t = project(middle, 16);
    const png = PNG.sync.read(await renderTile(16, t.x, t.y));
    expect(isStreet(pixel(png, t.px, t.py))).toBe(false);
  });

  // Zooms run from 4 to 18 in whole numbers, and a zoom has 2^z columns and rows: at zoom 4 the
  // last index is 15, so 16 is refused.
  it.each([
    [3, 0, 0],
    [19, 0, 0],
    [-1, 0, 0],
    [14.5, 0, 0],
    [Number.NaN, 0, 0],
    [4, 16, 0],
    [4, 0, 16],
    [4, -1, 0],
    [4, 0, -1],
    [10, 1.5, 3],
    [10, 3, Number.POSITIVE_INFINITY],
  ])('refuses tile %f/%f/%f with a RangeError', async (z, x, y) => {
    await expect(renderTile(z, x, y)).rejects.toThrow(RangeError);
  });

  it('accepts the corner tiles of the grid', async () => {
    await expect(renderTile(4, 15, 15)).resolves.toBeInstanceOf(Buffer);
    await expect(renderTile(18, 0, 2 ** 18 - 1)).resolves.toBeInstanceOf(Buffer);
  });
});
