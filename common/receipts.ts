/** Why a captain asks for a fare to be looked at again. */
export const REVIEW_REASONS = ['route_longer', 'wait_unpaid', 'toll', 'fare_wrong', 'other'] as const;
export type ReviewReason = (typeof REVIEW_REASONS)[number];
