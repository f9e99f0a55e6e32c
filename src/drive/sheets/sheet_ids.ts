import type { TripState } from '../../../common/trips.ts';

/**
 * The identity of each bottom sheet the drive screen shows, also its element's test id and its
 * slot's `data-sheet`: a new identity slides the new sheet in, the same one updates it in place.
 * Made only here, so the journeys, the bench and the tests name a sheet as the screen does.
 */
export type SheetId = 'done' | `idle${boolean}` | `trip${TripState}` | `offer${string}`;

export const SHEET = {
  /** The completed trip's fare. */
  done: 'done',
  /** Nothing on: online or not. */
  idle: (online: boolean): SheetId => `idle${online}`,
  /** A trip in one of its states: a new state is a new sheet. */
  trip: (state: TripState): SheetId => `trip${state}`,
  /** The offer of one trip. */
  offer: (tripId: string | number): SheetId => `offer${tripId}`,
} as const;
