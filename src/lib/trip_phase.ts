import type { TripState } from '../../common/trips.ts';

/**
 * Whether a trip in `state` heads for its drop-off: once the ride has started. Before that, from
 * the match to the wait at the door, the captain heads for the pickup.
 */
export const headsForDropoff = (state: TripState): boolean => state === 'in_progress';
