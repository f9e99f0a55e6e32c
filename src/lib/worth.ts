import { CITY_KMH } from '../../common/city_speed.ts';

/** The pickup distance the offer sheet shows for an ETA (at the city's speed), in km to one decimal. */
export function pickupKm(etaMin: number): number {
  return Math.round((etaMin * CITY_KMH) / 6) / 10;
}

/** What an offer pays for the captain's time and distance, the drive to the pickup counted. */
export interface Worth {
  /** Net amount per hour, in the offer's currency. */
  perHour: number;
  /** Net amount per km. */
  perKm: number;
}

const positive = (n: number | null): number | undefined => (n !== null && n > 0 ? n : undefined);

/** The figures of an offer the worth is made of; unknown ones read as 0 or null. */
export interface WorthSource {
  net: number | null;
  etaMin: number;
  distanceKm: number;
  durationMin: number;
}

/**
 * The offer's net per hour and per km from the pickup to the drop-off, or null when the net, the
 * pickup ETA, the trip's distance or its duration is missing or zero: a figure without the pickup
 * leg would flatter a far offer, which is exactly what the captain needs to see through.
 */
export function offerWorth(offer: WorthSource): Worth | null {
  const net = positive(offer.net);
  const eta = positive(offer.etaMin);
  const km = positive(offer.distanceKm);
  const mins = positive(offer.durationMin);
  if (net === undefined || eta === undefined || km === undefined || mins === undefined) return null;
  return { perHour: net / ((eta + mins) / 60), perKm: net / (pickupKm(eta) + km) };
}

export type WorthMark = 'above' | 'same' | 'below';

/** Within this share of the captain's own rate an offer counts as about the same. */
const SAME_BAND = 0.1;

/**
 * How the offer's hourly figure compares with the captain's own net per hour today; null when
 * there is no rate of today to compare with.
 */
export function worthMark(perHour: number, today: number | null): WorthMark | null {
  if (today === null || !(today > 0)) return null;
  if (perHour > today * (1 + SAME_BAND)) return 'above';
  if (perHour < today * (1 - SAME_BAND)) return 'below';
  return 'same';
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
