import type { Pt } from './point.ts';
import { samePt } from './point.ts';

export interface RouteEnds {
  start: Pt | null;
  end: Pt | null;
}

/**
 * The two ends of the straight fallback line. With the car on the map the line runs from the car:
 * to the drop-off once the rider is aboard (a drop-off but no pickup), else to the pickup.
 * Without the car it runs from the pickup to the drop-off.
 */
export function routeEnds(
  car: Pt | null,
  pickup: Pt | null,
  dropoff: Pt | null,
  position: Pt | null,
): RouteEnds {
  if (car) return { start: car, end: dropoff && position && !pickup ? dropoff : pickup };
  return { start: pickup, end: dropoff };
}

export type RouteLook =
  { kind: 'road'; points: Pt[] } | { kind: 'straight'; points: [Pt, Pt] } | { kind: 'none' };

/** A road route of two or more points is drawn as it is; else two distinct ends get a straight line. */
export function routeLook(route: readonly Pt[] | null, ends: RouteEnds): RouteLook {
  if (route && route.length >= 2) return { kind: 'road', points: [...route] };
  const { start, end } = ends;
  if (start && end && !samePt(start, end)) return { kind: 'straight', points: [start, end] };
  return { kind: 'none' };
}
