import type { PermissionState } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position as NativePosition } from '@capacitor/geolocation';
import { distanceM } from '../../common/geo.ts';

/** One position from a location source, WGS-84 degrees. */
export interface Position {
  lat: number;
  lng: number;
}

/**
 * "denied" may still be asked for (the platform can show its dialog); "denied_forever" cannot:
 * only the system settings can change it.
 */
export type Permission = 'granted' | 'denied' | 'denied_forever';

export interface WatchOptions {
  highAccuracy: boolean;
  /** A position is passed on only after a move of at least this many metres. */
  distanceFilterM: number;
}

export interface LocationWatch {
  cancel(): void;
}

/** What the captain state needs of a location service; the device's and the demo car's. */
export interface LocationSource {
  checkPermission(): Promise<Permission>;
  requestPermission(): Promise<Permission>;
  /** The platform's cached position; undefined when it has none. Never rejects. */
  lastKnown(): Promise<Position | undefined>;
  /** One fresh position at the best accuracy, or a rejection once `limitMs` have passed. */
  currentPosition(limitMs: number): Promise<Position>;
  watch(
    options: WatchOptions,
    onPosition: (p: Position) => void,
    onError: (e: unknown) => void,
  ): LocationWatch;
}

/**
 * Passes a position on only after a move of at least `minM` metres (ellipsoidal distance) from the
 * last one passed on. Neither the browser's nor the plugin's watch offers such a filter.
 */
export function distanceFilter(minM: number, onPosition: (p: Position) => void): (p: Position) => void {
  let last: Position | undefined;
  return (p) => {
    if (last !== undefined) {
      const moved = distanceM(last.lat, last.lng, p.lat, p.lng);
      if (moved < minM) return;
    }
    last = p;
    onPosition(p);
  };
}

/** How long the web may look for a cached position before it counts as none. */
const CACHED_LOOKUP_MS = 500;
/** How long the web's permission request waits for a position once the captain has answered. */
const REQUEST_LIMIT_MS = 10_000;

const fromNative = (p: NativePosition): Position => ({ lat: p.coords.latitude, lng: p.coords.longitude });
const fromWeb = (p: GeolocationPosition): Position => ({ lat: p.coords.latitude, lng: p.coords.longitude });

/**
 * Android reports "denied" only once the captain chose not to be asked again; "prompt" and
 * "prompt-with-rationale" can still show the dialog. The web's Permissions API uses the same words,
 * and a page cannot ask again after "denied" either.
 */
export function permissionOf(state: PermissionState | PermissionStatus['state']): Permission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied_forever' : 'denied';
}

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

async function webPermissionState(): Promise<PermissionStatus['state'] | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // No Permissions API (older WebKit): only asking tells.
    return undefined;
  }
}

function webPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (geo === undefined) reject(new Error('no geolocation in this browser'));
    else geo.getCurrentPosition(resolve, reject, options);
  });
}

function webError(e: unknown): Error {
  if (typeof e === 'object' && e !== null && 'message' in e && 'code' in e) {
    return new Error(`geolocation error ${String(e.code)}: ${String(e.message)}`);
  }
  return e instanceof Error ? e : new Error(String(e));
}

const webLocation: LocationSource = {
  async checkPermission() {
    if (geolocation() === undefined) return 'denied_forever';
    const state = await webPermissionState();
    return state === undefined ? 'denied' : permissionOf(state);
  },
  async requestPermission() {
    if (geolocation() === undefined) return 'denied_forever';
    // The web has no request call of its own: asking for a position shows the dialog.
    try {
      await webPosition({
        enableHighAccuracy: false,
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: REQUEST_LIMIT_MS,
      });
      return 'granted';
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      // 2 (no position) and 3 (time-out) come only after the captain allowed the request.
      if (code === 2 || code === 3) return 'granted';
      const state = await webPermissionState();
      return state === 'denied' ? 'denied_forever' : 'denied';
    }
  },
  async lastKnown() {
    try {
      return fromWeb(await webPosition({ maximumAge: Number.POSITIVE_INFINITY, timeout: CACHED_LOOKUP_MS }));
    } catch {
      return undefined;
    }
  },
  async currentPosition(limitMs) {
    try {
      return fromWeb(await webPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: limitMs }));
    } catch (e) {
      throw webError(e);
    }
  },
  watch(options, onPosition, onError) {
    const geo = geolocation();
    if (geo === undefined) {
      onError(new Error('no geolocation in this browser'));
      return { cancel() {} };
    }
    const pass = distanceFilter(options.distanceFilterM, onPosition);
    const id = geo.watchPosition(
      (p) => pass(fromWeb(p)),
      (e) => onError(webError(e)),
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
    return { cancel: () => geo.clearWatch(id) };
  },
};

const nativeLocation: LocationSource = {
  async checkPermission() {
    // Throws while the phone's location services are off; the caller retries as for a refusal.
    return permissionOf((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
  async lastKnown() {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.MAX_SAFE_INTEGER,
        timeout: CACHED_LOOKUP_MS,
      });
      return fromNative(p);
    } catch {
      return undefined;
    }
  },
  async currentPosition(limitMs) {
    return fromNative(
      await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: limitMs }),
    );
  },
  watch(options, onPosition, onError) {
    const pass = distanceFilter(options.distanceFilterM, onPosition);
    let cancelled = false;
    let id: string | undefined;
    // The plugin's defaults deliver at most one update every 5 s, slower than a trip's posts.
    Geolocation.watchPosition(
      { enableHighAccuracy: options.highAccuracy, interval: 1000, minimumUpdateInterval: 1000 },
      (p, err) => {
        if (cancelled) return;
        if (p !== null) pass(fromNative(p));
        else onError(err ?? new Error('no position'));
      },
    ).then(
      (watchId) => {
        id = watchId;
        if (cancelled) void Geolocation.clearWatch({ id }).catch(() => {});
      },
      (e: unknown) => onError(e),
    );
    return {
      cancel() {
        cancelled = true;
        if (id !== undefined) void Geolocation.clearWatch({ id }).catch(() => {});
      },
    };
  },
};

/** The device's location service: the plugin on Android, the browser's geolocation on the web. */
export const deviceLocation: LocationSource = {
  checkPermission: () => pick().checkPermission(),
  requestPermission: () => pick().requestPermission(),
  lastKnown: () => pick().lastKnown(),
  currentPosition: (limitMs) => pick().currentPosition(limitMs),
  watch: (options, onPosition, onError) => pick().watch(options, onPosition, onError),
};

function pick(): LocationSource {
  return Capacitor.isNativePlatform() ? nativeLocation : webLocation;
}
