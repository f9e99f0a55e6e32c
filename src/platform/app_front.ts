import { Capacitor } from '@capacitor/core';
import { onAppEvent } from './app_state.ts';

/**
 * Whether the app is in front of the captain now: the page visible in a browser; on Android, not
 * paused (another app in front, the screen off), which the App plugin reports where the
 * WebView's own visibility lags. Returns the reader and its stop.
 */
export function followAppFront(): { inFront: () => boolean; stop: () => void } {
  if (!Capacitor.isNativePlatform()) {
    return {
      inFront: () => typeof document === 'undefined' || document.visibilityState === 'visible',
      stop: () => {},
    };
  }
  // Started while the app is in front: the session that asks starts with a screen shown.
  let front = true;
  const offs = [onAppEvent('hidden', () => (front = false)), onAppEvent('resumed', () => (front = true))];
  return {
    inFront: () => front,
    stop: () => {
      for (const off of offs) off();
    },
  };
}
