import { headsForDropoff } from '../lib/trip_phase.ts';
import type { DemoScene } from '../platform/demo_location.ts';
import type { Position } from '../platform/location.ts';
import type { Cap } from './cap.ts';

/** The demo car heads for the pickup until the trip starts, then for the drop-off. */
export function demoTarget(cap: Cap): Position | null {
  const trip = cap.trip;
  if (trip === null) return null;
  const { lat, lng } = headsForDropoff(trip.state) ? trip.dropoff : trip.pickup;
  return { lat, lng };
}

export function demoSceneOf(cap: Cap): DemoScene {
  return {
    target: () => demoTarget(cap),
    route: (from, to) => cap.road(from.lat, from.lng, to.lat, to.lng),
    home: () =>
      cap.lastLat === null || cap.lastLng === null ? null : { lat: cap.lastLat, lng: cap.lastLng },
  };
}
