import { useEffect, useRef } from 'preact/hooks';
import { asNumber, asObject, asText, type JsonObject, toText } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import { fixed2 } from '../i18n/money.ts';
import { strings } from '../i18n/strings.ts';
import type { Watchable } from '../lib/observable.ts';
import { callUnderway } from '../platform/calling.ts';
import { speak, speakOffers, stopSpeaking, type Utterance } from '../platform/speech.ts';
import { oneDecimal } from './records.ts';

type Lang = 'ar' | 'en';

/** The captain state as far as speech follows it: the offer on screen, and its changes. */
export interface OfferHolder extends Watchable {
  readonly offer: JsonObject | null;
}

/**
 * The event of an offer names no pickup area; the offer's own record, loaded at once after it,
 * does. Speech waits this long for it, then says the offer without the area.
 */
export const AREA_WAIT_MS = 1500;

const row = (key: string, lang: Lang): string => strings[key]?.[lang === 'ar' ? 0 : 1] ?? key;

/** Minutes as they are said: the Arabic counted noun follows the number as in writing. */
function minutes(n: number, lang: Lang): string {
  if (lang === 'en') return n === 1 ? '1 minute' : `${n} minutes`;
  if (n === 1) return 'دقيقة';
  if (n === 2) return 'دقيقتان';
  if (n >= 3 && n <= 10) return `${n} دقائق`;
  return `${n} ${row('say_minutes', 'ar')}`;
}

/** What is said of an offer: the kind, the net, the pickup area and minutes, the trip's distance. */
export function offerSpeech(offer: JsonObject, currency: string, lang: Lang): string {
  const parts = [row(asText(offer.mode) === 'offer' ? 'offer_req' : 'new_trip', lang)];
  const net = asNumber(offer.net) ?? asNumber(offer.fare);
  if (net !== undefined) {
    const unit = currency === 'JOD' ? row('say_dinar', lang) : currency;
    parts.push(`${row('you_get', lang)} ${fixed2(net)} ${unit}`);
  }
  const place = asText(asObject(offer.pickup_area)?.[lang]) ?? '';
  const eta = asNumber(offer.eta_min);
  const when = eta === undefined ? '' : minutes(Math.round(eta), lang);
  const pickup = [place, when].filter((p) => p !== '').join(lang === 'ar' ? '، ' : ', ');
  if (pickup !== '') parts.push(`${row('pickup', lang)} ${pickup}`);
  const km = asNumber(offer.distance_km);
  if (km !== undefined && km > 0)
    parts.push(`${row('say_trip', lang)} ${oneDecimal(km)} ${row('say_km', lang)}`);
  return `${parts.join('. ')}.`;
}

function utterance(offer: JsonObject, currency: string): Utterance {
  const lang: Lang = L.ar ? 'ar' : 'en';
  return { lang, text: offerSpeech(offer, currency, lang), en: offerSpeech(offer, currency, 'en') };
}

/**
 * Reads the offer on the sheet aloud once, when the captain chose so and no call the app placed
 * is under way; what is being said stops when the offer leaves the sheet or another replaces it.
 */
export function useOfferVoice(offer: JsonObject, currency: string, shown: OfferHolder): void {
  const id = toText(offer.trip_id) ?? '';
  const hasArea = asObject(offer.pickup_area) !== undefined;
  const latest = useRef(offer);
  latest.current = offer;
  const spoken = useRef<string | null>(null);

  // Declared first: its cleanup for the offer that left runs before the next offer is said. The
  // sheet stays on screen a moment as it slides away; speech stops as the state lets go of it.
  useEffect(() => {
    // Once only: the sheet leaving after its offer was replaced must not cut off the next one.
    const silence = () => {
      if (spoken.current !== id) return;
      spoken.current = null;
      stopSpeaking();
    };
    const off = shown.subscribe(() => {
      if (toText(shown.offer?.trip_id) !== id) silence();
    });
    return () => {
      off();
      silence();
    };
  }, [id]);

  useEffect(() => {
    if (spoken.current === id) return;
    const say = () => {
      // The wait for the area may outlast the offer: one no longer shown is not said.
      if (!speakOffers.value || callUnderway() || toText(shown.offer?.trip_id) !== id) return;
      spoken.current = id;
      speak(utterance(latest.current, currency));
    };
    if (hasArea) {
      say();
      return;
    }
    const wait = setTimeout(say, AREA_WAIT_MS);
    return () => clearTimeout(wait);
  }, [id, hasArea]);
}
