/*
 * Checks heatCells around one fixed point and time: the shape of the cells, how they tile the
 * ground, and how demand moves in space and time. An answer carries no cell identifier, so the
 * tests recover each cell's centre from its corners and use the rounded centre to match cells
 * between calls. Cells with no demand are missing from an answer, which the tests that compare or
 * merge answers have to allow for.
 */
import { describe, expect, it } from 'vitest';
import { distanceM } from '../../common/geo.ts';
import { type HeatCell, heatCells } from './heat.ts';

const LAT = 31.9539;
const LNG = 35.9106;
/**
 * Falls exactly on a 10-minute boundary, which the slot test relies on: offsets from 0 up to just
 * under SLOT share one slot.
 */
const NOON = Date.UTC(2026, 11, 19, 10, 0, 0);
const SLOT = 10 * 60 * 1000;

function centre(c: HeatCell): { lat: number; lng: number } {
  return {
    lat: c.boundary.reduce((s, v) => s + v[0], 0) / c.boundary.length,
    lng: c.boundary.reduce((s, v) => s + v[1], 0) / c.boundary.length,
  };
}

function key(c: HeatCell): string {
  // Five decimals of latitude are about 1 m, far finer than the spacing of some 480 m, so distinct
  // cells get distinct keys.
  const m = centre(c);
  return `${m.lat.toFixed(5)},${m.lng.toFixed(5)}`;
}

describe('heatCells', () => {
  it('answers open hexagons around the point with demands 1 to 9', () => {
    const cells = heatCells(LAT, LNG, NOON);
    expect(cells.length).toBeGreaterThan(0);
    for (const c of cells) {
      expect(Number.isInteger(c.demand)).toBe(true);
      expect(c.demand).toBeGreaterThanOrEqual(1);
      expect(c.demand).toBeLessThanOrEqual(9);
      expect(c.boundary).toHaveLength(6);
      expect(c.boundary[0]).not.toEqual(c.boundary[5]);
      const m = centre(c);
      expect(distanceM(LAT, LNG, m.lat, m.lng)).toBeLessThanOrEqual(3000);
      // Every side about 280 m long: a regular hexagon some 480 m across.
      for (let k = 0; k < 6; k++) {
        const [a0, a1] = c.boundary[k]!;
        const [b0, b1] = c.boundary[(k + 1) % 6]!;
        expect(distanceM(a0, a1, b0, b1)).toBeGreaterThan(250);
        expect(distanceM(a0, a1, b0, b1)).toBeLessThan(310);
      }
    }
  });

  it('tiles the ground: cells never overlap, and over two weeks they reach the whole 3 km disc', () => {
    const union = new Map<string, { lat: number; lng: number }>();
    // One answer has holes where demand is 0, so 168 answers two hours apart are merged to fill
    // them.
    for (let h = 0; h < 14 * 24; h += 2) {
      for (const c of heatCells(LAT, LNG, NOON + h * 3600_000)) union.set(key(c), centre(c));
    }
    const centres = [...union.values()];
    for (let a = 0; a < centres.length; a++) {
      for (let b = a + 1; b < centres.length; b++) {
        const p = centres[a]!;
        const q = centres[b]!;
        expect(distanceM(p.lat, p.lng, q.lat, q.lng)).toBeGreaterThan(450);
      }
    }
    for (let bearing = 0; bearing < 360; bearing += 30) {
      const r = (bearing * Math.PI) / 180;
      const lat = LAT + (2700 * Math.cos(r)) / 111320;
      const lng = LNG + (2700 * Math.sin(r)) / (111320 * Math.cos((LAT * Math.PI) / 180));
      // A point is at most one circumradius, about 277 m, from the centre of its own cell. At 2700
      // m out that centre is still inside the 3 km limit, so a nearest centre beyond 350 m means a
      // cell never appeared.
      const nearest = Math.min(...centres.map((c) => distanceM(lat, lng, c.lat, c.lng)));
      expect(nearest).toBeLessThan(350);
    }
  });

  it('is fixed to the world: a captain moving 100 m sees the same cells', () => {
    const here = new Map(heatCells(LAT, LNG, NOON).map((c) => [key(c), c.demand]));
    const there = heatCells(LAT + 0.0009, LNG, NOON);
    const shared = there.filter((c) => here.has(key(c)));
    // Not all cells are shared, because some at the rim enter or leave the disc.
    expect(shared.length).toBeGreaterThan(there.length * 0.8);
    for (const c of shared) expect(c.demand).toBe(here.get(key(c)));
  });

  it('keeps its demand through a 10-minute slot and changes it a little from slot to slot', () => {
    expect(heatCells(LAT, LNG, NOON + 1000)).toEqual(heatCells(LAT, LNG, NOON + SLOT - 1000));
    let changed = 0;
    for (let s = 0; s < 36; s++) {
      const before = new Map(heatCells(LAT, LNG, NOON + s * SLOT).map((c) => [key(c), c.demand]));
      for (const c of heatCells(LAT, LNG, NOON + (s + 1) * SLOT)) {
        // Both calls use the same point, so a cell absent before had demand 0.
        const d = before.get(key(c)) ?? 0;
        expect(Math.abs(c.demand - d)).toBeLessThanOrEqual(1);
        if (c.demand !== d) changed++;
      }
    }
    expect(changed).toBeGreaterThan(0);
  });

  it('varies smoothly: neighbouring cells differ by at most 2', () => {
    const cells = heatCells(LAT, LNG, NOON).map((c) => ({ ...centre(c), demand: c.demand }));
    for (const a of cells) {
      for (const b of cells) {
        // Adjacent centres are about 480 m apart and the next ones about 830 m, so 550 m selects
        // direct neighbours, plus the cell itself.
        if (distanceM(a.lat, a.lng, b.lat, b.lng) < 550)
          expect(Math.abs(a.demand - b.demand)).toBeLessThanOrEqual(2);
      }
    }
  });

  it('has nothing to show beyond the map or for a point that is not a number', () => {
    expect(heatCells(88, 0, NOON)).toEqual([]);
    expect(heatCells(Number.NaN, LNG, NOON)).toEqual([]);
    expect(heatCells(LAT, LNG, Number.NaN)).toEqual([]);
  });
});
