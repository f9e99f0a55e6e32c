import type { Floor, UnderFloor } from '../../shared/floor.ts';
import { offerWorth, pickupKm, type Worth, type WorthSource } from './worth.ts';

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
