import Type, { type Static } from 'typebox';
import { DocRecord, OfferRecord, TripRecord } from './answers.ts';

/*
 * The answers of the dev-mode calls (the dev page and the end-to-end runs read them), written
 * once like the captain answers: response schema and type from the same source.
 */

export const DevTrip = Type.Object({
  ...TripRecord.properties,
  captain_id: Type.Number(),
  /** The rider's PIN: the dev page plays the rider. */
  pin: Type.String(),
});

export const DevState = Type.Object({
  /** The codes the SMS stand-in holds, still valid. */
  codes: Type.Array(Type.Object({ phone: Type.String(), code: Type.String(), expires_at: Type.String() })),
  captains: Type.Array(
    Type.Object({
      id: Type.Number(),
      phone: Type.String(),
      name: Type.String(),
      status: Type.String(),
      onboarding: Type.String(),
      last_lat: Type.Union([Type.Number(), Type.Null()]),
      last_lng: Type.Union([Type.Number(), Type.Null()]),
      docs: Type.Array(
        Type.Object({
          type: Type.String(),
          status: Type.String(),
          note: Type.Union([Type.String(), Type.Null()]),
        }),
      ),
      bids: Type.Array(Type.Object({ trip_id: Type.String(), amount: Type.Number(), asked: Type.Number() })),
      /** The latest declines, a tap told from the app's decline by the captain's floor (`auto`). */
      declines: Type.Array(
        Type.Object({ trip_id: Type.String(), reason: Type.String(), auto: Type.Boolean() }),
      ),
    }),
  ),
  trips: Type.Array(DevTrip),
  sos: Type.Array(
    Type.Object({
      id: Type.Number(),
      captain_id: Type.Number(),
      trip_id: Type.Union([Type.String(), Type.Null()]),
      lat: Type.Union([Type.Number(), Type.Null()]),
      lng: Type.Union([Type.Number(), Type.Null()]),
      created_ms: Type.Number(),
      updated_ms: Type.Number(),
      repeats: Type.Number(),
      at: Type.String(),
    }),
  ),
});

export const DevCode = Type.Object({ code: Type.String() });
/** The offer pushed, and the ride category it went out in (dev only: the app is not told). */
export const DevOffer = Type.Object({ offer: OfferRecord, category: Type.Optional(Type.String()) });
export const DevPushed = Type.Object({ pushed: Type.Number(), sockets: Type.Number() });
export const DevReview = Type.Object({
  docs: Type.Array(DocRecord),
  onboarding: Type.Optional(Type.String()),
  /** The documents this review decided. */
  reviewed: Type.Array(
    Type.Object({ type: Type.String(), status: Type.String(), note: Type.Optional(Type.String()) }),
  ),
});
export const DevRiderCancel = Type.Object({ trip: TripRecord });
export const DevRiderAnswer = Type.Object({ result: Type.String() });
export const DevChaos = Type.Object({ chaos: Type.String() });
/** A plan the chaos grammar refuses, with its reason; any other 400 has the error key alone. */
export const DevChaosRefusal = Type.Object({ error: Type.String(), reason: Type.Optional(Type.String()) });
export const DevTripLog = Type.Object({
  entries: Type.Array(
    Type.Object({
      trip_id: Type.String(),
      seq: Type.Number(),
      action: Type.String(),
      outcome: Type.String(),
      at_ms: Type.Number(),
    }),
  ),
});

export type DevTrip = Static<typeof DevTrip>;
export type DevState = Static<typeof DevState>;
export type DevCode = Static<typeof DevCode>;
export type DevOffer = Static<typeof DevOffer>;
export type DevPushed = Static<typeof DevPushed>;
export type DevReview = Static<typeof DevReview>;
export type DevRiderCancel = Static<typeof DevRiderCancel>;
export type DevRiderAnswer = Static<typeof DevRiderAnswer>;
export type DevChaos = Static<typeof DevChaos>;
export type DevChaosRefusal = Static<typeof DevChaosRefusal>;
export type DevTripLog = Static<typeof DevTripLog>;
