import type { Done, Trip } from '../../api/records.ts';
import type { PendingStep } from '../kept_steps.ts';
import { Slice } from './slice.ts';

/** The trip on screen, the steps of it on their way, and the summary of the one just finished. */
export interface TripSliceState {
  trip: Trip | null;
  /** The completed trip, kept until the captain closes its summary. */
  done: Done | null;
  /** An accept or a trip action is in flight, up to the end of the sync that follows it. */
  busy: boolean;
  /**
   * A trip step that got no answer, sent again until the service answers it. Kept across a stop and
   * start of the session, and on the device (see kept_steps.ts) across a restart of the app.
   */
  pendingStep: PendingStep | null;
  /** The error key of a kept step the service refused when it was finally sent; the screen clears it. */
  stepRefused: string | null;
}

export class TripSlice extends Slice<TripSliceState> {
  constructor() {
    super({ trip: null, done: null, busy: false, pendingStep: null, stepRefused: null });
  }

  static write(holder: { tripSlice: TripSlice }, patch: Partial<TripSliceState>): void {
    holder.tripSlice.put(patch);
  }
}

export const writeTrip = TripSlice.write;
