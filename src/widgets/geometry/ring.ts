/** The progress ring: a full track and a clockwise arc from the top, both inset 3 from the edge. */

export const RING_STROKE = 5;

export interface RingShape {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  /** SVG path of the filled arc, or null when nothing is filled. */
  arc: string | null;
}

const r2 = (n: number): number => Math.round(n * 1000) / 1000;

/** Progress outside 0..1 is held to it (1.4 fills the ring; a negative value shows the track only). */
export function clampProgress(p: number): number {
  if (!(p > 0)) return 0;
  return Math.min(p, 1);
}

/**
 * An arc on the ellipse (cx, cy, rx, ry) from the top, sweeping `turns` of a full turn clockwise.
 * A whole turn is two half arcs because one SVG arc cannot end where it starts.
 */
export function arcFromTop(cx: number, cy: number, rx: number, ry: number, turns: number): string | null {
  const f = clampProgress(turns);
  if (f === 0) return null;
  const top = `M ${r2(cx)} ${r2(cy - ry)}`;
  if (f >= 1) {
    return `${top} A ${r2(rx)} ${r2(ry)} 0 1 1 ${r2(cx)} ${r2(cy + ry)} A ${r2(rx)} ${r2(ry)} 0 1 1 ${r2(cx)} ${r2(cy - ry)}`;
  }
  const a = -Math.PI / 2 + f * 2 * Math.PI;
  const large = f > 0.5 ? 1 : 0;
  return `${top} A ${r2(rx)} ${r2(ry)} 0 ${large} 1 ${r2(cx + rx * Math.cos(a))} ${r2(cy + ry * Math.sin(a))}`;
}

export function ringShape(progress: number, w: number, h: number): RingShape {
  const cx = w / 2;
  const cy = h / 2;
  const rx = (w - 6) / 2;
  const ry = (h - 6) / 2;
  return { cx, cy, rx, ry, arc: arcFromTop(cx, cy, rx, ry, progress) };
}
