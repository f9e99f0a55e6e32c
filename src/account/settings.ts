import { Api } from '../api/api.ts';
import { L } from '../i18n/L.ts';
import { speakOffers, stopSpeaking } from '../platform/speech.ts';
import { visualAlerts } from '../platform/visual_alert.ts';
import { Cap } from '../state/cap.ts';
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

/** Asks for a 15-minute break, then reloads the record so the drive screen shows it. */
export async function takeBreak(): Promise<void> {
  try {
    await Api.I.takeBreak();
    await Cap.I.loadMe();
  } catch {
    // No break started; the button stays for another try.
  }
}
