/** A trip's states, from the match to its end. */
export const TRIP_STATES = [
  'matched',
  'captain_en_route',
  'arrived',
  'in_progress',
  'completed',
  'cancelled',
  'no_show',
] as const;
export type TripState = (typeof TRIP_STATES)[number];

/** The steps a captain takes a trip through; each is the last part of its request's path. */
export const TRIP_ACTIONS = ['en_route', 'arrive', 'start', 'no_show', 'complete', 'cancel'] as const;
export type TripAction = (typeof TRIP_ACTIONS)[number];

/** Why a captain turns a fixed-price offer down. */
export const DECLINE_REASONS = ['far', 'dest', 'safety'] as const;
export type DeclineReason = (typeof DECLINE_REASONS)[number];

/** How an offer is priced: at the fixed fare, or a rider's request the captain may counter. */
export const OFFER_MODES = ['fixed', 'offer'] as const;
export type OfferMode = (typeof OFFER_MODES)[number];

/** What a captain asks a fare review about. */
export const REVIEW_REASONS = ['route_longer', 'wait_unpaid', 'toll', 'fare_wrong', 'other'] as const;
export type ReviewReason = (typeof REVIEW_REASONS)[number];
