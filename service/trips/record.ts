import type { TripRecord } from '../contract/answers.ts';
import type { TripEvent } from '../contract/events.ts';
import { riderFactsOf } from '../dispatch/rider_facts.ts';
import { CURRENCY, jod } from '../money.ts';
import type { Trip } from '../store/trips.ts';

/** The trip as the captain sees it; the rider's PIN never leaves the service here. */
export function tripRecord(t: Trip): TripRecord {
  const d = t.details;
  const rec: TripRecord = {
    id: t.id,
    seq: t.seq,
    state: t.state,
    pickup: d.pickup,
    dropoff: d.dropoff,
    pickup_area: d.pickup_area,
    dropoff_area: d.dropoff_area,
    rider_name: d.rider_name,
    rider_badge: d.rider_badge,
    rider_rating: d.rider_rating,
    rider_rides: d.rider_rides,
    fare: jod(t.fare_fils),
    net: jod(t.net_fils),
    currency: CURRENCY,
    payment: t.payment,
    distance_km: d.dest_km,
    ...riderFactsOf(d),
  };
  if (t.arrived_ms !== null) rec.arrived_at = new Date(t.arrived_ms).toISOString();
  if (t.fare_final_fils !== null) rec.fare_final = jod(t.fare_final_fils);
  return rec;
}

/** The event of the trip come into its present state. */
export function tripEvent(t: Trip): TripEvent {
  return { type: `trip.${t.state}`, trip_id: t.id, state: t.state, seq: t.seq };
}
