import { distanceM } from '../../common/geo.ts';
import type { HeatAnswer } from '../contract/answers.ts';
import { fromLattice, metresPerUnit, onMap, toLattice } from './network.ts';
import { noise3 } from './noise.ts';

/** A hexagon of the heat map: its corners as [lat, lng] and its demand. */
export type HeatCell = HeatAnswer['cells'][number];

/** Hexagon circumradius in lattice units: about 480 m from side to side in Amman. */
const HEX_R = 1.6;
const RADIUS_M = 3000;
const SLOT_MS = 10 * 60 * 1000;
/**
 * Demand hot spots are about 5 km apart and reshape over about four hours (24 slots): a cell's
 * demand moves by at most 1 from one slot to the next and differs from its neighbours' by at most 2.
 */
const SPACE_SCALE = 30;
const SLOTS_PER_KNOT = 24;

/**
 * Pointy-top hexagonal demand cells whose centres lie within 3 km of the point, fixed to the
 * world so that the cells stay put while the captain moves. Each boundary is an open ring of six
 * [lat, lng] pairs (the first vertex is not repeated). Demand is an integer 0..9, smooth in space,
 * constant within a 10-minute slot and changing a little from slot to slot; cells without demand
 * are left out.
 */
export function heatCells(lat: number, lng: number, nowMs: number): HeatCell[] {
  if (!onMap(lat, lng) || !Number.isFinite(nowMs)) return [];
  const slot = Math.floor(nowMs / SLOT_MS);
  const p = toLattice(lat, lng);
  const w = Math.sqrt(3) * HEX_R;
  const r0 = Math.round(p.y / (1.5 * HEX_R));
  const q0 = Math.round(p.x / w - r0 / 2);
  // Rows are 1.5 R apart; in the sheared columns a disc of radius d spans the same 2d / 3R cells.
  const reach = Math.ceil(RADIUS_M / metresPerUnit(lat) / (1.5 * HEX_R)) + 1;
  const cells: HeatCell[] = [];
  for (let r = r0 - reach; r <= r0 + reach; r++) {
    for (let q = q0 - reach; q <= q0 + reach; q++) {
      const cx = w * (q + r / 2);
      const cy = 1.5 * HEX_R * r;
      const c = fromLattice(cx, cy);
      if (!(distanceM(lat, lng, c.lat, c.lng) <= RADIUS_M)) continue;
      const demand = demandAt(cx, cy, slot);
      if (demand < 1) continue;
      cells.push({ boundary: hexagon(cx, cy), demand });
    }
  }
  return cells;
}

function demandAt(x: number, y: number, slot: number): number {
  const t = slot / SLOTS_PER_KNOT;
  const broad = noise3(x / SPACE_SCALE, y / SPACE_SCALE, t, 401);
  const fine = noise3(x / (SPACE_SCALE / 3), y / (SPACE_SCALE / 3), t, 409);
  const level = 0.85 * broad + 0.15 * fine;
  // The noise clusters around 0.5; this spreads it so about a fifth of the cells have no demand
  // and one in a few hundred reaches 9.
  return Math.max(0, Math.min(9, Math.round((level - 0.33) * 16)));
}

function hexagon(cx: number, cy: number): [number, number][] {
  const ring: [number, number][] = [];
  for (let k = 0; k < 6; k++) {
    const a = (Math.PI / 180) * (60 * k - 30);
    const v = fromLattice(cx + HEX_R * Math.cos(a), cy + HEX_R * Math.sin(a));
    ring.push([v.lat, v.lng]);
  }
  return ring;
}
