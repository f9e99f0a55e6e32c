import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { notePlacingCall } from './calling.ts';
import { stopSpeaking } from './speech.ts';

/**
 * A "tel:" link that dials exactly the number shown: only "+", digits, "*" and "#" are kept, and
 * "#" is written as "%23", since a bare "#" would start the link's fragment and the dialer would
 * never see it.
 */
export function telUrl(number: string): string {
  return `tel:${number.replace(/[^+0-9*#]/g, '').replace(/#/g, '%23')}`;
}

/**
 * An "sms:" link that opens the messaging app with `body` written and no recipient chosen: the
 * captain picks whom to tell. A text message needs no mobile data.
 */
export function smsUrl(body: string): string {
  return `sms:?body=${encodeURIComponent(body)}`;
}

/** Opens a link in the app that handles it (navigation, the dialer, messages). Never throws. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    // Before the dialer takes the screen: an offer said meanwhile would talk over the call.
    if (url.startsWith('tel:')) {
      notePlacingCall();
      stopSpeaking();
    }
    if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
    if (url.startsWith('tel:') || url.startsWith('sms:')) {
      // A new window for a dialer or messaging link would stay behind empty.
      window.location.href = url;
      return true;
    }
    return window.open(url, '_blank', 'noopener') !== null;
  } catch {
    return false;
  }
}
