import type { Permission } from '../../platform/location.ts';
import { Slice } from './slice.ts';

/** The location permission as last seen, or "off" (location services off). */
export type LocationAccess = Permission | 'off';

/** Where the captain is, and whether the app may know it. */
export interface LocationState {
  lastLat: number | null;
  lastLng: number | null;
  /** The location permission is refused or location is switched off; a fix clears it. */
  gpsOff: boolean;
  /** Degrees from north, -180..180, from the last two distinct fixes. */
  heading: number | null;
  /** The permission as last seen; null before the first check. */
  gpsAccess: LocationAccess | null;
  /**
   * Set while the screen explaining the location permission should show: the captain's
   * "continue" calls it, and the system's dialog follows.
   */
  gpsExplain: (() => void) | null;
}

export class LocationSlice extends Slice<LocationState> {
  constructor() {
    super({ lastLat: null, lastLng: null, gpsOff: false, heading: null, gpsAccess: null, gpsExplain: null });
  }

  static write(holder: { locationSlice: LocationSlice }, patch: Partial<LocationState>): void {
    holder.locationSlice.put(patch);
  }
}

export const writeLocation = LocationSlice.write;
