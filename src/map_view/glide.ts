import { clamp01, easeInOut, easeOut } from '../lib/anim.ts';
import type { Pt } from './point.ts';
import { samePt } from './point.ts';

/** How the car moves from one GPS fix to the next: a one-second glide that turns in its first fifth. */

export const GLIDE_MS = 1000;

export interface Glide {
  from: Pt | null;
  to: Pt | null;
  /** Headings in degrees, 0 north, clockwise positive. */
  headFrom: number;
  headTo: number;
  /** Clock time (ms) the glide started; null while at rest. */
  startedAt: number | null;
}

export function restingAt(position: Pt | null): Glide {
  return { from: position, to: position, headFrom: 0, headTo: 0, startedAt: null };
}

/** Glide value 0..1 at clock time `now`. A glide never started stays at 0, which is its start. */
export function glideValue(g: Glide, now: number): number {
  return g.startedAt === null ? 0 : clamp01((now - g.startedAt) / GLIDE_MS);
}

export function pointAt(g: Glide, v: number): Pt | null {
  if (!g.from || !g.to) return g.to;
  const s = easeInOut(v);
  return { lat: g.from.lat + (g.to.lat - g.from.lat) * s, lng: g.from.lng + (g.to.lng - g.from.lng) * s };
}

/** The turn from one heading to another the short way round, in (−180, 180]-ish degrees. */
export function shortTurn(from: number, to: number): number {
  let e = to - from;
  // Loops rather than one step: headings carried over from earlier glides can lie beyond ±180.
  while (e > 180) e -= 360;
  while (e < -180) e += 360;
  return e;
}

export function headingAt(g: Glide, v: number): number {
  const u = easeOut(clamp01(v * 5));
  return g.headFrom + shortTurn(g.headFrom, g.headTo) * u;
}

const rad = (d: number): number => (d * Math.PI) / 180;

/** Initial great-circle bearing from a to b, degrees in −180..180 (0 north, clockwise). */
export function bearing(a: Pt, b: Pt): number {
  const f1 = rad(a.lat);
  const f2 = rad(b.lat);
  const dl = rad(b.lng - a.lng);
  const y = Math.sin(dl) * Math.cos(f2);
  const x = Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl);
  return (Math.atan2(y, x) * 180) / Math.PI;
}

/** Keeps a heading in [0, 360) so that it cannot grow without bound over a long shift. */
const wrap360 = (d: number): number => ((d % 360) + 360) % 360;

/**
 * The glide after new inputs at clock time `now`. An unchanged position keeps the running glide,
 * even when the heading changed; no position makes the car disappear.
 */
export function nextGlide(g: Glide, position: Pt | null, heading: number | null, now: number): Glide {
  if (!position)
    return g.from === null && g.to === null ? g : { ...g, from: null, to: null, startedAt: null };
  if (samePt(position, g.to)) return g;
  const v = glideValue(g, now);
  const from = pointAt(g, v) ?? position;
  return {
    from,
    to: position,
    headFrom: wrap360(headingAt(g, v)),
    headTo: heading ?? bearing(from, position),
    startedAt: now,
  };
}
