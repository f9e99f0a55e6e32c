import { DEFAULT_FUEL_USE } from '../../common/fuel.ts';

/** The car's running cost as the captain record gives it; a missing figure reads as null. */
export interface FuelFigures {
  /** The captain's own litres per 100 km, null until set. */
  use: number | null;
  /** The captain's own price of a litre, null until set. */
  price: number | null;
  /** The market's price of a litre, null from a service that does not say it. */
  marketPrice: number | null;
}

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

/** Litres per 100 km a car burns by the largest category it drives in, when the captain says nothing. */
export function defaultFuelUse(activeCategories: readonly string[]): number {
  for (const key of ['xl', 'comfort', 'pop']) {
    if (activeCategories.includes(key)) return DEFAULT_FUEL_USE[key] as number;
  }
  return DEFAULT_FUEL_USE.pop as number;
}

/**
 * What a kilometre costs in fuel, or null while the captain has set neither figure: until then
 * the worth and the day's pay read as they always did. A figure left unset takes its default.
 */
export function costPerKm(f: FuelFigures, defaultUse: number): number | null {
  if (f.use === null && f.price === null) return null;
  const price = f.price ?? f.marketPrice;
  if (price === null) return null;
  return ((f.use ?? defaultUse) / 100) * price;
}

/** The day's pay after fuel: the net less the fuel of every kilometre driven online. */
export function dayAfterFuel(
  day: { net: number; onlineMin: number; km: number },
  perKm: number | null,
): { net: number; perHour: number | null; perKm: number | null } {
  const net = perKm === null ? day.net : day.net - day.km * perKm;
  return {
    net,
    perHour: day.onlineMin > 0 ? net / (day.onlineMin / 60) : null,
    perKm: day.km > 0 ? net / day.km : null,
  };
}
