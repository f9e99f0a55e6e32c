import Type, { type Static, type TSchema } from 'typebox';
import { OFFER_MODES, TRIP_STATES } from '../../common/trips.ts';
import { RiderFacts } from './contact.ts';

export * from './queues.ts';

/*
 * The answers of the captain routes, each written once: the route's response schema (which also
 * serialises it, so a field missing here never reaches the phone) and, through Static, the type
 * the service builds and the app reads. The app imports these types only (`import type`), which
 * the bundler erases: no service code ends up in the app.
 */

// Pieces.

export const Point = Type.Object({ lat: Type.Number(), lng: Type.Number() });
export const AreaName = Type.Object({ ar: Type.String(), en: Type.String() });
const nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/** An instant as ISO 8601 text in UTC. */
const Instant = Type.String();

export const Ok = Type.Object({ ok: Type.Boolean() });

/** Every refusal and failure; `retry_in_s` only with the sign-in's 429s. Not a response schema: errors pass as sent. */
export const ErrorAnswer = Type.Object({
  error: Type.String(),
  retry_in_s: Type.Optional(Type.Number()),
  /** A wrong sign-in code: the wrong codes the number still takes before it locks (0: ask for a new code). */
  tries_left: Type.Optional(Type.Number()),
  /** An arrival refused as not GPS-verified: whole metres from the last reported position to the pickup. */
  distance_m: Type.Optional(Type.Number()),
});

// The captain.

/** offline, available, on_trip or on_break. */
export const CaptainStatus = Type.String();
/** documents, review or approved. */
export const Onboarding = Type.String();

export const Fatigue = Type.Object({
  online_24h_min: Type.Number(),
  max_min: Type.Number(),
  warn: Type.Boolean(),
  break_suggested: Type.Boolean(),
});

export const DocRecord = Type.Object({
  type: Type.String(),
  status: Type.Union([
    Type.Literal('missing'),
    Type.Literal('pending'),
    Type.Literal('approved'),
    Type.Literal('rejected'),
  ]),
  expiring: Type.Boolean(),
  expired: Type.Boolean(),
  note: Type.Optional(Type.String()),
  expires_on: Type.Optional(Type.String()),
});

/** Absent rather than null: the app tells "no position" and "no break" by the missing key. */
export const CaptainRecord = Type.Object({
  id: Type.Number(),
  phone: Type.String(),
  status: CaptainStatus,
  currency: Type.String(),
  onboarding: Onboarding,
  low_data: Type.Boolean(),
  lang: Type.String(),
  daily_goal: Type.Number(),
  earnings_today: Type.Number(),
  trips_today: Type.Number(),
  name: Type.String(),
  model: Type.String(),
  plate: Type.String(),
  color: Type.String(),
  rating: Type.Number(),
  rating_count: Type.Number(),
  acceptance: Type.Number(),
  market: Type.String(),
  /**
   * The market's price of a litre of fuel, beside the market's code (which the SOS sheet and older
   * apps read as a text); the captain's own figures are null until set.
   */
  market_fuel_price: Type.Optional(Type.Number()),
  fuel_l_100km: Type.Optional(nullable(Type.Number())),
  fuel_price: Type.Optional(nullable(Type.Number())),
  /** Offers the app declined today by the captain's floor, and the acceptance they cost. */
  auto_declines_today: Type.Optional(Type.Object({ count: Type.Number(), acceptance_cost: Type.Number() })),
  break_until: Type.Optional(Instant),
  /** Beside `break_until`: the captain was online as the break began, and its end takes him back. */
  online_after_break: Type.Optional(Type.Boolean()),
  last_lat: Type.Optional(Type.Number()),
  last_lng: Type.Optional(Type.Number()),
});

export const MeAnswer = Type.Object({
  captain: CaptainRecord,
  fatigue: Fatigue,
  docs: Type.Array(DocRecord),
});

export const StatusAnswer = Type.Object({ status: CaptainStatus });
export const OnlineAnswer = Type.Object({ status: CaptainStatus, fatigue: Fatigue });
export const BreakAnswer = Type.Object({ status: CaptainStatus, break_until: Instant });

// Offers and trips.

/** What an offer's event carries: enough for its sheet's first frame. */
export const OfferSummary = Type.Object({
  trip_id: Type.String(),
  mode: Type.Enum(OFFER_MODES),
  fare: Type.Number(),
  net: Type.Number(),
  currency: Type.String(),
  payment: Type.String(),
  eta_min: Type.Number(),
  /** The answer window in the event; what is left of it in the offer's record. */
  expires_ms: Type.Number(),
  /** The trip's length, pickup to drop-off. */
  dest_km: Type.Number(),
  stops: Type.Number(),
  rider_badge: Type.String(),
  rider_rating: Type.Number(),
  protected: Type.Boolean(),
});

/** The whole offer: its summary, with the trip's places, length and minutes and the rider's rides. */
export const OfferRecord = Type.Object({
  ...OfferSummary.properties,
  distance_km: Type.Number(),
  duration_min: Type.Number(),
  rider_rides: Type.Number(),
  pickup: Point,
  dropoff: Point,
  pickup_area: AreaName,
  dropoff_area: AreaName,
  ...RiderFacts,
});

