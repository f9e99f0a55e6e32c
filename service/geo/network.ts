// The procedural street network. It lives on a lattice laid over Web Mercator world coordinates:
// node (i, j) sits near lattice point (i, j), displaced by smooth noise, and streets join nodes.
// Mercator is conformal, so lattice space is locally square on the ground and straight lattice
// segments are straight on the tiles; nothing is stored, every node and street is recomputed from
// its indices, so the network exists around any point without being built first.
//
// One lattice unit is about 173 m in Amman (204 m at the equator, shrinking with cos(latitude)).
// Every 4th row and column is an arterial (about 700 m apart in Amman), every 16th a major road
// that stays visible at low zoom, and broken diagonal avenues cross the grid.

import { hash01, mod, noise1, noise2 } from './noise.ts';
import type { LatLng } from './types.ts';

/** Lattice units around the world; divisible by every period below, so the network wraps. */
export const WORLD_UNITS = 196608;
const ARTERIAL = 4;
const MAJOR = 16;
const DIAGONAL = 24;
const DIAGONAL_RUN = 48;
const WARP_KNOT = 32;
const WARP_UNITS = 1.5;
const LINE_KNOT = 8;
const EQUATOR_M = 40075016.686;
/** Web Mercator stops here; beyond it there is no map and no network. */
export const MAX_LAT = 85.0511;

/** Travel cost per unit of length: arterials and avenues are faster than local streets. */
export const FAST = 0.7;

export type Edge = {
  ai: number;
  aj: number;
  bi: number;
  bj: number;
  ax: number;
  ay: number;
  bx: number;
  by: number;
  /** 0 local street, 1 arterial, 2 major road or diagonal avenue. */
  rank: number;
};

export function onMap(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= MAX_LAT;
}

export function toLattice(lat: number, lng: number): { x: number; y: number } {
  const phi = (lat * Math.PI) / 180;
  const v = (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
  return { x: ((lng + 180) / 360) * WORLD_UNITS, y: v * WORLD_UNITS };
}

export function fromLattice(x: number, y: number): LatLng {
  const lng = (x / WORLD_UNITS) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / WORLD_UNITS))) * 180) / Math.PI;
  return { lat, lng };
}

/** Ground metres per lattice unit at a latitude. */
export function metresPerUnit(lat: number): number {
  return (EQUATOR_M * Math.cos((lat * Math.PI) / 180)) / WORLD_UNITS;
}

function isArterial(n: number): boolean {
  return mod(n, ARTERIAL) === 0;
}

function lineRank(n: number): number {
  return mod(n, MAJOR) === 0 ? 2 : isArterial(n) ? 1 : 0;
}

/** Large-scale bending of the whole grid, in lattice units, at lattice point (i, j). */
function warp(i: number, j: number, axis: number): number {
  return WARP_UNITS * noise2(i / WARP_KNOT, j / WARP_KNOT, WORLD_UNITS / WARP_KNOT, 101 + axis);
}

/** Where node (i, j) lies, in lattice coordinates. */
export function nodeAt(i: number, j: number): { x: number; y: number } {
  const wi = mod(i, WORLD_UNITS);
  // Each street line wanders gently along its length; arterials stay straighter.
  const ampX = isArterial(i) ? 0.08 : 0.22;
  const ampY = isArterial(j) ? 0.08 : 0.22;
  const dx = ampX * noise1(j / LINE_KNOT, 2 ** 30, wi, 1);
  const dy = ampY * noise1(i / LINE_KNOT, WORLD_UNITS / LINE_KNOT, j, 2);
  return { x: i + dx + warp(i, j, 0), y: j + dy + warp(i, j, 1) };
}

/** The approximate lattice indices of the nodes around a point, undoing the large-scale warp. */
export function latticeCell(x: number, y: number): { i: number; j: number } {
  return { i: Math.floor(x - warp(x, y, 0)), j: Math.floor(y - warp(x, y, 1)) };
}

/**
 * Local streets of a block of 4 by 4 lattice cells are thinned in one direction only, so every
 * node keeps a continuous street to the arterials around its block and the network stays connected.
 */
function thinsRows(i: number, j: number): boolean {
  return hash01(Math.floor(mod(i, WORLD_UNITS) / ARTERIAL), Math.floor(j / ARTERIAL), 5) < 0.5;
}

function rowStreet(i: number, j: number): boolean {
  return isArterial(j) || !thinsRows(i, j) || hash01(mod(i, WORLD_UNITS), j, 11) >= 0.3;
}

function columnStreet(i: number, j: number): boolean {
  return isArterial(i) || thinsRows(i, j) || hash01(mod(i, WORLD_UNITS), j, 12) >= 0.3;
}

/** Avenue from node (i, j) to (i+1, j+1), in runs along every 24th diagonal. */
function fallingAvenue(i: number, j: number): boolean {
  if (mod(i - j, DIAGONAL) !== 0) return false;
  const line = mod((i - j) / DIAGONAL, WORLD_UNITS / DIAGONAL);
  return hash01(line, mod(Math.floor((i + j) / DIAGONAL_RUN), WORLD_UNITS / DIAGONAL_RUN), 21) < 0.4;
}

