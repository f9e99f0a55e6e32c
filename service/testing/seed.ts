// A captain's trip history written straight into the store, for tests and the bench that need a
// long history without driving every trip through the API.
import type { Store } from '../store/index.ts';
import type { OfferDetails } from '../store/offers.ts';

const DETAILS: OfferDetails = {
  pickup: { lat: 31.9539, lng: 35.9106 },
  dropoff: { lat: 31.97, lng: 35.9 },
  pickup_area: { ar: 'وسط البلد', en: 'Downtown (Al-Balad)' },
  dropoff_area: { ar: 'العبدلي', en: 'Abdali' },
  fare_fils: 3000,
  net_fils: 2550,
  payment: 'card',
  eta_min: 4,
  dest_km: 5.2,
  stops: 0,
  rider_name: 'Rider',
  rider_badge: 'rated',
  rider_rating: 4.8,
  rider_rides: 20,
  protected: false,
};

export type PastTrip = { endedMs: number; fareFils: number; payment: 'cash' | 'card' | 'wallet' };

/** Completed trips of the captain, each ended at its time, with the service's commission taken. */
export function seedCompletedTrips(store: Store, captainId: number, trips: readonly PastTrip[]): void {
  store.tx(() => {
    trips.forEach((t, i) => {
      const commission = Math.round((t.fareFils * 0.15) / 10) * 10;
      const trip = store.trips.create({
        id: `past-${captainId}-${i}-${t.endedMs}`,
        captain_id: captainId,
        details: { ...DETAILS, payment: t.payment, fare_fils: t.fareFils },
        fare_fils: t.fareFils,
        net_fils: t.fareFils - commission,
        payment: t.payment,
        pin: '0000',
        matched_ms: t.endedMs - 20 * 60_000,
      });
      store.trips.save({
        ...trip,
        state: 'completed',
        seq: 5,
        arrived_ms: t.endedMs - 15 * 60_000,
        started_ms: t.endedMs - 12 * 60_000,
        ended_ms: t.endedMs,
        fare_final_fils: t.fareFils,
        commission_fils: commission,
        net_final_fils: t.fareFils - commission,
      });
    });
  });
}

/** A trip matched to the captain now, its first step still to come; answers its id. */
export function seedMatchedTrip(store: Store, captainId: number, nowMs: number): string {
  return store.trips.create({
    id: `matched-${captainId}-${nowMs}`,
    captain_id: captainId,
    details: DETAILS,
    fare_fils: DETAILS.fare_fils,
    net_fils: DETAILS.net_fils,
    payment: DETAILS.payment,
    pin: '0000',
    matched_ms: nowMs,
  }).id;
}
