import { CITY_KMH } from '../../../common/city_speed.ts';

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
