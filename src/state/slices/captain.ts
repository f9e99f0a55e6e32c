import type { JsonObject } from '../../api/json.ts';
import { Slice } from './slice.ts';

/** The captain's records and availability, as the service last told them. */
export interface CaptainState {
  captain: JsonObject | null;
  fatigue: JsonObject | null;
  docs: readonly JsonObject[];
  status: string;
  /** The network failed the last sync or step; cleared by the next answer. */
  weakNet: boolean;
  breakUntil: Date | null;
  /** Why a break that ran out did not take the captain back online: an error key, until shown. */
  breakRefusal: string | null;
  /** The captain's net per hour today, from the earnings record; null while unknown. */
  todayRate: number | null;
}

export class CaptainSlice extends Slice<CaptainState> {
  constructor() {
    super({
      captain: null,
      fatigue: null,
      docs: [],
      status: 'offline',
      weakNet: false,
      breakUntil: null,
      breakRefusal: null,
      todayRate: null,
    });
  }

  static write(holder: { captainSlice: CaptainSlice }, patch: Partial<CaptainState>): void {
    holder.captainSlice.put(patch);
  }
}

export const writeCaptain = CaptainSlice.write;
