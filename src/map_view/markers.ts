import { Rv } from '../theme/Rv.ts';

/** Marker bodies as HTML for Leaflet div icons; each is centred on its point and never turns with the map. */

export const PIN_SIZE = 44;
export const FLAG_SIZE = 40;
export const CAR_SIZE = 44;

export interface Rect {
  cx: number;
  cy: number;
  w: number;
  h: number;
  r: number;
}

export interface CarShape {
  halo: { cx: number; cy: number; r: number };
  body: Rect;
  /** How far the body's shadow sits below it. */
  shadowDy: number;
  windscreen: Rect;
  rearWindow: Rect;
}

/** The car seen from above, nose up (north at heading 0), on a w × h marker. */
export function carShape(w: number, h: number): CarShape {
  const cx = w / 2;
  const cy = h / 2;
  const bw = 0.42 * w;
  const bh = 0.74 * h;
  return {
    halo: { cx, cy, r: w / 2 },
    body: { cx, cy, w: bw, h: bh, r: 0.35 * bw },
    shadowDy: 1.5,
    windscreen: { cx, cy: cy - 0.16 * bh, w: 0.74 * bw, h: 0.2 * bh, r: 3 },
    rearWindow: { cx, cy: cy + 0.22 * bh, w: 0.7 * bw, h: 0.14 * bh, r: 3 },
  };
}

const n = (v: number): string => String(Math.round(v * 1000) / 1000);

const rect = (r: Rect, fill: string, opacity: number, dy = 0): string =>
  `<rect x="${n(r.cx - r.w / 2)}" y="${n(r.cy - r.h / 2 + dy)}" width="${n(r.w)}" height="${n(r.h)}" rx="${n(r.r)}" fill="${fill}" fill-opacity="${opacity}"/>`;

export function carHtml(): string {
  const s = carShape(CAR_SIZE, CAR_SIZE);
  const gold = Rv.gold;
  return (
    `<svg class="rm-car" width="${CAR_SIZE}" height="${CAR_SIZE}" viewBox="0 0 ${CAR_SIZE} ${CAR_SIZE}" aria-hidden="true">` +
    `<circle cx="${n(s.halo.cx)}" cy="${n(s.halo.cy)}" r="${n(s.halo.r)}" fill="${gold}" fill-opacity="0.18"/>` +
    rect(s.body, '#000', 0.35, s.shadowDy) +
    rect(s.body, gold, 1) +
    rect(s.windscreen, '#000', 0.55) +
    rect(s.rearWindow, '#000', 0.4) +
    '</svg>'
  );
}

/** The pickup pin; its halo's grow-and-fade is a CSS animation (see map.css), so no script runs per frame. */
export function pinHtml(): string {
  const gold = Rv.gold;
  return `<div class="rm-pin"><div class="rm-pin-halo" style="background:${gold}"></div><div class="rm-pin-dot" style="background:${gold}"></div></div>`;
}

export function flagHtml(): string {
  return `<div class="rm-flag" style="background:${Rv.text};border-color:${Rv.bg}"></div>`;
}
