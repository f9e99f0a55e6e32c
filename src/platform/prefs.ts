import { Preferences } from '@capacitor/preferences';
import { readSecret, writeSecret } from './secure_store.ts';

/**
 * The device's preference store as the app sees it: synchronous reads of what was loaded at
 * opening (or written since), writes that go through to the platform.
 */
export interface PlatformPrefs {
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
}

/**
 * What the app promised to send later, kept to be sent after a restart: one key per kind (the
 * trip steps, the messages to the rider).
 */
export const OUTBOX_KEYS = ['kept_steps', 'chat_outbox'] as const;
export type OutboxKey = (typeof OUTBOX_KEYS)[number];

/** The keys kept in secure storage: the session token, and the outboxes (a kept start holds a PIN). */
const SECRET_KEYS = ['token', ...OUTBOX_KEYS] as const;

/** Every other key the app keeps on the device. */
const PLAIN_KEYS = [
  'lang',
  'dark',
  'device_fp',
  'nav_app',
  'nav_at_start',
  'reminder_dismissed',
  'speak_offers',
  'visual_alerts',
  'ntf_refused',
  'battery_told',
  'offer_floor',
] as const;

/**
 * Loads the preferences once, so that reads during the run need no platform round trip.
 * Throws when a platform store cannot be read.
 */
export async function openPlatformPrefs(): Promise<PlatformPrefs> {
  const loaded = new Map<string, string>();
  const secret = new Set<string>(SECRET_KEYS);
  const keys = [...SECRET_KEYS, ...PLAIN_KEYS];
  const values = await Promise.all(
    keys.map((key) =>
      secret.has(key) ? readSecret(key) : Preferences.get({ key }).then((r) => r.value ?? undefined),
    ),
  );
  keys.forEach((key, i) => {
    const v = values[i];
    if (typeof v === 'string') loaded.set(key, v);
  });
  return {
    get: (key) => loaded.get(key),
    set: (key, value) => {
      // Reads follow the latest write at once, also when the platform write later fails: the
      // run must not fall back to a value the captain has just replaced (a blanked token above all).
      loaded.set(key, value);
      return secret.has(key) ? writeSecret(key, value) : Preferences.set({ key, value });
    },
  };
}
