import { Api } from '../api/api.ts';
import { errorKey } from '../api/api_error.ts';
import { L } from '../i18n/L.ts';
import { defaultFuelUse } from '../lib/running_cost.ts';
import { speakOffers, stopSpeaking } from '../platform/speech.ts';
import { visualAlerts } from '../platform/visual_alert.ts';
import { Cap } from '../state/cap.ts';
import { type FloorSetting, offerFloor } from '../state/floor.ts';
import { Rv } from '../theme/Rv.ts';

/**
 * The account screen's settings. Language, theme, reading offers aloud and the visual alert mode
 * change at once on the device; the language is also told to the service, and low-data mode lives
 * only in the captain record.
 * None of them reports a failure to the captain.
 */

export function chooseLanguage(code: 'ar' | 'en'): void {
  L.lang.value = code;
  // A repeated choice is stored and reported again, so a report that was lost earlier is redone.
  void Api.I.prefs.setString('lang', code);
  void Api.I.settings({ lang: code }).catch(() => {
    // The device keeps the new language; the service learns it with the next choice.
  });
}

export function chooseTheme(dark: boolean): void {
  Rv.dark.value = dark;
  void Api.I.prefs.setBool('dark', dark);
}

/** Reading offers aloud, kept on the device; switching it off silences an offer being read. */
export function setSpeakOffers(on: boolean): void {
  speakOffers.value = on;
  if (!on) stopSpeaking();
  void Api.I.prefs.setBool('speak_offers', on);
}

export function setVisualAlerts(on: boolean): void {
  visualAlerts.value = on;
  void Api.I.prefs.setBool('visual_alerts', on);
}

/** Sends the new low-data setting, then reloads the record that the switch and the map follow. */
export async function setLowData(on: boolean): Promise<void> {
  try {
    await Api.I.settings({ low_data: on });
    await Cap.I.loadMe();
  } catch {
    // The switch keeps showing what the last captain record says.
  }
}

/**
 * Sends the car's running cost (null: back to the default) and reloads the record the fields
 * follow. Answers what to tell the captain: saved, or the refusal's own words.
 */
export async function saveFuel(use: number | null, price: number | null): Promise<string> {
  try {
    await Api.I.settings({ fuel_l_100km: use, fuel_price: price });
    await Cap.I.loadMe();
    return L.t('fuel_saved');
  } catch (e) {
    return L.err(errorKey(e) ?? 'network_error');
  }
}

/** Changes the captain's floor for offers, kept on the device. */
export function setFloor(change: Partial<FloorSetting>): void {
  offerFloor.value = { ...offerFloor.value, ...change };
  void Api.I.prefs.setString('offer_floor', JSON.stringify(offerFloor.value));
}

/** The consumption a captain's car burns by default, from the categories it drives in; Economy's without them. */
export async function loadDefaultFuelUse(): Promise<number> {
  try {
    const answer = await Api.I.categories();
    const list = Array.isArray(answer.categories)
      ? (answer.categories as { key?: unknown; state?: unknown }[])
      : [];
    return defaultFuelUse(list.filter((c) => c.state === 'active').map((c) => String(c.key)));
  } catch {
    return defaultFuelUse([]);
  }
}