/** Avenue from node (i+1, j) to (i, j+1); it meets the other family only at nodes. */
function risingAvenue(i: number, j: number): boolean {
  if (mod(i + j + 1, DIAGONAL) !== DIAGONAL / 2) return false;
  const line = mod(Math.floor((i + j + 1) / DIAGONAL), WORLD_UNITS / DIAGONAL);
  return hash01(line, mod(Math.floor((i - j) / DIAGONAL_RUN), WORLD_UNITS / DIAGONAL_RUN), 22) < 0.4;
}

/** A park fills the block whose top-left node is (i, j); blocks crossed by an avenue never are. */
export function isPark(i: number, j: number): boolean {
  return !fallingAvenue(i, j) && !risingAvenue(i, j) && hash01(mod(i, WORLD_UNITS), j, 31) < 0.05;
}

/**
 * Calls `visit` for every street owned by the nodes i0..i1 × j0..j1 (a node owns the streets going
 * right and down from it, and the avenues crossing the block below-right of it) whose rank is at
 * least `minRank`. Low ranks are skipped without visiting their lines at all, which keeps
 * low-zoom tiles cheap.
 */
export function forEachStreet(
  i0: number,
  i1: number,
  j0: number,
  j1: number,
  minRank: number,
  visit: (e: Edge) => void,
): void {
  const nodes = new Map<number, { x: number; y: number }>();
  const node = (i: number, j: number) => {
    const key = i * 1048576 + j;
    let p = nodes.get(key);
    if (!p) {
      p = nodeAt(i, j);
      nodes.set(key, p);
    }
    return p;
  };
  const emit = (ai: number, aj: number, bi: number, bj: number, rank: number) => {
    const a = node(ai, aj);
    const b = node(bi, bj);
    visit({ ai, aj, bi, bj, ax: a.x, ay: a.y, bx: b.x, by: b.y, rank });
  };
  const step = minRank <= 0 ? 1 : minRank === 1 ? ARTERIAL : MAJOR;
  const first = (n: number) => n + mod(-n, step);
  for (let j = first(j0); j <= j1; j += step) {
    const rank = lineRank(j);
    for (let i = i0; i <= i1; i++) if (rowStreet(i, j)) emit(i, j, i + 1, j, rank);
  }
  for (let i = first(i0); i <= i1; i += step) {
    const rank = lineRank(i);
    for (let j = j0; j <= j1; j++) if (columnStreet(i, j)) emit(i, j, i, j + 1, rank);
  }
  for (let j = j0; j <= j1; j++) {
    for (let i = i0 + mod(j - i0, DIAGONAL); i <= i1; i += DIAGONAL) {
      if (fallingAvenue(i, j)) emit(i, j, i + 1, j + 1, 2);
    }
    for (let i = i0 + mod(DIAGONAL / 2 - j - 1 - i0, DIAGONAL); i <= i1; i += DIAGONAL) {
      if (risingAvenue(i, j)) emit(i + 1, j, i, j + 1, 2);
    }
  }
}

/** The streets meeting at node (i, j), as [neighbour i, neighbour j, rank]. */
export function streetsAt(i: number, j: number): [number, number, number][] {
  const out: [number, number, number][] = [];
  if (rowStreet(i, j)) out.push([i + 1, j, lineRank(j)]);
  if (rowStreet(i - 1, j)) out.push([i - 1, j, lineRank(j)]);
  if (columnStreet(i, j)) out.push([i, j + 1, lineRank(i)]);
  if (columnStreet(i, j - 1)) out.push([i, j - 1, lineRank(i)]);
  if (fallingAvenue(i, j)) out.push([i + 1, j + 1, 2]);
  if (fallingAvenue(i - 1, j - 1)) out.push([i - 1, j - 1, 2]);
  if (risingAvenue(i - 1, j)) out.push([i - 1, j + 1, 2]);
  if (risingAvenue(i, j - 1)) out.push([i + 1, j - 1, 2]);
  return out;
}

export type StreetPoint = { x: number; y: number; edge: Edge; t: number; d2: number };

/** The point of segment e nearest to (x, y): its parameter t along a→b and squared distance. */
export function nearestOnEdge(e: Edge, x: number, y: number): StreetPoint {
  const dx = e.bx - e.ax;
  const dy = e.by - e.ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 > 0 ? Math.min(1, Math.max(0, ((x - e.ax) * dx + (y - e.ay) * dy) / len2)) : 0;
  const px = e.ax + dx * t;
  const py = e.ay + dy * t;
  return { x: px, y: py, edge: e, t, d2: (px - x) ** 2 + (py - y) ** 2 };
}

/** Streets around a lattice point, nearest first. Three cells each way always reach a street. */
export function streetsNear(x: number, y: number): StreetPoint[] {
  const c = latticeCell(x, y);
  const found: StreetPoint[] = [];
  forEachStreet(c.i - 3, c.i + 3, c.j - 3, c.j + 3, 0, (e) => found.push(nearestOnEdge(e, x, y)));
  return found.sort((a, b) => a.d2 - b.d2);
}

/** The street point nearest to a lattice point. */
export function nearestStreet(x: number, y: number): StreetPoint {
  const best = streetsNear(x, y)[0];
  if (!best) throw new Error('no street near the point');
  return best;
}
