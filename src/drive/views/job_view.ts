import type { AreaName, Done, Offer, Point, Trip, TripState } from '../../api/records.ts';
import { L } from '../../i18n/L.ts';
import { headsForDropoff } from '../../lib/trip_phase.ts';
import type { Pt } from '../../map_view/point.ts';
import { OFFER_WINDOW_MS } from '../clocks/countdown.ts';

/** An area's name in both languages. */
export type AreaNames = AreaName;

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
  /** The rider's landmark at the pickup, in the rider's words; empty when none was given. */
  pickupNote: string;
}

export interface OfferView extends JobBase {
  kind: 'offer';
  phase: 'offer';
  /** A rider-priced request: a counter price beside Accept. */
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
  phase: TripState;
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

const pt = (p: Point | null): Pt | null => (p === null ? null : { lat: p.lat, lng: p.lng });

type Job = Pick<
  Offer,
  | 'pickup'
  | 'dropoff'
  | 'pickup_area'
  | 'dropoff_area'
  | 'currency'
  | 'fare'
  | 'net'
  | 'payment'
  | 'rider_badge'
  | 'rider_rating'
  | 'rider_rides'
> & { rider_name?: string; pickup_note?: string | null };

function base(r: Job, currency: string): Omit<JobBase, 'id' | 'target'> {
  return {
    pickup: pt(r.pickup),
    dropoff: pt(r.dropoff),
    pickupArea: r.pickup_area,
    dropoffArea: r.dropoff_area,
    currency: r.currency ?? currency,
    fare: r.fare,
    net: r.net,
    youGet: r.net ?? r.fare,
    payment: r.payment,
    rider: {
      name: (r.rider_name ?? '').trim(),
      badge: r.rider_badge,
      rating: r.rider_rating,
      rides: r.rider_rides,
    },
    pickupNote: (r.pickup_note ?? '').trim(),
  };
}

/** An offer record; `currency` is the captain's, for a record that names none. */
export function offerView(offer: Offer, currency: string): OfferView {
  const b = base(offer, currency);
  return {
    ...b,
    kind: 'offer',
    phase: 'offer',
    id: offer.trip_id,
    target: b.pickup,
    riderPriced: offer.mode === 'offer',
    etaMin: offer.eta_min ?? 0,
    etaGiven: offer.eta_min !== null,
    distanceKm: offer.distance_km,
    durationMin: offer.duration_min,
    stops: offer.stops,
    protected: offer.protected,
    windowMs: offer.expires_ms ?? OFFER_WINDOW_MS,
    receivedMs: offer.received,
  };
}

function arrivedAt(trip: Trip): number | null {
  if (trip.state !== 'arrived' || trip.arrived_at === undefined) return null;
  const ms = Date.parse(trip.arrived_at);
  return Number.isNaN(ms) ? null : ms;
}

/** A trip record. */
export function tripView(trip: Trip, currency: string): TripView {
  const b = base(trip, currency);
  const toDropoff = headsForDropoff(trip.state);
  return {
    ...b,
    kind: 'trip',
    id: trip.id,
    phase: trip.state,
    toDropoff,
    target: toDropoff ? b.dropoff : b.pickup,
    arrivedAtMs: arrivedAt(trip),
  };
}

/** The job on screen: the trip once there is one, else the offer, else none. */
export function jobView(s: { trip: Trip | null; offer: Offer | null; currency: string }): JobView | null {
  if (s.trip !== null) return tripView(s.trip, s.currency);
  return s.offer === null ? null : offerView(s.offer, s.currency);
}

export function doneView(done: Done): DoneView {
  return {
    tripId: done.id === '' ? null : done.id,
    amount: done.fare_final ?? done.fare,
    cash: done.payment === 'cash',
    currency: done.currency,
  };
}

/** An area's name in the current language; empty when unknown. */
export function areaName(a: AreaNames | null): string {
  return a === null ? '' : L.ar ? a.ar : a.en;
}
