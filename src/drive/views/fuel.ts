import { DEFAULT_FUEL_USE } from '../../../common/fuel.ts';
import { offerWorth, pickupKm, type Worth, type WorthSource } from './worth.ts';

/** The car's running cost as the captain record gives it; a missing figure reads as null. */
export interface FuelFigures {
  /** The captain's own litres per 100 km, null until set. */
  use: number | null;
  /** The captain's own price of a litre, null until set. */
  price: number | null;
  /** The market's price of a litre, null from a service that does not say it. */
  marketPrice: number | null;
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

/**
 * An offer's worth after fuel: the net less the fuel of the pickup and the trip, per hour and per
 * km of both. With no cost per km, the worth as before.
 */
export function worthAfterFuel(offer: WorthSource, perKm: number | null): Worth | null {
  const plain = offerWorth(offer);
  if (plain === null || perKm === null) return plain;
  const km = pickupKm(offer.etaMin) + offer.distanceKm;
  const left = (offer.net as number) - km * perKm;
  return { perHour: left / ((offer.etaMin + offer.durationMin) / 60), perKm: left / km };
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

/** The captain's floor: offers under it are not worth the drive. Null: that part unset. */
export interface Floor {
  /** Least net per hour after fuel. */
  rate: number | null;
  /** Farthest pickup, in km. */
  pickupKm: number | null;
}

/** Why an offer is under the floor, with its figure; the reason is the one a decline then gives. */
export type UnderFloor = { reason: 'far'; km: number } | { reason: 'price'; rate: number };

/**
 * Whether an offer is under the captain's floor. Exactly at the floor is not under it; an offer
 * whose rate cannot be known (a rider's request without a net, a part of the sum missing) is
 * judged by its pickup alone, never dimmed on a guess.
 */
export function underFloor(offer: WorthSource, floor: Floor, perKm: number | null): UnderFloor | null {
  const km = pickupKm(offer.etaMin);
  if (floor.pickupKm !== null && km > floor.pickupKm) return { reason: 'far', km };
  if (floor.rate === null) return null;
  const worth = worthAfterFuel(offer, perKm);
  if (worth === null || worth.perHour >= floor.rate) return null;
  return { reason: 'price', rate: worth.perHour };
}
