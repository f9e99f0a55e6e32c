import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/**
 * Android's location settings, by the intent action's name. No plugin of ours has a call for the
 * system settings; the App Launcher, given a text that is neither a link nor a package it can
 * start, starts an intent with that text as its action, which opens this screen. From there the
 * captain turns location on, and (Android 12 and later) finds "App location permissions".
 */
const LOCATION_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

/** Whether this platform can open the system's location settings for the captain. */
export function canOpenLocationSettings(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Opens the system's location settings; false when they did not open (always in a browser, where a
 * page cannot reach the browser's or the phone's settings). Never throws.
 */
export async function openLocationSettings(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  try {
    return (await AppLauncher.openUrl({ url: LOCATION_SETTINGS })).completed;
  } catch {
    return false;
  }
}
