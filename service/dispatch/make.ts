import type { Ctx } from '../context.ts';
import { areaName, placeNear, routeBetween, routeLengthM } from '../geo/index.ts';
import { fils } from '../money.ts';
import type { CaptainRow } from '../store/captains.ts';
import type { Offer, OfferDetails, OfferMode, Point } from '../store/offers.ts';
import { newId } from '../store/secrets.ts';
import { etaMinutes, fareFils, netFils } from './fares.ts';
import { drawRiderFacts, type RiderFactsOverrides } from './rider_facts.ts';

/** How long a rider-priced request stays open for bids. */
export const REQUEST_WINDOW_MS = 60_000;

const RIDERS = [
  'Omar',
  'Lina',
  'Yazan',
  'Rania',
  'Khaled',
  'Dana',
  'Hamza',
  'Noor',
  'Sami',
  'Tala',
  'Zaid',
  'Huda',
];

export type OfferOverrides = RiderFactsOverrides & {
  mode?: OfferMode;
  expires_ms?: number;
  /** True: another captain takes it at once; false: nobody does. Unset: TAKEN_SHARE decides. */
  taken?: boolean;
  fare?: number;
  payment?: 'cash' | 'card' | 'wallet';
  rider_badge?: string;
  /** Put the pickup within a few metres of the captain (end-to-end runs arrive without driving). */
  pickup_here?: boolean;
  /** The ride category the rider asked for. */
  category?: string;
};

/** A rule the pickup and drop-off of an offer must meet (the heading-home filter). */
export type TripRule = (pickup: Point, dropoff: Point) => boolean;

/** Trips drawn in search of one that meets a rule before the dispatcher gives up for now. */
const RULE_TRIES = 80;

function pick<T>(items: readonly T[], r: number): T {
  return items[Math.min(items.length - 1, Math.floor(r * items.length))] as T;
}

/**
 * Draws a rider's trip from `from` (pickup near it, or at it with `pickup_here`; the drop-off at
 * `dropoff` when given) with its fare, rider and payment. With a rule, only a trip that meets it;
 * undefined when none of the trips drawn did.
 */
export function drawTrip(
  ctx: Ctx,
  from: Point,
  o: OfferOverrides & { dropoff?: Point } = {},
  rule?: TripRule,
): OfferDetails | undefined {
  const rand = ctx.config.random;
  const draw = () => {
    const pickup = o.pickup_here ? { ...from } : placeNear(from.lat, from.lng, 300, 2500, rand);
    return { pickup, dropoff: o.dropoff ?? placeNear(pickup.lat, pickup.lng, 1500, 9000, rand) };
  };
  let trip = draw();
  for (let i = 1; rule && !rule(trip.pickup, trip.dropoff); i++) {
    if (i === RULE_TRIES) return undefined;
    trip = draw();
  }
  const { pickup, dropoff } = trip;
  const approachM = routeLengthM(routeBetween(from, pickup));
  const tripM = routeLengthM(routeBetween(pickup, dropoff));
  const km = Math.round(tripM / 100) / 10;
  const mode = o.mode ?? 'fixed';
  // Riders who name their own price tend to offer a little under the meter.
  const metered = fareFils(km);
  const fare =
    o.fare !== undefined ? fils(o.fare) : mode === 'offer' ? Math.max(1000, metered - 250) : metered;
  const badge = o.rider_badge ?? pick(['verified', 'verified', 'rated', 'rated', 'new_protected'], rand());
  return {
    pickup,
    dropoff,
    pickup_area: areaName(pickup.lat, pickup.lng),
    dropoff_area: areaName(dropoff.lat, dropoff.lng),
    fare_fils: fare,
    net_fils: netFils(fare),
    payment: o.payment ?? pick(['cash', 'cash', 'cash', 'card', 'wallet'] as const, rand()),
    eta_min: etaMinutes(approachM),
    dest_km: km,
    stops: rand() < 0.1 ? 1 : 0,
    rider_name: pick(RIDERS, rand()),
    rider_badge: badge,
    rider_rating: badge === 'new_protected' ? 5 : Math.round((4.3 + rand() * 0.7) * 10) / 10,
    rider_rides: badge === 'new_protected' ? 0 : 1 + Math.floor(rand() * 300),
    protected: badge === 'new_protected',
    ...drawRiderFacts(rand, o),
  };
}

/**
 * Builds and stores a new offer around the captain's last position. With a rule, only a trip that
 * meets it is offered; undefined when none of the trips drawn did.
 */
export function makeOffer(
  ctx: Ctx,
  c: CaptainRow,
  o: OfferOverrides = {},
  rule?: TripRule,
): Offer | undefined {
  const rand = ctx.config.random;
  // A GPS fix need not lie near a street of the network, so "here" means the captain's own point.
  const here = { lat: c.last_lat ?? 31.9539, lng: c.last_lng ?? 35.9106 };
  const details = drawTrip(ctx, here, o, rule);
  if (details === undefined) return undefined;
  const mode = o.mode ?? 'fixed';
  if (o.category !== undefined) details.category = o.category;
  const now = ctx.now();
  const window =
    o.expires_ms ?? (mode === 'fixed' ? 12_000 + Math.round(rand() * 8) * 1000 : REQUEST_WINDOW_MS);
  let takenMs: number | null = null;
  if (mode === 'fixed') {
    const taken = o.taken ?? rand() < ctx.config.takenShare;
    // Another captain answers somewhere within the first 80 % of the window, or at once when forced.
    if (taken) takenMs = o.taken ? now : now + Math.round(rand() * window * 0.8);
  }
  return ctx.store.offers.create({
    id: newId('t_'),
    captain_id: c.id,
    mode,
    created_ms: now,
    window_ms: window,
    taken_ms: takenMs,
    details,
  });
}
