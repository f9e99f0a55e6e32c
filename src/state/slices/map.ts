import type { JsonObject } from '../../api/json.ts';
import { Slice } from './slice.ts';

/** What the map shows beyond the job: the demand around the captain. */
export interface MapState {
  cells: readonly JsonObject[];
}

export class MapSlice extends Slice<MapState> {
  constructor() {
    super({ cells: [] });
  }

  static write(holder: { mapSlice: MapSlice }, patch: Partial<MapState>): void {
    holder.mapSlice.put(patch);
  }
}

export const writeMap = MapSlice.write;
