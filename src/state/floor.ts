import type { Offer } from '../api/records.ts';
import { costPerKm, defaultFuelUse, fuelFigures } from '../lib/running_cost.ts';
import { type UnderFloor, underFloor, type WorthSource } from '../lib/worth.ts';
import type { Cap } from './cap.ts';
import { activeFloor, offerFloor } from './floor_setting.ts';

export * from './floor_setting.ts';

/**
 * A kilometre's fuel by the captain record, null while the captain has set no running cost. The
 * account screen saves the consumption it showed, so the category's default is only a fallback.
 */
export function perKmOf(cap: Cap): number | null {
  return costPerKm(fuelFigures(cap.captain), defaultFuelUse([]));
}

/** An offer's figures as its worth is reckoned; one it lacks reads as none. */
export function worthSourceOf(offer: Offer): WorthSource {
  return {
    net: offer.net,
    etaMin: offer.eta_min ?? 0,
    distanceKm: offer.distance_km ?? 0,
    durationMin: offer.duration_min ?? 0,
  };
}

/** Why the offer is under the captain's floor, or null (no floor, or not under it). */
export function floorVerdict(cap: Cap, offer: Offer | null = cap.offer): UnderFloor | null {
  const floor = activeFloor(offerFloor.value);
  if (floor === null || offer === null) return null;
  return underFloor(worthSourceOf(offer), floor, perKmOf(cap));
}
