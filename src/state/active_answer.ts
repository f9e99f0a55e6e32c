import type { ActiveAnswer, OfferRecord, TripRecord } from '../../service/contract/answers.ts';
import { asObject, type JsonObject } from '../api/json.ts';
import { type Kind, type Optional, type Shape, shapeFault } from './record_shape.ts';
import { ShapeError } from './shape.ts';

/** The rider's landmark at the pickup and language, which older services leave out. */
const RIDER_FACTS = {
  pickup_note: { optional: 'text' },
  rider_lang: { optional: ['ar', 'en'] },
} as const;

const TRIP: Shape<TripRecord> = {
  id: 'id',
  seq: 'count',
  state: ['matched', 'captain_en_route', 'arrived', 'in_progress', 'completed', 'cancelled', 'no_show'],
  pickup: 'point',
  dropoff: 'point',
  pickup_area: 'names',
  dropoff_area: 'names',
  rider_name: 'text',
  rider_badge: 'text',
  rider_rating: 'number',
  rider_rides: 'number',
  fare: 'number',
  net: 'number',
  currency: 'text',
  payment: 'text',
  distance_km: 'number',
  arrived_at: { optional: 'text' },
  fare_final: { optional: 'number' },
  ...RIDER_FACTS,
};

const OFFER: Shape<OfferRecord> = {
  trip_id: 'id',
  mode: ['fixed', 'offer'],
  fare: 'number',
  net: 'number',
  currency: 'text',
  payment: 'text',
  eta_min: 'number',
  expires_ms: 'number',
  dest_km: 'number',
  stops: 'number',
  rider_badge: 'text',
  rider_rating: 'number',
  protected: 'flag',
  distance_km: 'number',
  duration_min: 'number',
  rider_rides: 'number',
  pickup: 'point',
  dropoff: 'point',
  pickup_area: 'names',
  dropoff_area: 'names',
  ...RIDER_FACTS,
};

/** The status of a captain on a trip; the answer then carries that trip. */
const ON_TRIP = 'on_trip';

export interface Active {
  status: string;
  trip: JsonObject | null;
  /** The offer the service lists for the captain, if any. */
  offer: JsonObject | null;
  /** The trip of the bid waiting for the rider, null for none; undefined when the service does not say. */
  bid: string | null | undefined;
}

/** The waiting bid's trip id; a value that is neither null nor a bid record is a ShapeError. */
function readBid(v: unknown): string | null | undefined {
  if (v === undefined || v === null) return v;
  const id = asObject(v)?.trip_id;
  if (typeof id === 'string' && id !== '') return id;
  if (Number.isInteger(id)) return String(id);
  throw new ShapeError('active answer whose bid is not a bid record');
}

/** A record or null, where the answer must name the key either way. */
function recordOrNull(
  answer: JsonObject,
  key: keyof ActiveAnswer,
  shape: Readonly<Record<string, Kind | Optional>>,
): JsonObject | null {
  const v = answer[key];
  if (v === undefined) throw new ShapeError(`active answer without "${key}"`);
  if (v === null) return null;
  const fault = shapeFault(v, shape);
  if (fault !== undefined) throw new ShapeError(`active answer whose ${key} record: ${fault}`);
  return v as JsonObject;
}

/**
 * The active answer, read whole. Anything its record rules out — a key missing, a field of the
 * wrong kind, a captain on a trip without the trip — is a ShapeError: such an answer came from
 * something other than the service (a proxy's cache, a portal's JSON), and using part of it
 * would clear a trip that is still running.
 */
export function readActive(answer: JsonObject): Active {
  const status = answer.status;
  if (typeof status !== 'string' || status === '') throw new ShapeError('active answer without a status');
  const trip = recordOrNull(answer, 'trip', TRIP);
  const offer = recordOrNull(answer, 'offer', OFFER);
  if (status === ON_TRIP && trip === null) throw new ShapeError('active answer on a trip without the trip');
  return { status, trip, offer, bid: readBid(answer.bid) };
}
