import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * The session token lives in secure storage: on Android in the Keystore-backed store, on the web in
 * the plugin's web fallback (page-local storage; a browser offers nothing stronger). The token is
 * a secret: nothing here logs it, and failures carry the plugin's message, never the value.
 */
export async function readToken(): Promise<string | undefined> {
  const v = await SecureStorage.getItem('token');
  return v ?? undefined;
}

export async function writeToken(token: string): Promise<void> {
  await SecureStorage.setItem('token', token);
}
