import { distanceM } from '../../common/geo.ts';
import { MinHeap } from './heap.ts';
import {
  FAST,
  fromLattice,
  nearestStreet,
  nodeAt,
  onMap,
  type StreetPoint,
  streetsAt,
  toLattice,
  WORLD_UNITS,
} from './network.ts';
import type { LatLng } from './types.ts';

/** Ends farther apart than this get the straight pair: the search would cost too much. */
const MAX_ROUTE_M = 40000;
/** Lattice cells searched beyond the ends: more than a block of arterials, so detours fit. */
const MARGIN = 8;
/**
 * Nodes a search may cover. Cells shrink towards the poles, so 40 km can span far more of them
 * there; this keeps the memory and time of one search bounded at any latitude.
 */
const MAX_NODES = 250_000;

/**
 * A road route from `from` to `to` along the streets of the network: the first leg joins `from`
 * to its nearest street, the last joins the street to `to`. Ends off the map, too far apart, or
 * without a path between them give the straight pair [from, to].
 */
export function routeBetween(from: LatLng, to: LatLng): LatLng[] {
  const straight = [from, to];
  if (!onMap(from.lat, from.lng) || !onMap(to.lat, to.lng)) return straight;
  if (!(distanceM(from.lat, from.lng, to.lat, to.lng) <= MAX_ROUTE_M)) return straight;
  const a = toLattice(from.lat, from.lng);
  const b = toLattice(to.lat, to.lng);
  const start = nearestStreet(a.x, a.y);
  const goal = nearestStreet(b.x, b.y);
  const path = searchPath(start, goal);
  if (!path) return straight;
  const points = [from, ...path.map((p) => fromLattice(p.x, p.y)), to];
  return points.filter((p, k) => k === 0 || k === points.length - 1 || !same(p, points[k - 1]));
}

/** Length in metres of a polyline (ellipsoidal distance of each leg). */
export function routeLengthM(points: LatLng[]): number {
  let total = 0;
  for (let k = 1; k < points.length; k++) {
    const p = points[k - 1]!;
    const q = points[k]!;
    total += distanceM(p.lat, p.lng, q.lat, q.lng);
  }
  return total;
}

function same(p: LatLng, q: LatLng | undefined): boolean {
  return q !== undefined && p.lat === q.lat && p.lng === q.lng;
}

function edgeCost(s: StreetPoint): number {
  const e = s.edge;
  return Math.hypot(e.bx - e.ax, e.by - e.ay) * (e.rank > 0 ? FAST : 1);
}

/**
 * A* over the nodes of a box around both ends. The start and the goal are points on streets, so
 * each enters the graph through the two ends of its street with the part of that street's cost.
 * Returns the street points of the route in lattice coordinates, both street ends included.
 */
function searchPath(start: StreetPoint, goal: StreetPoint): { x: number; y: number }[] | undefined {
  const s = start.edge;
  const g = goal.edge;
  const i0 = Math.min(s.ai, s.bi, g.ai, g.bi) - MARGIN;
  const i1 = Math.max(s.ai, s.bi, g.ai, g.bi) + MARGIN;
  const j0 = Math.min(s.aj, s.bj, g.aj, g.bj) - MARGIN;
  const j1 = Math.max(s.aj, s.bj, g.aj, g.bj) + MARGIN;
  // A box across the antimeridian would need wrapped indices; such routes stay straight.
  if (i0 < 0 || i1 >= WORLD_UNITS) return undefined;
  const w = i1 - i0 + 1;
  const size = w * (j1 - j0 + 1);
  if (size > MAX_NODES) return undefined;
  const GOAL = size;
  const cost = new Float64Array(size + 1).fill(Number.POSITIVE_INFINITY);
  const parent = new Int32Array(size + 1).fill(-2);
  const done = new Uint8Array(size + 1);
  const px = new Float64Array(size).fill(Number.NaN);
  const py = new Float64Array(size);
  const index = (i: number, j: number) => (i < i0 || i > i1 || j < j0 || j > j1 ? -1 : i - i0 + (j - j0) * w);
  const pos = (n: number, i: number, j: number) => {
    if (Number.isNaN(px[n]!)) {
      const p = nodeAt(i, j);
      px[n] = p.x;
      py[n] = p.y;
    }
  };
  const heap = new MinHeap();
  const h = (n: number) => Math.hypot(px[n]! - goal.x, py[n]! - goal.y) * FAST;
  const relax = (n: number, c: number, from: number, i: number, j: number) => {
    if (c >= cost[n]!) return;
    cost[n] = c;
    parent[n] = from;
    if (n === GOAL) heap.push(c, n);
    else {
      pos(n, i, j);
      heap.push(c + h(n), n);
    }
  };
  const startCost = edgeCost(start);
  const goalCost = edgeCost(goal);
  const sa = index(s.ai, s.aj);
  const sb = index(s.bi, s.bj);
  const ga = index(g.ai, g.aj);
  const gb = index(g.bi, g.bj);
  relax(sa, start.t * startCost, -1, s.ai, s.aj);
  relax(sb, (1 - start.t) * startCost, -1, s.bi, s.bj);
  if (sameEdge(s, g)) relax(GOAL, Math.abs(start.t - goal.t) * startCost, -1, 0, 0);

  while (heap.size > 0) {
    const n = heap.pop();
    if (done[n]) continue;
    done[n] = 1;
    if (n === GOAL) return trace(parent, GOAL, start, goal, px, py);
    const i = i0 + (n % w);
    const j = j0 + Math.floor(n / w);
    if (n === ga) relax(GOAL, cost[n]! + goal.t * goalCost, n, 0, 0);
    if (n === gb) relax(GOAL, cost[n]! + (1 - goal.t) * goalCost, n, 0, 0);
    for (const [ni, nj, rank] of streetsAt(i, j)) {
      const m = index(ni, nj);
      if (m < 0 || done[m]) continue;
      pos(m, ni, nj);
      const len = Math.hypot(px[m]! - px[n]!, py[m]! - py[n]!);
      relax(m, cost[n]! + len * (rank > 0 ? FAST : 1), n, ni, nj);
    }
  }
  return undefined;
}

function sameEdge(a: StreetPoint['edge'], b: StreetPoint['edge']): boolean {
  return a.ai === b.ai && a.aj === b.aj && a.bi === b.bi && a.bj === b.bj;
}

function trace(
  parent: Int32Array,
  goalIndex: number,
  start: StreetPoint,
  goal: StreetPoint,
  px: Float64Array,
  py: Float64Array,
): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [{ x: goal.x, y: goal.y }];
  for (let n = parent[goalIndex]!; n >= 0; n = parent[n]!) out.push({ x: px[n]!, y: py[n]! });
  out.push({ x: start.x, y: start.y });
  return out.reverse();
}
