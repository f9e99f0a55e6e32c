// An offer and a trip as the store holds them, and one event of every kind the service pushes
// built from them by the service's own makers: for the contract's tests and the app's decoder.
import { TRIP_STATES } from '../../common/trips.ts';
import { chatMessageEvent, messageRecord } from '../contact/record.ts';
import type { ServiceEvent } from '../contract/events.ts';
import { bidDeclinedEvent, newTripEvent, offerEvent } from '../dispatch/record.ts';
import { reviewedEvent } from '../documents/review.ts';
import { queueEvent } from '../queues/airport.ts';
import { type Ride, returnedEvent, soonEvent } from '../queues/scheduled.ts';
import { supportEvent } from '../queues/support.ts';
import type { Offer, OfferDetails } from '../store/offers.ts';
import type { Trip } from '../store/trips.ts';
import { tripEvent } from '../trips/record.ts';

/**
 * A fixed instant that every time in the records below is offset from, so their ages and waits
 * stay the same on whatever day the tests run.
 */
export const NOW = Date.parse('2026-05-12T09:00:00Z');
export const AMMAN = { lat: 31.9539, lng: 35.9106 };

/**
 * One object shared by `trip`, `offer` and `ride`: changing it in place would change all three, so
 * a variant has to be a spread copy. The money agrees with the rest of the service: 10.4 km is
 * metered at 3450 fils, and 15 percent of that, 517.5, rounds to 520 and leaves 2930 net.
 */
export const details: OfferDetails = {
  pickup: AMMAN,
  dropoff: { lat: 31.97, lng: 35.88 },
  pickup_area: { ar: 'العبدلي', en: 'Abdali' },
  dropoff_area: { ar: 'الشميساني', en: 'Shmeisani' },
  fare_fils: 3450,
  net_fils: 2930,
  payment: 'cash',
  eta_min: 4,
  dest_km: 10.4,
  stops: 0,
  rider_name: 'Rider',
  rider_badge: 'rated',
  rider_rating: 4.8,
  rider_rides: 12,
  protected: false,
  rider_lang: 'en',
  pickup_note: 'Gate of the Arab Bank, Wasfi Al-Tal St.',
};

/**
 * Seq 4 fits the full path: matched at 1, en route at 2, arrived at 3, started at 4. With
 * `last_answer` null, sending `start` again with seq 4 would be refused as `bad_seq` rather than
 * repeated.
 */
export const trip: Trip = {
  id: 't_abcdefgh',
  captain_id: 1,
  state: 'in_progress',
  seq: 4,
  details,
  fare_fils: 3450,
  net_fils: 2930,
  payment: 'cash',
  pin: '4321',
  matched_ms: NOW - 900_000,
  arrived_ms: NOW - 600_000,
  started_ms: NOW - 300_000,
  ended_ms: null,
  fare_final_fils: null,
  commission_fils: null,
  net_final_fils: null,
  end_reason: null,
  last_action: 'start',
  last_answer: null,
};

/**
 * Five seconds into a window of fifteen, so at `NOW` ten seconds are left, with no bid and no
 * refusal yet.
 */
export const offer: Offer = {
  id: 't_offer123',
  captain_id: 1,
  mode: 'offer',
  state: 'open',
  created_ms: NOW - 5000,
  window_ms: 15_000,
  taken_ms: null,
  bid_fils: null,
  decline_reason: null,
  decline_auto: 0,
  details,
};

/**
 * Reserved by the captain for three hours after `NOW`; `trip_id` is null because no trip has come
 * of it yet.
 */
export const ride: Ride = {
  id: 's_ride123',
  at_ms: NOW + 3 * 3_600_000,
  created_ms: NOW,
  details,
  state: 'reserved',
  captain_id: 1,
  reserved_ms: NOW,
  reminded: 0,
  trip_id: null,
};

/** One event of each kind the service sends: both kinds of offer, a trip in every state, the rest. */
export function everyEvent(): ServiceEvent[] {
  // The trip events change only `state` and `seq`, so the times of the in-progress trip stay on
  // the others too; `tripEvent` reads the id, state and seq alone. A state added to `TRIP_STATES`
  // joins this list by itself.
  return [
    offerEvent({ ...offer, mode: 'fixed', details: { ...details, protected: true } }),
    offerEvent(offer),
    newTripEvent(offer.id),
    bidDeclinedEvent(offer.id),
    reviewedEvent(
      [
        { type: 'license', status: 'approved' },
        { type: 'insurance', status: 'rejected', note: 'Blurred photo' },
      ],
      'approved',
    ),
    ...TRIP_STATES.map((state, i) => tripEvent({ ...trip, state, seq: 1 + i })),
    soonEvent(ride),
    returnedEvent(ride, 'far'),
    queueEvent({ zone: 'airport', position: 3, of: 22, wait_min: 24 }),
    queueEvent({ zone: null }),
    supportEvent('S-1', 'Your payout went out this morning.'),
    chatMessageEvent(
      trip.id,
      messageRecord(
        {
          id: 'm_1',
          trip_id: trip.id,
          captain_id: trip.captain_id,
          sender: 'rider',
          client_id: null,
          text: "I'm at the gate",
          quick: null,
          at_ms: NOW,
        },
        'ar',
      ),
    ),
  ];
}
