import type { OfferRecord } from '../../service/contract/answers.ts';
import type { JsonObject } from '../api/json.ts';
import { type Offer, offerOfAnswer, type Trip } from '../api/records.ts';

const AMMAN = { lat: 31.9539, lng: 35.9106 };
const ABDOUN = { lat: 31.9445, lng: 35.8845 };

/** A whole trip record as the service sends it, with `extra` over the made-up figures. */
export function tripRecord(extra: Partial<Trip> = {}): Trip {
  return {
    id: 't1',
    seq: 1,
    state: 'matched',
    pickup: AMMAN,
    dropoff: ABDOUN,
    pickup_area: { ar: 'وسط البلد', en: 'Downtown' },
    dropoff_area: { ar: 'عبدون', en: 'Abdoun' },
    rider_name: 'Lina',
    rider_badge: 'rated',
    rider_rating: 4.8,
    rider_rides: 12,
    fare: 3.5,
    net: 2.98,
    currency: 'JOD',
    payment: 'cash',
    distance_km: 3.1,
    ...extra,
  };
}

/** A whole offer record as the service lists it, with `extra` over the made-up figures. */
export function offerRecord(extra: Partial<OfferRecord> = {}): OfferRecord {
  return {
    trip_id: 't1',
    mode: 'fixed',
    fare: 3.5,
    net: 2.98,
    currency: 'JOD',
    payment: 'cash',
    eta_min: 4,
    expires_ms: 15_000,
    dest_km: 3.1,
    stops: 0,
    rider_badge: 'rated',
    rider_rating: 4.8,
    protected: false,
    distance_km: 3.1,
    duration_min: 9,
    rider_rides: 12,
    pickup: AMMAN,
    dropoff: ABDOUN,
    pickup_area: { ar: 'وسط البلد', en: 'Downtown' },
    dropoff_area: { ar: 'عبدون', en: 'Abdoun' },
    ...extra,
  };
}

/**
 * The fake service's reply to a sync: the status, with the trip and the listed offer as whole
 * records (`extra` over the made-up figures), null where not given.
 */
export function active(
  status: string,
  parts: { trip?: JsonObject; offer?: JsonObject } = {},
): { body: JsonObject } {
  return {
    body: {
      status,
      trip: parts.trip === undefined ? null : { ...tripRecord(), ...parts.trip },
      offer: parts.offer === undefined ? null : { ...offerRecord(), ...parts.offer },
    },
  };
}

/** A whole offer as the app holds it once its record is loaded, received at `received`. */
export function shownOffer(extra: Partial<Offer> = {}, received: number | null = null): Offer {
  return { pickup_note: null, rider_lang: null, ...offerRecord(), received, ...extra };
}

/**
 * An offer as the app holds it once decoded from `raw` (trip "t1" unless it names another), the
 * fields it leaves out defaulted or null as the decoder decides.
 */
export function decodedOffer(raw: JsonObject = {}, received: number | null = null): Offer {
  return { ...offerOfAnswer({ offer: { trip_id: 't1', ...raw } }, null, 0), received };
}
