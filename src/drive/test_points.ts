import { distanceM } from '../../common/geo.ts';
import type { Pt } from '../map_view/point.ts';

/** A point `metres` due north of `from` on the ellipsoid, found by bisection on the latitude. */
export function northOf(from: Pt, metres: number): Pt {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 80; i++) {
    const mid = (lo + hi) / 2;
    if (distanceM(from.lat, from.lng, from.lat + mid, from.lng) < metres) lo = mid;
    else hi = mid;
  }
  return { lat: from.lat + (lo + hi) / 2, lng: from.lng };
}

export const AMMAN: Pt = { lat: 31.9539, lng: 35.9106 };
