/*
 * Gives the demo car its view of the session: where to head, the road there and the last known
 * position. The scene holds functions, not values, so each call reads the trip and position of
 * that moment.
 */
import { asNumber, asObject, asText } from '../api/json.ts';
import { headsForDropoff } from '../lib/trip_phase.ts';
import type { DemoScene } from '../platform/demo_location.ts';
import type { Position } from '../platform/location.ts';
import type { Cap } from './cap.ts';

function point(v: unknown): Position | null {
  const o = asObject(v);
  const lat = asNumber(o?.lat);
  const lng = asNumber(o?.lng);
  // Only undefined counts as missing, so a coordinate of 0 is kept; one missing half makes the
  // whole point null.
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

/** The demo car heads for the pickup until the trip starts, then for the drop-off. */
export function demoTarget(cap: Cap): Position | null {
  const trip = cap.trip;
  if (trip === null) return null;
  return headsForDropoff(asText(trip.state)) ? point(trip.dropoff) : point(trip.pickup);
}

export function demoSceneOf(cap: Cap): DemoScene {
  return {
    target: () => demoTarget(cap),
    route: (from, to) => cap.road(from.lat, from.lng, to.lat, to.lng),
    home: () =>
      cap.lastLat === null || cap.lastLng === null ? null : { lat: cap.lastLat, lng: cap.lastLng },
  };
}
