import { CITY_KMH } from '../../../common/city_speed.ts';
import { distanceM } from '../../../common/geo.ts';
import type { Pt } from '../../map_view/point.ts';

/** Beyond this straight-line distance from the drop-off, ending the trip asks twice, in metres. */
export const FAR_FROM_DROP_M = 300;

export interface DropoffEstimate {
  /** Kilometres by road: the straight line × 1.3. */
  km: number;
  /** Whole minutes at the city's speed, rounded up. */
  minutes: number;
  /** Local time of arrival. */
  at: Date;
}

/** Whole metres between two points, or null when the distance cannot be worked out. */
function wholeMetres(a: Pt, b: Pt): number | null {
  const d = distanceM(a.lat, a.lng, b.lat, b.lng);
  return Number.isFinite(d) ? Math.round(d) : null;
}

export function dropoffEstimate(position: Pt, dropoff: Pt, nowMs: number): DropoffEstimate | null {
  const m = wholeMetres(position, dropoff);
  if (m === null) return null;
  // One division of integers, so that a whole number of minutes is not pushed up by a rounding
  // error: km = m × 13 / 10000, and minutes = km / speed × 60.
  const minutes = Math.ceil((m * 13 * 60) / (10_000 * CITY_KMH));
  return { km: (m * 13) / 10000, minutes, at: new Date(nowMs + minutes * 60_000) };
}

/** True when the captain is known to be more than 300 whole metres from the drop-off. */
export function farFromDrop(position: Pt | null, dropoff: Pt | null): boolean {
  if (position === null || dropoff === null) return false;
  const m = wholeMetres(position, dropoff);
  return m !== null && m > FAR_FROM_DROP_M;
}
