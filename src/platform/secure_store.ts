import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * Secrets live in secure storage: on Android in the Keystore-backed store, on the web in the
 * plugin's web fallback (page-local storage; a browser offers nothing stronger). They are the
 * session token and the trip steps kept to be sent later (a start carries the rider's PIN).
 * Nothing here logs a value, and failures carry the plugin's message, never the value.
 */
export async function readSecret(key: string): Promise<string | undefined> {
  const v = await SecureStorage.getItem(key);
  return v ?? undefined;
}

export async function writeSecret(key: string, value: string): Promise<void> {
  await SecureStorage.setItem(key, value);
}
