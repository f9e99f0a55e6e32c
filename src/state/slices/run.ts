import { Slice } from './slice.ts';

/** Whether the session runs, and which run it is. */
export interface RunState {
  started: boolean;
  /**
   * Counts starts and stops, so that work still waiting on the platform when the session stops
   * (or stops and starts again) gives up instead of opening a second stream.
   */
  run: number;
}

export class RunSlice extends Slice<RunState> {
  constructor() {
    super({ started: false, run: 0 });
  }

  static write(holder: { runSlice: RunSlice }, patch: Partial<RunState>): void {
    holder.runSlice.put(patch);
  }
}

export const writeRun = RunSlice.write;
