import Type, { type Static, type TSchema } from 'typebox';
import { REVIEW_REASONS, type ReviewReason } from '../../common/receipts.ts';
import { AreaName } from './answers.ts';

export { REVIEW_REASONS, type ReviewReason };

/*
 * The answers of the trip history, the receipt, the fare review and the lost-item report,
 * written once like the other captain answers. The app imports the types only.
 */

const nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/** An instant as ISO 8601 text in UTC. */
const Instant = Type.String();

/** The ended states a trip of the history can be in. */
export const ENDED_STATES = ['completed', 'cancelled', 'no_show'] as const;
export const EndedState = Type.Enum(ENDED_STATES);

export const HistoryTrip = Type.Object({
  id: Type.String(),
  ended_at: Instant,
  state: EndedState,
  pickup_area: AreaName,
  dropoff_area: AreaName,
  net: Type.Number(),
  payment: Type.String(),
  currency: Type.String(),
});

/** A page of the captain's ended trips, newest first; `more` when older ones follow. */
export const HistoryAnswer = Type.Object({ trips: Type.Array(HistoryTrip), more: Type.Boolean() });

export const PART_KEYS = [
  'base',
  'distance',
  'time',
  'waiting',
  'bid',
  'no_show_fee',
  'cancel_fee',
  'adjustment',
] as const;
export const FarePart = Type.Object({ key: Type.Enum(PART_KEYS), amount: Type.Number() });

export const REVIEW_STATUSES = ['open', 'adjusted', 'declined'] as const;

export const FareReview = Type.Object({
  reason: Type.Enum(REVIEW_REASONS),
  note: Type.String(),
  status: Type.Enum(REVIEW_STATUSES),
  /** The operator's answer, once there is one. */
  answer: nullable(Type.String()),
  /** What an adjustment added to the fare; null unless adjusted. */
  amount: nullable(Type.Number()),
});

export const Place = Type.Object({ name: Type.String(), lat: Type.Number(), lng: Type.Number() });

/**
 * One ended trip, every part of its fare: the parts add up to the fare, and the fare minus the
 * commission is the net, to the fils.
 */
export const Receipt = Type.Object({
  id: Type.String(),
  state: EndedState,
  started_at: nullable(Instant),
  ended_at: Instant,
  pickup: Place,
  dropoff: Place,
  distance_km: Type.Number(),
  duration_min: Type.Number(),
  fare: Type.Number(),
  parts: Type.Array(FarePart),
  /** The share of the rider's fare the service takes, 0 to 1. */
  commission_rate: Type.Number(),
  commission: Type.Number(),
  net: Type.Number(),
  payment: Type.String(),
  cash_collected: Type.Number(),
  currency: Type.String(),
  review: nullable(FareReview),
  /** Until when a fare review and a lost-item report are taken (optional: older services lack them). */
  review_until: Type.Optional(Instant),
  lost_item_until: Type.Optional(Instant),
  /** The lost-item report sent for this trip, if any. */
  lost_item: Type.Optional(nullable(Type.Object({ note: Type.String(), at: Instant }))),
});

export const ReceiptAnswer = Type.Object({ trip: Receipt });
export const ReviewAnswer = Type.Object({ review: FareReview });
export const LostItemAnswer = Type.Object({
  report: Type.Object({ trip_id: Type.String(), note: Type.String(), at: Instant }),
});

export type HistoryTrip = Static<typeof HistoryTrip>;
export type HistoryAnswer = Static<typeof HistoryAnswer>;
export type FarePart = Static<typeof FarePart>;
export type PartKey = (typeof PART_KEYS)[number];
export type FareReview = Static<typeof FareReview>;
export type Receipt = Static<typeof Receipt>;
export type ReceiptAnswer = Static<typeof ReceiptAnswer>;
export type ReviewAnswer = Static<typeof ReviewAnswer>;
export type LostItemAnswer = Static<typeof LostItemAnswer>;
