import { arcFromTop } from './ring.ts';

/** The completion check: a halo, a closing circle, then a tick drawn along its path. */

export const CHECK_DRAW_MS = 700;
export const CHECK_CIRCLE_STROKE = 4;
export const CHECK_TICK_STROKE = 6;

type Pt = [number, number];

export interface CheckShape {
  halo: { r: number; opacity: number };
  circle: { r: number; turns: number; arc: string | null };
  /** Share of the tick's length drawn, and the drawn part as points (none while nothing is drawn). */
  tick: { share: number; points: Pt[] };
}

export function tickPath(w: number, h: number): Pt[] {
  return [
    [0.3 * w, 0.52 * h],
    [0.45 * w, 0.66 * h],
    [0.72 * w, 0.38 * h],
  ];
}

/** The first `len` of a polyline's length, as a shorter polyline. */
export function polylineHead(points: Pt[], len: number): Pt[] {
  const first = points[0];
  if (!first || len <= 0) return [];
  const out: Pt[] = [first];
  let left = len;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as Pt;
    const b = points[i] as Pt;
    const seg = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (left >= seg) {
      out.push(b);
      left -= seg;
      continue;
    }
    const k = seg > 0 ? left / seg : 0;
    out.push([a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k]);
    break;
  }
  return out;
}

export function polylineLength(points: Pt[]): number {
  let n = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as Pt;
    const b = points[i] as Pt;
    n += Math.hypot(b[0] - a[0], b[1] - a[1]);
  }
  return n;
}

export function checkShape(t: number, w: number, h: number): CheckShape {
  const c: Pt = [w / 2, h / 2];
  const r = (w - 8) / 2;
  const turns = Math.min(1.6 * t, 1);
  const path = tickPath(w, h);
  const share = Math.min(Math.max((t - 0.35) / 0.65, 0), 1);
  return {
    halo: { r: (w / 2) * (0.85 + 0.15 * t), opacity: 0.14 * t },
    circle: { r, turns, arc: arcFromTop(c[0], c[1], r, r, turns) },
    tick: { share, points: share > 0 ? polylineHead(path, polylineLength(path) * share) : [] },
  };
}
