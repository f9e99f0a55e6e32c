/*
 * Checks `decodeEvent` from two sides. Well-formed events come from `everyEvent`, pass through
 * JSON text as on the socket, and are compared with what `expected` works out from the same event.
 * Hand-written frames then pin down the results for absent fields, wrong types and unknown names.
 * A change to the decoder's output shape therefore has to be matched both in `expected` and in the
 * literal results further down.
 */
import { describe, expect, it } from 'vitest';
import { cityMinutes } from '../../common/city_speed.ts';
import type { ServiceEvent } from '../../service/contract/events.ts';
import { everyEvent } from '../../service/testing/records.ts';
import { decodeEvent } from './events.ts';
import type { JsonObject } from './json.ts';

/** An event as the socket carries it: its JSON text, parsed again. */
const overTheWire = (e: ServiceEvent): JsonObject => JSON.parse(JSON.stringify(e)) as JsonObject;

/** What the captain state must get of each event the service sends. */
function expected(e: ServiceEvent): unknown {
  switch (e.type) {
    // Both offer kinds share one shape: the event's own fields move under `offer`, and the keys
    // listed after the spread win over fields of the same name. Distance and duration both derive
    // from `dest_km`, so 12 km gives `distance_km` 12 and a duration of `cityMinutes(12)`.
    case 'notify.trip_offer':
    case 'notify.offer_request': {
      const { type: _type, ...fields } = e;
      return {
        type: e.type,
        offer: {
          ...fields,
          distance_km: e.dest_km,
          duration_min: cityMinutes(e.dest_km),
          rider_rides: 0,
          pickup: null,
          dropoff: null,
          pickup_area: null,
          dropoff_area: null,
          received: null,
        },
      };
    }
    // Only the type survives for these two; other fields of the event must not appear in the
    // result.
    case 'notify.new_trip':
    case 'notify.document_reviewed':
      return { type: e.type };
    case 'notify.bid_declined':
      return { type: e.type, tripId: e.trip_id };
    case 'chat.message':
      return { type: e.type, chat: { tripId: e.trip_id, message: e.message } };
    case 'notify.queue':
    case 'notify.scheduled_soon':
    case 'notify.scheduled_returned':
    case 'notify.support':
      // Read whole by the queues' own module.
      return { type: 'queues', event: JSON.parse(JSON.stringify(e)) };
    // Every kind not named above is expected to decode as a trip event, so a new kind with another
    // shape needs its own case.
    default:
      return { type: 'trip', state: e.state, tripId: e.trip_id };
  }
}

// The event's type is passed as the assertion message because one test loops over all kinds;
// without it a failure would not name the kind.
describe("the app's decoder of the service's events", () => {
  it('reads every event the service can send, by its own makers, into what its kind carries', () => {
    // Both offers, every trip state, and each other kind: the contract's test holds the makers'
    // list to every kind the contract names.
    for (const e of everyEvent()) expect(decodeEvent(overTheWire(e)), e.type).toEqual(expected(e));
  });

  it('decides once what an offer event leaves out or sends of the wrong kind', () => {
    const got = decodeEvent({
      type: 'notify.offer_request',
      trip_id: 42,
      fare: 3.5,
      protected: 'yes',
      rider_rating: '4.9',
      dest_km: 12,
      surge: 1.4,
    });
    // The numeric id 42 becomes text, while the text rating '4.9' is not parsed and gives 5.
    // Likewise 'yes' does not count as true, and the unknown `surge` is dropped.
    expect(got).toEqual({
      type: 'notify.offer_request',
      offer: {
        trip_id: '42',
        mode: 'fixed',
        fare: 3.5,
        net: null,
        currency: null,
        payment: 'cash',
        eta_min: null,
        expires_ms: null,
        dest_km: 12,
        stops: 0,
        rider_badge: 'rated',
        rider_rating: 5,
        protected: false,
        distance_km: 12,
        duration_min: 30,
        rider_rides: 0,
        pickup: null,
        dropoff: null,
        pickup_area: null,
        dropoff_area: null,
        pickup_note: null,
        rider_lang: null,
        received: null,
      },
    });
  });

  it.each<[string, JsonObject, unknown]>([
    [
      'an offer naming no trip',
      { type: 'notify.trip_offer', fare: 4 },
      { type: 'notify.trip_offer', offer: undefined },
    ],
    [
      'an offer of an empty trip id',
      { type: 'notify.trip_offer', trip_id: '' },
      { type: 'notify.trip_offer', offer: undefined },
    ],
    [
      'a trip event of a state the app does not know',
      { type: 'trip.lost', trip_id: 't1' },
      { type: 'trip', state: null, tripId: 't1' },
    ],
    [
      'a trip event naming no trip',
      { type: 'trip.cancelled' },
      { type: 'trip', state: 'cancelled', tripId: undefined },
    ],
    [
      'a type the app does not know',
      { type: 'notify.surprise', trip_id: 't1' },
      { type: 'other', name: 'notify.surprise' },
    ],
    ['a frame without a type', { trip_id: 't1' }, { type: 'other', name: '' }],
    ['the link coming up', { type: 'ws.up' }, { type: 'ws.up' }],
  ])('reads %s', (_, raw, want) => {
    // `toEqual` ignores keys whose value is undefined, so the rows wanting `offer: undefined` or
    // `tripId: undefined` also pass when the key is absent.
    expect(decodeEvent(raw)).toEqual(want);
  });
});
