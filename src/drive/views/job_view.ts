import { asBool, asNumber, asObject, asText, type JsonObject, toText } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import { headsForDropoff } from '../../lib/trip_phase.ts';
import type { Pt } from '../../map_view/point.ts';
import { OFFER_WINDOW_MS } from '../clocks/countdown.ts';
import { pt } from './records.ts';

/** An area's name in both languages; a name the service left out reads as empty. */
export interface AreaNames {
  ar: string;
  en: string;
}

export interface RiderView {
  /** Trimmed; empty when unknown. */
  name: string;
  badge: string;
  rating: number;
  rides: number;
}

interface JobBase {
  id: string;
  pickup: Pt | null;
  dropoff: Pt | null;
  /** Where the captain drives next: the pickup, or the drop-off once the rider is aboard. */
  target: Pt | null;
  /** Null when the record names no area (an offer's event does not; its record, loaded after, does). */
  pickupArea: AreaNames | null;
  dropoffArea: AreaNames | null;
  currency: string;
  fare: number | null;
  net: number | null;
  /** What the captain takes home: the net, else the fare; null when the service sent neither. */
  youGet: number | null;
  payment: string;
  rider: RiderView;
}

export interface OfferView extends JobBase {
  kind: 'offer';
  phase: 'offer';
  /** A rider-priced request: no countdown, a counter price instead. */
  riderPriced: boolean;
  /** Minutes to the pickup; 0 when unknown, which `etaGiven` tells apart. */
  etaMin: number;
  etaGiven: boolean;
  distanceKm: number;
  durationMin: number;
  stops: number;
  protected: boolean;
  /** The answer window, in ms. */
  windowMs: number;
  /** When it arrived, on the monotonic clock; null when not recorded. */
  receivedMs: number | null;
}

export interface TripView extends JobBase {
  kind: 'trip';
  /** The trip's state as the service names it; empty when missing. */
  phase: string;
  /** The rider is aboard: the drop-off is the target. */
  toDropoff: boolean;
  /** When the captain arrived at the pickup, only while waiting there with a readable time. */
  arrivedAtMs: number | null;
}

/** The offer or the trip on screen. */
export type JobView = OfferView | TripView;

/** The finished trip as its sheet shows it. */
export interface DoneView {
  /** The finished trip's id, whose receipt the sheet links to; null when the record has none. */
  tripId: string | null;
  amount: number | null;
  cash: boolean;
  currency: string;
}

const num = (v: unknown): number | null => asNumber(v) ?? null;

function areaNames(v: unknown): AreaNames | null {
  const o = asObject(v);
  return o === undefined ? null : { ar: asText(o.ar) ?? '', en: asText(o.en) ?? '' };
}

function riderOf(r: JsonObject): RiderView {
  return {
    name: (asText(r.rider_name) ?? '').trim(),
    badge: asText(r.rider_badge) ?? 'rated',
    rating: asNumber(r.rider_rating) ?? 5,
    rides: asNumber(r.rider_rides) ?? 0,
  };
}

function base(r: JsonObject, currency: string): Omit<JobBase, 'id' | 'target'> {
  const fare = num(r.fare);
  const net = num(r.net);
  return {
    pickup: pt(r.pickup),
    dropoff: pt(r.dropoff),
    pickupArea: areaNames(r.pickup_area),
    dropoffArea: areaNames(r.dropoff_area),
    currency: asText(r.currency) ?? currency,
    fare,
    net,
    youGet: net ?? fare,
    payment: asText(r.payment) ?? 'cash',
    rider: riderOf(r),
  };
}

/** The offer's id as the service sent it, or null without an offer. */
export function offerIdOf(offer: JsonObject | null): string | null {
  return offer === null ? null : (toText(offer.trip_id) ?? '');
}

/** An offer record; `currency` is the captain's, for a record that names none. */
export function offerView(offer: JsonObject, currency: string): OfferView {
  const b = base(offer, currency);
  const eta = asNumber(offer.eta_min);
  return {
    ...b,
    kind: 'offer',
    phase: 'offer',
    id: offerIdOf(offer) ?? '',
    target: b.pickup,
    riderPriced: asText(offer.mode) === 'offer',
    etaMin: eta ?? 0,
    etaGiven: eta !== undefined,
    distanceKm: asNumber(offer.distance_km) ?? 0,
    durationMin: asNumber(offer.duration_min) ?? 0,
    stops: asNumber(offer.stops) ?? 0,
    protected: asBool(offer.protected) === true,
    windowMs: asNumber(offer.expires_ms) ?? OFFER_WINDOW_MS,
    receivedMs: num(offer.received),
  };
}

function arrivedAt(trip: JsonObject, phase: string): number | null {
  if (phase !== 'arrived') return null;
  const at = asText(trip.arrived_at);
  const ms = at === undefined ? Number.NaN : Date.parse(at);
  return Number.isNaN(ms) ? null : ms;
}

/** A trip record; `currency` is the captain's, for a record that names none. */
export function tripView(trip: JsonObject, currency: string): TripView {
  const b = base(trip, currency);
  const phase = asText(trip.state) ?? '';
  const toDropoff = headsForDropoff(phase);
  return {
    ...b,
    kind: 'trip',
    id: toText(trip.id) ?? '',
    phase,
    toDropoff,
    target: toDropoff ? b.dropoff : b.pickup,
    arrivedAtMs: arrivedAt(trip, phase),
  };
}

/** The job on screen: the trip once there is one, else the offer, else none. */
export function jobView(s: {
  trip: JsonObject | null;
  offer: JsonObject | null;
  currency: string;
}): JobView | null {
  if (s.trip !== null) return tripView(s.trip, s.currency);
  return s.offer === null ? null : offerView(s.offer, s.currency);
}

export function doneView(done: JsonObject, currency: string): DoneView {
  return {
    tripId: toText(done.id) ?? null,
    amount: num(done.fare_final) ?? num(done.fare),
    cash: asText(done.payment) === 'cash',
    currency: asText(done.currency) ?? currency,
  };
}

/** An area's name in the current language; empty when unknown. */
export function areaName(a: AreaNames | null): string {
  return a === null ? '' : L.ar ? a.ar : a.en;
}
