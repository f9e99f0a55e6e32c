import { asText, type JsonObject, toText } from '../api/json.ts';
import { headsForDropoff } from '../lib/trip_phase.ts';
import type { Pt } from '../map_view/point.ts';
import type { Route } from '../state/road.ts';
import { pt } from './records.ts';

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
export function buildLegs(
  trip: JsonObject | null,
  offer: JsonObject | null,
  position: Pt | null,
  road: Road,
): Legs {
  const none: Legs = { approach: [], route: [] };
  if (trip === null) {
    const pickup = pt(offer?.pickup);
    if (pickup === null) return none;
    const dropoff = pt(offer?.dropoff);
    return {
      approach: position === null ? [] : leg(road, position, pickup),
      route: dropoff === null ? [] : leg(road, pickup, dropoff),
    };
  }
  const pickup = pt(trip.pickup);
  if (headsForDropoff(asText(trip.state))) {
    const dropoff = pt(trip.dropoff);
    return { approach: [], route: pickup === null || dropoff === null ? [] : leg(road, pickup, dropoff) };
  }
  return { approach: position === null || pickup === null ? [] : leg(road, position, pickup), route: [] };
}

/** The points the camera keeps in view for the current job: empty while there is none. */
export function jobPts(trip: JsonObject | null, offer: JsonObject | null, position: Pt | null): Pt[] {
  const out: Pt[] = position === null ? [] : [position];
  const add = (p: Pt | null) => {
    if (p !== null) out.push(p);
  };
  if (trip !== null) {
    add(pt(headsForDropoff(asText(trip.state)) ? trip.dropoff : trip.pickup));
    return out;
  }
  const pickup = pt(offer?.pickup);
  if (pickup === null) return [];
  add(pickup);
  add(pt(offer?.dropoff));
  return out;
}

/**
 * What a camera fit was made for: the job, its phase, whether the offer has been completed with
 * its stops, and how many route points there were. A new key means a new fit at once.
 */
export function fitKey(trip: JsonObject | null, offer: JsonObject | null, routePts: number): string {
  const id = toText(trip?.id) ?? toText(offer?.trip_id) ?? '';
  const phase = trip === null ? 'offer' : (asText(trip.state) ?? '');
  const hasPickup = offer !== null && pt(offer.pickup) !== null;
  return `${id}:${phase}:${hasPickup}:${routePts}`;
}

/** Room the bottom sheet takes below a fitted job, in CSS pixels. */
export function bottomMargin(offerShown: boolean, trip: JsonObject | null): number {
  if (offerShown) return 520;
  if (trip !== null && asText(trip.state) === 'arrived') return 460;
  return 400;
}
