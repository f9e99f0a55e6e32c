import { cityMinutes } from '../../common/city_speed.ts';
import { isKind, type Kind, type Optional, type Shape, shapeFault } from '../../common/shape.ts';
import type { OfferMode, TripState } from '../../common/trips.ts';
import type {
  ActiveAnswer,
  AreaName,
  OfferRecord,
  Point,
  TripRecord,
  TripStepAnswer,
} from '../../service/contract/answers.ts';
import { OFFER_SHAPE, TRIP_SHAPE } from '../../service/contract/shapes.ts';
import { asNumber, asObject, type JsonObject, toText, type Wire } from './json.ts';
import { ShapeError } from './shape_error.ts';

/*
 * Every offer and trip the app holds comes through here, once: from the socket's events, the
 * offer's answer and the sync's. What a record leaves out (or sends of the wrong kind) is decided
 * here, once too: a default where the app has one, else null.
 */

export type { OfferMode, TripState };
export type Trip = TripRecord;

/** The fields of a record, each of its kind. */
type Fields<T> = { -readonly [K in keyof T]-?: Exclude<T[K], undefined> };

/** The fields of a record, each of its kind or null where the record had none of it. */
type Decoded<T, Defaulted extends keyof T> = {
  [K in keyof Fields<T>]: K extends Defaulted ? Fields<T>[K] : Fields<T>[K] | null;
};

/** What an offer the service left it out of is taken to say. */
const OFFER_DEFAULTS = {
  mode: 'fixed',
  payment: 'cash',
  stops: 0,
  rider_badge: 'rated',
  rider_rating: 5,
  protected: false,
  distance_km: 0,
  duration_min: 0,
  rider_rides: 0,
} as const satisfies Partial<OfferRecord>;

/**
 * An offer as the app holds it: its event's fields at first, the rest of its record once loaded.
 * `received` is when it reached the screen, on the monotonic clock; null when not recorded.
 */
export type Offer = Decoded<OfferRecord, keyof typeof OFFER_DEFAULTS> & {
  trip_id: string;
  received: number | null;
};

/** The value as its kind reads in the app: ids as text, everything else as it came. */
const readAs = (v: unknown, kind: Kind): unknown => (kind === 'id' ? toText(v) : v);

/** The fields of `raw` that hold what `shape` says, read as the app reads them; the rest left out. */
function present<T>(raw: JsonObject, shape: Shape<T>): Partial<Fields<T>> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(shape) as [string, Kind | Optional][]) {
    const kind =
      typeof field === 'object' && !Array.isArray(field) ? (field as Optional).optional : (field as Kind);
    const v = raw[key];
    if (v !== undefined && v !== null && isKind(v, kind)) out[key] = readAs(v, kind);
  }
  return out as Partial<Fields<T>>;
}

/** Every field of the offer: what `raw` holds, else the default, else null. */
function offerFields(raw: JsonObject): Omit<Offer, 'trip_id' | 'received'> {
  const got = present(raw, OFFER_SHAPE);
  const nulls = Object.fromEntries(Object.keys(OFFER_SHAPE).map((k) => [k, null]));
  return { ...nulls, ...OFFER_DEFAULTS, ...got } as Omit<Offer, 'trip_id' | 'received'>;
}

/**
 * The offer of an offer event, or undefined when it names no trip (it could be neither loaded nor
 * answered). The event carries the trip's length only: its length is that, and its minutes the
 * length at the city's speed.
 */
export function offerOfEvent(raw: JsonObject): Offer | undefined {
  const id = toText(raw.trip_id);
  if (id === undefined || id === '') return undefined;
  const fields = offerFields(raw);
  const km = fields.dest_km ?? 0;
  return { ...fields, trip_id: id, distance_km: km, duration_min: cityMinutes(km), received: null };
}

/**
 * The offer's answer: what it says of the offer, to complete one on screen (`over`) or to show.
 * An answer without an offer object is a ShapeError.
 */
