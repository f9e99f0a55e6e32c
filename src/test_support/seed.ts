import type { Cap } from '../state/cap.ts';
import { type CaptainState, writeCaptain } from '../state/slices/captain.ts';
import { type LocationState, writeLocation } from '../state/slices/location.ts';
import { type MapState, writeMap } from '../state/slices/map.ts';
import { type OfferState, writeOffer } from '../state/slices/offer.ts';
import { type RunState, writeRun } from '../state/slices/run.ts';
import { type TripSliceState, writeTrip } from '../state/slices/trip.ts';

/** Fields of the captain state a test sets, by the name screens read them. */
export type Seed = Partial<
  CaptainState & OfferState & TripSliceState & LocationState & MapState & Pick<RunState, 'started'>
>;

const pick = <K extends keyof Seed>(fields: Seed, keys: readonly K[]): Pick<Seed, K> =>
  Object.fromEntries(keys.filter((k) => k in fields).map((k) => [k, fields[k]])) as Pick<Seed, K>;

const CAPTAIN = [
  'captain',
  'fatigue',
  'docs',
  'status',
  'weakNet',
  'breakUntil',
  'breakRefusal',
  'todayRate',
] as const;
const OFFER = ['offer', 'pendingTripId', 'notice'] as const;
const TRIP = ['trip', 'done', 'busy', 'pendingStep', 'stepRefused'] as const;
const LOCATION = ['lastLat', 'lastLng', 'gpsOff', 'heading', 'gpsAccess', 'gpsExplain'] as const;

/**
 * Puts the captain state in a known shape for a test, each field through the writer of the slice
 * that owns it, as an answer of the service would leave it. Notifies nobody: the test does.
 */
export function seed(cap: Cap, fields: Seed): void {
  writeCaptain(cap, pick(fields, CAPTAIN) as Partial<CaptainState>);
  writeOffer(cap, pick(fields, OFFER) as Partial<OfferState>);
  writeTrip(cap, pick(fields, TRIP) as Partial<TripSliceState>);
  writeLocation(cap, pick(fields, LOCATION) as Partial<LocationState>);
  writeMap(cap, pick(fields, ['cells'] as const) as Partial<MapState>);
  if (fields.started !== undefined) writeRun(cap, { started: fields.started });
}
