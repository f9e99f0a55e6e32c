import type { Pt } from '../../map_view/point.ts';
import type { Route } from '../../state/road.ts';
import type { JobView } from '../views/job_view.ts';

/** The captain state's road routes: the cached polyline, or null while it loads. */
export type Road = (flat: number, flng: number, tlat: number, tlng: number) => Route | null;

export interface Legs {
  /** From the captain to the pickup. */
  approach: Pt[];
  /** From the pickup to the drop-off. */
  route: Pt[];
}

/** The road between two points, or the straight pair while no road of two points or more is known. */
function leg(road: Road, a: Pt, b: Pt): Pt[] {
  const r = road(a.lat, a.lng, b.lat, b.lng);
  if (r === null || r.length < 2) return [a, b];
  return r.map(([lat, lng]) => ({ lat, lng }));
}

/** The two legs the map draws for the current job; both empty without one. */
export function buildLegs(job: JobView | null, position: Pt | null, road: Road): Legs {
  const none: Legs = { approach: [], route: [] };
  if (job === null) return none;
  const { pickup, dropoff } = job;
  if (job.kind === 'offer') {
    if (pickup === null) return none;
    return {
      approach: position === null ? [] : leg(road, position, pickup),
      route: dropoff === null ? [] : leg(road, pickup, dropoff),
    };
  }
  if (job.toDropoff) {
    return { approach: [], route: pickup === null || dropoff === null ? [] : leg(road, pickup, dropoff) };
  }
  return { approach: position === null || pickup === null ? [] : leg(road, position, pickup), route: [] };
}

/** The points the camera keeps in view for the current job: empty while there is none. */
export function jobPts(job: JobView | null, position: Pt | null): Pt[] {
  const out: Pt[] = position === null ? [] : [position];
  const add = (p: Pt | null) => {
    if (p !== null) out.push(p);
  };
  if (job === null) return [];
  if (job.kind === 'trip') {
    add(job.target);
    return out;
  }
  if (job.pickup === null) return [];
  add(job.pickup);
  add(job.dropoff);
  return out;
}

/**
 * What a camera fit was made for: the job, its phase, whether the offer has been completed with
 * its stops, and how many route points there were. A new key means a new fit at once.
 */
export function fitKey(job: JobView | null, routePts: number): string {
  const hasPickup = job?.kind === 'offer' && job.pickup !== null;
  return `${job?.id ?? ''}:${job?.phase ?? 'offer'}:${hasPickup}:${routePts}`;
}

/** Room the bottom sheet takes below a fitted job, in CSS pixels. */
export function bottomMargin(offerShown: boolean, job: JobView | null): number {
  if (offerShown) return 520;
  if (job?.kind === 'trip' && job.phase === 'arrived') return 460;
  return 400;
}
