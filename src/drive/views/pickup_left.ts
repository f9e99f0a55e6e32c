import { cityMinutes } from '../../../common/city_speed.ts';
import { distanceM } from '../../../common/geo.ts';
import { L } from '../../i18n/L.ts';
import type { Pt } from '../../map_view/point.ts';
import type { StepRefusal } from '../../state/trip_actions.ts';
import { isolate, oneDecimal } from './records.ts';

export interface PickupLeft {
  /** Kilometres still to drive: along the road route, else the straight line. */
  km: number;
  /** Whole minutes at the city's speed, rounded up; at least one while any way is left. */
  minutes: number;
}

const metres = (a: Pt, b: Pt): number => distanceM(a.lat, a.lng, b.lat, b.lng);

/** Where along segment a→b the car is nearest, 0 to 1, on a plane local to the segment. */
function along(car: Pt, a: Pt, b: Pt): number {
  const k = Math.cos((a.lat * Math.PI) / 180);
  const dx = (b.lng - a.lng) * k;
  const dy = b.lat - a.lat;
  const len = dx * dx + dy * dy;
  if (len === 0) return 0;
  const t = ((car.lng - a.lng) * k * dx + (car.lat - a.lat) * dy) / len || 0;
  return Math.min(1, Math.max(0, t));
}

/**
 * The car put on a leg: the index of the segment it is nearest, and the metres from the car to
 * that segment's end. The leg is the road route from where the car was when it was asked for (the
 * car has moved on since), or the straight pair while no road is known.
 */
export function onLeg(car: Pt, leg: readonly Pt[]): { segment: number; toSegmentEnd: number } | null {
  const end = leg[leg.length - 1];
  if (end === undefined) return null;
  if (leg.length < 2) return { segment: 0, toSegmentEnd: metres(car, end) };
  let best = 0;
  let bestGap = Number.POSITIVE_INFINITY;
  for (let i = 0; i + 1 < leg.length; i++) {
    const a = leg[i]!;
    const b = leg[i + 1]!;
    const t = along(car, a, b);
    const gap = metres(car, { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t });
    if (gap < bestGap) {
      bestGap = gap;
      best = i;
    }
  }
  return { segment: best, toSegmentEnd: metres(car, leg[best + 1]!) };
}

/** Metres along the leg from its point `from` to its end. */
export function legMetres(leg: readonly Pt[], from: number): number {
  let m = 0;
  for (let i = from; i + 1 < leg.length; i++) m += metres(leg[i]!, leg[i + 1]!);
  return m;
}

/**
 * The way left from the car to the pickup along `leg`, the approach leg the map draws: from the
 * car to the end of its segment, then the rest of the leg as it is. Null when no distance can be
 * worked out.
 */
export function pickupLeft(car: Pt, leg: readonly Pt[]): PickupLeft | null {
  const at = onLeg(car, leg);
  if (at === null) return null;
  const m = at.toSegmentEnd + legMetres(leg, at.segment + 1);
  if (!Number.isFinite(m)) return null;
  const km = Math.round(m / 100) / 10;
  return { km, minutes: m < 1 ? 0 : Math.max(1, Math.ceil(cityMinutes(m / 1000))) };
}

/** Metres as the captain reads a short way: whole metres below a kilometre, else kilometres. */
export function shortDistance(m: number): string {
  const [figure, unit] =
    m < 1000 ? [String(Math.round(m)), L.t('metres')] : [oneDecimal(m / 1000), L.t('km')];
  return `${isolate(figure)} ${unit}`;
}

/** A refused arrival's message; one not GPS-verified says how far the service has the car. */
export function arrivalRefusalText({ key, distanceM }: StepRefusal): string {
  if (key !== 'arrival_not_gps_verified' || distanceM === undefined || !(distanceM >= 0)) return L.err(key);
  return L.t('arrival_far').replace('%1', shortDistance(distanceM));
}
