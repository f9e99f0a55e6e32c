import type { FuelFigures } from '../views/fuel.ts';

type Record_ = Readonly<Record<string, unknown>> | null | undefined;

const positive = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;

/** The car's running cost in the captain record; an older service's record has none of it. */
export function fuelFigures(captain: Record_): FuelFigures {
  return {
    use: positive(captain?.fuel_l_100km),
    price: positive(captain?.fuel_price),
    marketPrice: positive(captain?.market_fuel_price),
  };
}

/** Today's automatic declines as the service counted them, or null when it says nothing. */
export function autoDeclines(captain: Record_): { count: number; cost: number } | null {
  const v = captain?.auto_declines_today;
  if (typeof v !== 'object' || v === null) return null;
  const { count, acceptance_cost: cost } = v as Record<string, unknown>;
  if (typeof count !== 'number' || typeof cost !== 'number') return null;
  return { count, cost };
}