export function offerOfAnswer(answer: JsonObject, over: Offer | null, received: number): Offer {
  const entries = asObject(answer.offer);
  if (entries === undefined) throw new ShapeError('offer answer without an offer object');
  if (over === null) return { ...offerFields(entries), trip_id: toText(entries.trip_id) ?? '', received };
  // The window stays the event's: the record's is what was left of it when the answer was written,
  // and counted from the offer's arrival it would end the offer early.
  const { expires_ms: left, ...got } = present(entries, OFFER_SHAPE);
  return {
    ...over,
    ...got,
    expires_ms: over.expires_ms ?? left ?? null,
    trip_id: over.trip_id,
    received: over.received,
  };
}

/** The sync's word on the captain's work. */
export interface Active {
  status: string;
  trip: Trip | null;
  /** The trip of the offer the service lists for the captain, if any. */
  offer: string | null;
  /** The trip of the bid waiting for the rider, null for none; undefined when the service does not say. */
  bid: string | null | undefined;
}

/** The status of a captain on a trip; the answer then carries that trip. */
const ON_TRIP = 'on_trip';

/** The waiting bid's trip id; a value that is neither null nor a bid record is a ShapeError. */
function readBid(v: unknown): string | null | undefined {
  if (v === undefined || v === null) return v;
  const id = asObject(v)?.trip_id;
  if (typeof id === 'string' && id !== '') return id;
  if (Number.isInteger(id)) return String(id);
  throw new ShapeError('active answer whose bid is not a bid record');
}

/** A whole record of the shape, or null, where the answer must name the key either way. */
function recordOrNull<T>(
  answer: JsonObject,
  key: keyof ActiveAnswer,
  shape: Shape<T>,
): Decoded<T, keyof T> | null {
  const v = answer[key];
  if (v === undefined) throw new ShapeError(`active answer without "${key}"`);
  if (v === null) return null;
  const fault = shapeFault(v, shape);
  if (fault !== undefined) throw new ShapeError(`active answer whose ${key} record: ${fault}`);
  return { ...(v as object), ...present(v as JsonObject, shape) } as Decoded<T, keyof T>;
}

/**
 * The active answer, read whole. Anything its record rules out — a key missing, a field of the
 * wrong kind, a captain on a trip without the trip — is a ShapeError: such an answer came from
 * something other than the service (a proxy's cache, a portal's JSON), and using part of it
 * would clear a trip that is still running.
 */
export function readActive(answer: Wire<ActiveAnswer>): Active {
  const status = answer.status;
  if (typeof status !== 'string' || status === '') throw new ShapeError('active answer without a status');
  const trip = recordOrNull(answer, 'trip', TRIP_SHAPE) as Trip | null;
  const offer = recordOrNull(answer, 'offer', OFFER_SHAPE);
  if (status === ON_TRIP && trip === null) throw new ShapeError('active answer on a trip without the trip');
  return { status, trip, offer: offer === null ? null : offer.trip_id, bid: readBid(answer.bid) };
}

/** A trip step's answer as its record; a trip it does not carry whole reads as undefined. */
export function tripOfStep(answer: Wire<TripStepAnswer>): Trip | undefined {
  return shapeFault(answer.trip, TRIP_SHAPE) === undefined ? (answer.trip as unknown as Trip) : undefined;
}

/** The summary of a completed trip: the trip as it was, with the final figures of its answer. */
export interface Done extends Omit<Trip, 'fare_final'> {
  /** What the rider paid in the end; null when the answer did not say. */
  fare_final: number | null;
  commission: number | null;
}

export function completionOf(trip: Trip, answer: Wire<TripStepAnswer>): Done {
  const finalFare = asNumber(asObject(answer.trip)?.fare_final);
  const commission = asNumber(asObject(answer.payment)?.commission);
  return { ...trip, fare_final: finalFare ?? null, commission: commission ?? null };
}

/** A trip record the device kept (a step waiting to be sent); undefined unless it is one whole. */
export function keptTrip(v: unknown): Trip | undefined {
  return shapeFault(v, TRIP_SHAPE) === undefined ? (v as Trip) : undefined;
}

export type { AreaName, Point };