export const TripState = Type.Enum(TRIP_STATES);

/** The trip as the captain sees it; the rider's PIN is not in it. */
export const TripRecord = Type.Object({
  id: Type.String(),
  seq: Type.Number(),
  state: TripState,
  pickup: Point,
  dropoff: Point,
  pickup_area: AreaName,
  dropoff_area: AreaName,
  rider_name: Type.String(),
  rider_badge: Type.String(),
  rider_rating: Type.Number(),
  rider_rides: Type.Number(),
  fare: Type.Number(),
  net: Type.Number(),
  currency: Type.String(),
  payment: Type.String(),
  distance_km: Type.Number(),
  arrived_at: Type.Optional(Instant),
  fare_final: Type.Optional(Type.Number()),
  ...RiderFacts,
});

/** A bid of the captain waiting for the rider's answer. */
export const WaitingBid = Type.Object({ trip_id: Type.String() });

export const ActiveAnswer = Type.Object({
  status: CaptainStatus,
  trip: nullable(TripRecord),
  offer: nullable(OfferRecord),
  /**
   * The bid waiting for the rider, so that a phone whose socket lost the rider's answer learns at
   * its next sync that the bid is over. Optional: older services do not send it.
   */
  bid: Type.Optional(nullable(WaitingBid)),
});

export const OfferAnswer = Type.Object({ offer: OfferRecord });
export const AcceptAnswer = Type.Object({ ok: Type.Boolean(), trip_id: Type.String() });

/** A trip step's answer; a completed trip adds what was paid and how. */
export const TripStepAnswer = Type.Object({
  ok: Type.Boolean(),
  trip: TripRecord,
  payment: Type.Optional(
    Type.Object({
      method: Type.String(),
      fare_final: Type.Number(),
      commission: Type.Number(),
      net: Type.Number(),
      currency: Type.String(),
    }),
  ),
});

// Map data.

export const HeatAnswer = Type.Object({
  cells: Type.Array(
    Type.Object({
      boundary: Type.Array(Type.Tuple([Type.Number(), Type.Number()])),
      demand: Type.Number(),
    }),
  ),
});
/** A road route as [lat, lng] pairs. */
export const RouteAnswer = Type.Object({ points: Type.Array(Type.Tuple([Type.Number(), Type.Number()])) });

// The extra screens.

export const CategoriesAnswer = Type.Object({
  car: Type.Object({
    model: Type.String(),
    plate: Type.String(),
    color: Type.String(),
    /** The car's year, where its model names one ("Camry 2019"). */
    year: Type.Optional(Type.Number()),
  }),
  categories: Type.Array(
    Type.Object({
      key: Type.String(),
      /** active, needs_document or add. */
      state: Type.String(),
      needs: Type.Optional(Type.String()),
      /** An active category: whether the captain takes its offers (the switch the service keeps). */
      on: Type.Optional(Type.Boolean()),
      /** What "newer_car" asks for: the oldest year the category takes. */
      min_year: Type.Optional(Type.Number()),
    }),
  ),
});

export const CategorySwitch = Type.Object({ key: Type.String({ maxLength: 16 }), on: Type.Boolean() });

export const QuestsAnswer = Type.Object({
  currency: Type.String(),
  quests: Type.Array(
    Type.Object({
      id: Type.String(),
      goal: Type.Number(),
      done: Type.Number(),
      reward: Type.Number(),
      ends: Instant,
    }),
  ),
  week: Type.Object({
    net: Type.Number(),
    by_category: Type.Array(Type.Object({ key: Type.String(), net: Type.Number() })),
  }),
});

export const HomeAnswer = Type.Object({
  home: nullable(Type.Object({ lat: Type.Number(), lng: Type.Number(), area: AreaName })),
  heading_home: Type.Boolean(),
  uses_left: Type.Number(),
  uses_per_day: Type.Number(),
});

export const DemandAnswer = Type.Object({
  cells: Type.Array(Type.Object({ lat: Type.Number(), lng: Type.Number(), demand: Type.Number() })),
  hottest: nullable(
    Type.Object({ area: AreaName, km: Type.Number(), surge: Type.Number(), wait_min: Type.Number() }),
  ),
});

// Documents, earnings, safety.

export const UploadAnswer = Type.Object({
  ok: Type.Boolean(),
  /** The uploaded document's record. */
  doc: DocRecord,
  onboarding: Onboarding,
});

/** Kilometres driven online, by what the car was doing: a rider aboard, to a pickup, empty. */
const DrivenKm = Type.Object({
  km_rider: Type.Optional(Type.Number()),
  km_pickup: Type.Optional(Type.Number()),
  km_empty: Type.Optional(Type.Number()),
});

