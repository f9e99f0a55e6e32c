import { asList, asNumber, type JsonObject } from '../../api/json.ts';
import type { Pt } from '../../map_view/point.ts';
import type { RideMapProps } from '../../map_view/ride_map.tsx';
import type { JobView } from '../views/job_view.ts';
import type { Legs } from './job.ts';

/** Where the map opens before the first fix: central Amman. */
export const HOME: Pt = { lat: 31.9539, lng: 35.9106 };

/** What the drive screen shows on its map: the ride map's props but its camera and tile origin. */
export type DriveMapInputs = Omit<RideMapProps, 'controller' | 'origin'>;

interface MapSource {
  job: JobView | null;
  status: string;
  heading: number | null;
  lowData: boolean;
}

/** A heat cell's outline; points that are not pairs of numbers are skipped. */
function boundary(cell: JsonObject): Pt[] {
  const out: Pt[] = [];
  for (const p of asList(cell.boundary) ?? []) {
    const [lat, lng] = Array.isArray(p) ? p : [];
    if (typeof lat === 'number' && typeof lng === 'number') out.push({ lat, lng });
  }
  return out;
}

export function heatOf(cells: readonly JsonObject[]): { areas: Pt[][]; demand: number[] } {
  return { areas: cells.map(boundary), demand: cells.map((c) => Math.trunc(asNumber(c.demand) ?? 0)) };
}

const NO_AREAS: Pt[][] = [];

/** What the map shows for the captain's state; heat only while waiting for offers. */
export function mapInputs(
  s: MapSource,
  position: Pt | null,
  legs: Legs,
  heat: { areas: Pt[][]; demand: number[] },
): DriveMapInputs {
  const job = s.job;
  // An offer shows both stops; a trip only the one it heads for.
  const trip = job?.kind === 'trip' ? job : null;
  const showHeat = job === null && s.status === 'available';
  return {
    center: position ?? HOME,
    pickup: trip === null ? (job?.pickup ?? null) : trip.toDropoff ? null : trip.pickup,
    dropoff: trip === null ? (job?.dropoff ?? null) : trip.toDropoff ? trip.dropoff : null,
    position,
    heading: s.heading,
    heatAreas: showHeat ? heat.areas : NO_AREAS,
    heatDemand: heat.demand,
    lite: s.lowData,
    route: legs.route.length >= 2 ? legs.route : null,
    approach: legs.approach.length >= 2 ? legs.approach : null,
  };
}
