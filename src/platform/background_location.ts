import { Capacitor, registerPlugin } from '@capacitor/core';
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
} from '@capacitor-community/background-geolocation';
import { distanceFilter, type LocationWatch, type Position } from './location.ts';

/**
 * The position stream that keeps running with the app in the background and the screen off.
 *
 * On Android it is a foreground service of type "location" (the community background-geolocation
 * plugin): while a watcher runs, Android shows its ongoing notification and keeps delivering fixes
 * to the WebView, whose own timers it throttles. Removing the last watcher stops the service and
 * takes the notification away. The plugin asks for nothing itself here: the captain state asks for
 * the location permission first, after its own explanation, so a watcher only ever starts granted.
 *
 * The plugin's JavaScript side is only its type definitions and the bridge name below; its native
 * side builds with the app's Android project. The web has no such stream: a hidden page gets
 * few or no positions, whatever it asks for.
 */
export interface BackgroundWatchOptions {
  /** The notification's title and text, in the app's language. */
  title: string;
  message: string;
  /** A position is passed on only after a move of at least this many metres. */
  distanceFilterM: number;
}

export interface BackgroundError {
  /**
   * "denied": the permission is missing or was revoked; "off": the phone's location services are
   * switched off. Either way the stream delivers nothing until that changes. "failed": anything
   * else (a slow fix, a service that could not start).
   */
  kind: 'denied' | 'off' | 'failed';
  message: string;
}

export interface BackgroundLocation {
  watch(
    options: BackgroundWatchOptions,
    onPosition: (p: Position) => void,
    onError: (e: BackgroundError) => void,
  ): LocationWatch;
}

/** The part of the plugin used here: the bridge to the native watcher. */
export type WatcherPlugin = Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'>;

const fromPlugin = (l: Location): Position => ({ lat: l.latitude, lng: l.longitude });

/** The plugin reports both a refusal and switched-off location services as NOT_AUTHORIZED; the text tells them apart. */
function errorOf(e: unknown): BackgroundError {
  const code = (e as Partial<CallbackError> | null)?.code;
  const message = e instanceof Error ? e.message : String((e as { message?: unknown } | null)?.message ?? e);
  if (code !== 'NOT_AUTHORIZED') return { kind: 'failed', message };
  return { kind: /disabled/i.test(message) ? 'off' : 'denied', message };
}

/** The background stream over the plugin's bridge; `plugin` is the native one unless a test hands in its own. */
export function backgroundLocationOn(plugin: WatcherPlugin): BackgroundLocation {
  return {
    watch(options, onPosition, onError) {
      const pass = distanceFilter(options.distanceFilterM, onPosition);
      let cancelled = false;
      let id: string | undefined;
      const remove = (watcher: string) => void plugin.removeWatcher({ id: watcher }).catch(() => {});
      plugin
        .addWatcher(
          {
            backgroundTitle: options.title,
            backgroundMessage: options.message,
            requestPermissions: false,
            stale: false,
            distanceFilter: options.distanceFilterM,
          },
          (location, error) => {
            if (cancelled) return;
            if (error !== undefined && error !== null) onError(errorOf(error));
            else if (location !== undefined && location !== null) pass(fromPlugin(location));
          },
        )
        .then(
          (watcher) => {
            id = watcher;
            // Cancelled while the service was starting: the watcher (and its notification) goes at once.
            if (cancelled) remove(watcher);
          },
          (e: unknown) => {
            if (!cancelled) onError(errorOf(e));
          },
        );
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          if (id !== undefined) remove(id);
        },
      };
    },
  };
}

let device: BackgroundLocation | undefined;

/** The device's background stream: Android's foreground service; undefined on the web. */
export function deviceBackgroundLocation(): BackgroundLocation | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  device ??= backgroundLocationOn(registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'));
  return device;
}
