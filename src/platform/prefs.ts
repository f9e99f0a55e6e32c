import { Preferences } from '@capacitor/preferences';
import { readToken, writeToken } from './secure_token.ts';

/**
 * The device's preference store as the app sees it: synchronous reads of what was loaded at
 * opening (or written since), writes that go through to the platform.
 */
export interface PlatformPrefs {
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
}

/** Every key the app keeps on the device; the token goes to secure storage. */
const PLAIN_KEYS = [
  'lang',
  'dark',
  'device_fp',
  'nav_app',
  'reminder_dismissed',
  'speak_offers',
  'visual_alerts',
] as const;
const TOKEN_KEY = 'token';

/**
 * Loads the preferences once, so that reads during the run need no platform round trip.
 * Throws when a platform store cannot be read.
 */
export async function openPlatformPrefs(): Promise<PlatformPrefs> {
  const loaded = new Map<string, string>();
  const [token, ...plain] = await Promise.all([
    readToken(),
    ...PLAIN_KEYS.map((key) => Preferences.get({ key }).then((r) => r.value)),
  ]);
  if (token !== undefined) loaded.set(TOKEN_KEY, token);
  PLAIN_KEYS.forEach((key, i) => {
    const v = plain[i];
    if (typeof v === 'string') loaded.set(key, v);
  });
  return {
    get: (key) => loaded.get(key),
    set: (key, value) => {
      // Reads follow the latest write at once, also when the platform write later fails: the
      // run must not fall back to a value the captain has just replaced (a blanked token above all).
      loaded.set(key, value);
      return key === TOKEN_KEY ? writeToken(value) : Preferences.set({ key, value });
    },
  };
}
