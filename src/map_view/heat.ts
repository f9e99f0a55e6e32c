/** Demand heat: the busier an area, the more gold shows through. */

export function heatOpacity(demand: number): number {
  const o = 0.07 + 0.05 * demand;
  return Math.min(Math.max(o, 0.07), 0.3);
}

/** The demand of area i; an area without a matching entry counts as demand 1. */
export function demandOf(demands: readonly number[], i: number): number {
  const d = demands[i];
  return d === undefined || !Number.isFinite(d) ? 1 : d;
}
