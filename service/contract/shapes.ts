import type { Shape } from '../../common/shape.ts';
import { OFFER_MODES, TRIP_STATES } from '../../common/trips.ts';
import type { OfferRecord, TripRecord } from './answers.ts';

/*
 * The contract's records as plain data: each field and the kind of value it holds, typed against
 * the record so that neither can gain or lose a field without the other. The app decodes what
 * comes over the network by these. Beyond the shared vocabulary of common/ they import only
 * types, so they are the one part of the contract the app bundles.
 */

/** The rider's landmark at the pickup and language, which older services leave out. */
const RIDER_FACTS = {
  pickup_note: { optional: 'text' },
  rider_lang: { optional: ['ar', 'en'] },
} as const;

export const TRIP_SHAPE: Shape<TripRecord> = {
  id: 'id',
  seq: 'count',
  state: TRIP_STATES,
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

/** An offer's whole record; its event carries the fields of its summary. */
export const OFFER_SHAPE: Shape<OfferRecord> = {
  trip_id: 'id',
  mode: OFFER_MODES,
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
