import Type, { type Static, type TSchema } from 'typebox';

/*
 * The answers and events of scheduled rides, the airport queue and support, written once like
 * the rest of the contract. Kept apart from answers.ts and events.ts (which re-export them), so
 * this file imports neither: a point and an area are written again here for that reason.
 */

const Place = Type.Object({ lat: Type.Number(), lng: Type.Number() });
const Area = Type.Object({ ar: Type.String(), en: Type.String() });
const nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/** An instant as ISO 8601 text in UTC. */
const Instant = Type.String();

// Scheduled rides.

export const ScheduledRide = Type.Object({
  id: Type.String(),
  /** When the rider wants to be picked up. */
  at: Instant,
  pickup: Place,
  dropoff: Place,
  pickup_area: Area,
  dropoff_area: Area,
  distance_km: Type.Number(),
  fare: Type.Number(),
  net: Type.Number(),
  currency: Type.String(),
  payment: Type.String(),
  /** Until then a reserved ride is given back for free; after it, giving it back is a cancellation. */
  free_release_until: Instant,
});

export const ScheduledAnswer = Type.Object({
  /** Rides still free to reserve, soonest first. */
  open: Type.Array(ScheduledRide),
  /** The captain's reserved rides, soonest first. */
  mine: Type.Array(ScheduledRide),
  /** How many rides a captain may hold at once. */
  limit: Type.Integer(),
});

export const ReserveAnswer = Type.Object({ ok: Type.Boolean(), ride: ScheduledRide });
/** `cancellation`: the ride was given back inside its last hour, and counts as a cancelled trip. */
export const ReleaseAnswer = Type.Object({ ok: Type.Boolean(), cancellation: Type.Boolean() });

// The airport queue.

const queueFields = {
  /** The queue's zone ("airport"), or null outside every queue (then nothing else is sent). */
  zone: nullable(Type.String()),
  /** 1 is the head of the queue. */
  position: Type.Optional(Type.Integer()),
  of: Type.Optional(Type.Integer()),
  wait_min: Type.Optional(Type.Integer()),
};
export const QueueAnswer = Type.Object(queueFields);

// Support.

export const SupportTicket = Type.Object({
  id: Type.String(),
  topic: Type.String(),
  note: Type.String(),
  trip_id: nullable(Type.String()),
  at: Instant,
  answer: nullable(Type.String()),
  answered_at: nullable(Instant),
});
export const SupportTicketAnswer = Type.Object({ ticket: SupportTicket });
export const SupportAnswer = Type.Object({ tickets: Type.Array(SupportTicket) });

// Events.

/** A reserved ride's pickup is half an hour away. */
export const ScheduledSoonEvent = Type.Object({
  type: Type.Literal('notify.scheduled_soon'),
  ride_id: Type.String(),
  at: Instant,
  pickup_area: Area,
  dropoff_area: Area,
});

/**
 * A reserved ride went back to dispatch at its quarter-hour mark: the captain was not online and
 * free (`offline`, `busy`) or not near enough its pickup (`far`).
 */
export const ScheduledReturnedEvent = Type.Object({
  type: Type.Literal('notify.scheduled_returned'),
  ride_id: Type.String(),
  at: Instant,
  reason: Type.Enum(['offline', 'busy', 'far']),
});

/** The captain's place in the airport queue changed (or was lost: `zone` null). */
export const QueueEvent = Type.Object({ type: Type.Literal('notify.queue'), ...queueFields });

/** Support answered one of the captain's tickets. */
export const SupportEvent = Type.Object({
  type: Type.Literal('notify.support'),
  ticket_id: Type.String(),
  answer: Type.String(),
});

export type ScheduledRide = Static<typeof ScheduledRide>;
export type ScheduledAnswer = Static<typeof ScheduledAnswer>;
export type ReserveAnswer = Static<typeof ReserveAnswer>;
export type ReleaseAnswer = Static<typeof ReleaseAnswer>;
export type QueueAnswer = Static<typeof QueueAnswer>;
export type SupportTicket = Static<typeof SupportTicket>;
export type SupportTicketAnswer = Static<typeof SupportTicketAnswer>;
export type SupportAnswer = Static<typeof SupportAnswer>;
export type ScheduledSoonEvent = Static<typeof ScheduledSoonEvent>;
export type ScheduledReturnedEvent = Static<typeof ScheduledReturnedEvent>;
export type QueueEvent = Static<typeof QueueEvent>;
export type SupportEvent = Static<typeof SupportEvent>;
