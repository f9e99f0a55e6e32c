import Type, { type Static } from 'typebox';
import { TRIP_STATES, type TripState } from '../../common/trips.ts';
import { OfferSummary } from './answers.ts';
import { ChatMessageEvent, RiderFacts } from './contact.ts';

export { ChatMessageEvent } from './contact.ts';

import { QueueEvent, ScheduledReturnedEvent, ScheduledSoonEvent, SupportEvent } from './queues.ts';

export { QueueEvent, ScheduledReturnedEvent, ScheduledSoonEvent, SupportEvent };

/*
 * The events the service pushes on a captain's sockets, each written once: its schema, and
 * through Static the type the service builds and the app decodes. The hub sends only these
 * (the dev page's push of an arbitrary event apart). Like the answers, the app imports them
 * type-only.
 */

/** A new offer: a fixed-price trip, or a rider's request the captain may counter. */
export const OfferEvent = Type.Object({
  type: Type.Enum(['notify.trip_offer', 'notify.offer_request']),
  ...OfferSummary.properties,
  ...RiderFacts,
});

/** The rider took the captain's bid: the trip is the captain's now. */
export const NewTripEvent = Type.Object({ type: Type.Literal('notify.new_trip'), trip_id: Type.String() });

/** The rider let the captain's bid go. */
export const BidDeclinedEvent = Type.Object({
  type: Type.Literal('notify.bid_declined'),
  trip_id: Type.String(),
});

/** A review decided some of the captain's documents. */
export const DocumentReviewedEvent = Type.Object({
  type: Type.Literal('notify.document_reviewed'),
  docs: Type.Array(
    Type.Object({ type: Type.String(), status: Type.String(), note: Type.Optional(Type.String()) }),
  ),
  onboarding: Type.String(),
});

/** The event type of a trip come into a state: "trip." and the state. */
export type TripEventType = `trip.${TripState}`;
export const TRIP_EVENT_TYPES = TRIP_STATES.map((s): TripEventType => `trip.${s}`);

/** A trip of the captain changed state (a step of theirs, the rider, the service). */
export const TripEvent = Type.Object({
  type: Type.Enum(TRIP_EVENT_TYPES),
  trip_id: Type.String(),
  state: Type.Enum(TRIP_STATES),
  seq: Type.Number(),
});

/** Every event the service sends, told apart by `type`. */
export const ServiceEvent = Type.Union([
  OfferEvent,
  NewTripEvent,
  BidDeclinedEvent,
  DocumentReviewedEvent,
  TripEvent,
  ScheduledSoonEvent,
  ScheduledReturnedEvent,
  QueueEvent,
  SupportEvent,
  ChatMessageEvent,
]);

export type OfferEvent = Static<typeof OfferEvent>;
export type NewTripEvent = Static<typeof NewTripEvent>;
export type BidDeclinedEvent = Static<typeof BidDeclinedEvent>;
export type DocumentReviewedEvent = Static<typeof DocumentReviewedEvent>;
export type TripEvent = Static<typeof TripEvent>;
export type ServiceEvent = Static<typeof ServiceEvent>;

/**
 * An event outside the contract, which only the dev page's push sends: a journey plays a broken
 * or flooding sender with it.
 */
export type AnyEvent = { type: string } & Record<string, unknown>;

// The socket's answers to the app's own frames, sent on that socket alone (never pushed by the hub).
export { LocationAck, LocationFrame, LocationRefused } from './location.ts';