export const EarningsAnswer = Type.Object({
  currency: Type.String(),
  goal: Type.Number(),
  today: Type.Object({
    net: Type.Number(),
    online_min: Type.Number(),
    trips: Type.Number(),
    per_hour: Type.Number(),
    ...DrivenKm.properties,
  }),
  days: Type.Array(Type.Object({ day: Type.String(), net: Type.Number() })),
  balance: Type.Object({ available: Type.Number(), commission_owed: Type.Number() }),
  recent: Type.Array(
    Type.Object({
      id: Type.String(),
      payment: Type.String(),
      /** Planned kilometres, from the offer. */
      km: Type.Number(),
      /** Kilometres driven with the rider aboard, from the location posts; absent when none were counted. */
      driven_km: Type.Optional(Type.Number()),
      pickup_area: Type.Optional(AreaName),
      dropoff_area: Type.Optional(AreaName),
      min: Type.Number(),
      at: Instant,
      fare: Type.Number(),
      net: Type.Number(),
    }),
  ),
  /** This calendar week (Monday to Sunday in the market's zone), as its statement adds it up. */
  week: Type.Object({
    /** ISO 8601 week, "2027-W01". */
    id: Type.String(),
    trips: Type.Number(),
    gross: Type.Number(),
    commission: Type.Number(),
    cash: Type.Number(),
    net: Type.Number(),
    ...DrivenKm.properties,
  }),
});

export const PayoutAnswer = Type.Object({
  payout: Type.Object({
    id: Type.Number(),
    amount: Type.Number(),
    currency: Type.String(),
    idem_key: Type.String(),
    at: Instant,
  }),
});

export const SosAnswer = Type.Object({
  ok: Type.Boolean(),
  id: Type.Number(),
  /** Telephone numbers by market code. */
  emergency_number: Type.Record(Type.String(), Type.String()),
});

// Sign-in and the socket.

export const OtpAnswer = Type.Object({ ok: Type.Boolean(), expires_in_s: Type.Number() });
/** A known captain gets a session `token`, a new one a `signup` ticket for the profile step. */
export const VerifyAnswer = Type.Union([
  Type.Object({ token: Type.String() }),
  Type.Object({ signup: Type.String() }),
]);
export const TokenAnswer = Type.Object({ token: Type.String() });
export const EmptyAnswer = Type.Object({});
export const TicketAnswer = Type.Object({
  ticket: Type.String(),
  expires_in_s: Type.Integer(),
  /** The frames the socket takes from the app ("loc"); absent from a service whose socket only pushes. */
  accepts: Type.Optional(Type.Array(Type.String())),
});

// Reaching the rider.
export {
  CallAnswer,
  ChatMessage,
  MessageAnswer,
  MessagesAnswer,
  ReportAnswer,
  ReportRecord,
  ReportsAnswer,
} from './contact.ts';

export type Point = Static<typeof Point>;
export type AreaName = Static<typeof AreaName>;
export type Ok = Static<typeof Ok>;
export type ErrorAnswer = Static<typeof ErrorAnswer>;
export type CaptainStatus = Static<typeof CaptainStatus>;
export type Onboarding = Static<typeof Onboarding>;
export type Fatigue = Static<typeof Fatigue>;
export type DocRecord = Static<typeof DocRecord>;
export type CaptainRecord = Static<typeof CaptainRecord>;
export type MeAnswer = Static<typeof MeAnswer>;
export type StatusAnswer = Static<typeof StatusAnswer>;
export type OnlineAnswer = Static<typeof OnlineAnswer>;
export type BreakAnswer = Static<typeof BreakAnswer>;
export type OfferSummary = Static<typeof OfferSummary>;
export type OfferRecord = Static<typeof OfferRecord>;
export type TripState = Static<typeof TripState>;
export type TripRecord = Static<typeof TripRecord>;
export type ActiveAnswer = Static<typeof ActiveAnswer>;
export type OfferAnswer = Static<typeof OfferAnswer>;
export type AcceptAnswer = Static<typeof AcceptAnswer>;
export type TripStepAnswer = Static<typeof TripStepAnswer>;
export type HeatAnswer = Static<typeof HeatAnswer>;
export type RouteAnswer = Static<typeof RouteAnswer>;
export type CategoriesAnswer = Static<typeof CategoriesAnswer>;
export type CategorySwitch = Static<typeof CategorySwitch>;
export type QuestsAnswer = Static<typeof QuestsAnswer>;
export type HomeAnswer = Static<typeof HomeAnswer>;
export type DemandAnswer = Static<typeof DemandAnswer>;
export type UploadAnswer = Static<typeof UploadAnswer>;
export type EarningsAnswer = Static<typeof EarningsAnswer>;
export type PayoutAnswer = Static<typeof PayoutAnswer>;
export type SosAnswer = Static<typeof SosAnswer>;
export type OtpAnswer = Static<typeof OtpAnswer>;
export type VerifyAnswer = Static<typeof VerifyAnswer>;
export type TokenAnswer = Static<typeof TokenAnswer>;
export type EmptyAnswer = Static<typeof EmptyAnswer>;
export type TicketAnswer = Static<typeof TicketAnswer>;

export { LocationPost } from './location.ts';
