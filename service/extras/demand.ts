import type { CategoryKey } from '../../common/categories.ts';
import { distanceM } from '../../common/geo.ts';
import type { DemandAnswer } from '../contract/answers.ts';
import { areaName, heatCells } from '../geo/index.ts';

/** The categories the demand map offers, with the share of all requests each one gets. */
export const DEMAND_SHARE = { pop: 1, comfort: 0.7, xl: 0.45, pet: 0.35 } as const satisfies Partial<
  Record<CategoryKey, number>
>;
export type DemandCategory = keyof typeof DEMAND_SHARE;
export const DEMAND_CATEGORIES = Object.keys(DEMAND_SHARE) as DemandCategory[];

/** A small fixed number per cell and category, so each category's map has a shape of its own. */
function tilt(lat: number, lng: number, cat: string): number {
  let h = 2166136261;
  for (const ch of `${lat.toFixed(5)},${lng.toFixed(5)},${cat}`)
    h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return ((h >>> 0) % 3) - 1;
}

/**
 * The heat cells around the point for one category: each cell's centre and the category's share
 * of its demand (0..9, cells without demand left out), with the hottest cell named, its distance
 * and the fare factor and wait a captain can expect there.
 */
export function demandAnswer(lat: number, lng: number, cat: DemandCategory, nowMs: number): DemandAnswer {
  const share = DEMAND_SHARE[cat];
  const cells: { lat: number; lng: number; demand: number }[] = [];
  for (const c of heatCells(lat, lng, nowMs)) {
    const centre = {
      lat: c.boundary.reduce((s, v) => s + v[0], 0) / c.boundary.length,
      lng: c.boundary.reduce((s, v) => s + v[1], 0) / c.boundary.length,
    };
    const demand = Math.max(0, Math.min(9, Math.round(c.demand * share) + tilt(centre.lat, centre.lng, cat)));
    if (demand > 0) cells.push({ ...centre, demand });
  }
  let hot: (typeof cells)[number] | undefined;
  for (const c of cells) if (!hot || c.demand > hot.demand) hot = c;
  return {
    cells,
    hottest: hot
      ? {
          area: areaName(hot.lat, hot.lng),
          km: Math.round(distanceM(lat, lng, hot.lat, hot.lng) / 100) / 10,
          surge: Math.round((1 + Math.max(0, hot.demand - 4) * 0.1) * 10) / 10,
          wait_min: Math.max(1, 10 - hot.demand),
        }
      : null,
  };
}
