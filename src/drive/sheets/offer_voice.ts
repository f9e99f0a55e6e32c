import { useEffect, useRef } from 'preact/hooks';
import type { Offer } from '../../api/records.ts';
import { type Forms, L } from '../../i18n/L.ts';
import { fixed2 } from '../../i18n/money.ts';
import type { Watchable } from '../../lib/observable.ts';
import { callUnderway } from '../../platform/calling.ts';
import { speak, speakOffers, stopSpeaking, type Utterance } from '../../platform/speech.ts';
import type { OfferView } from '../views/job_view.ts';
import { oneDecimal } from '../views/records.ts';

type Lang = 'ar' | 'en';

/** The captain state as far as speech follows it: the offer on screen, and its changes. */
export interface OfferHolder extends Watchable {
  readonly offer: Offer | null;
}

/**
 * The event of an offer names no pickup area; the offer's own record, loaded at once after it,
 * does. Speech waits this long for it, then says the offer without the area.
 */
export const AREA_WAIT_MS = 1500;

const row = (key: string, lang: Lang): string => L.row(key)?.[lang === 'ar' ? 0 : 1] ?? key;

/** Minutes as they are said: the Arabic counted noun follows the number as in writing. */
function minutes(n: number, lang: Lang): string {
  const word = row('say_minutes', 'ar');
  const ar: Forms = {
    one: 'دقيقة',
    two: 'دقيقتان',
    few: '# دقائق',
    many: `# ${word}`,
    other: `# ${word}`,
    zero: `# ${word}`,
    negative: `# ${word}`,
  };
  const en: Forms = { one: '# minute', other: '# minutes', negative: '# minutes' };
  return L.count(n, ar, en, lang === 'ar');
}

/**
 * What is said of an offer: the kind, the net, the pickup area and minutes, the rider's note on
 * the pickup, the trip's distance.
 */
export function offerSpeech(offer: OfferView, lang: Lang): string {
  const parts = [row(offer.riderPriced ? 'offer_req' : 'new_trip', lang)];
  const net = offer.youGet;
  if (net !== null) {
    const unit = offer.currency === 'JOD' ? row('say_dinar', lang) : offer.currency;
    parts.push(`${row('you_get', lang)} ${fixed2(net)} ${unit}`);
  }
  const place = offer.pickupArea?.[lang] ?? '';
  const when = offer.etaGiven ? minutes(Math.round(offer.etaMin), lang) : '';
  const pickup = [place, when].filter((p) => p !== '').join(lang === 'ar' ? '، ' : ', ');
  if (pickup !== '') parts.push(`${row('pickup', lang)} ${pickup}`);
  // The rider's landmark, in the rider's own words: where exactly to stop.
  if (offer.pickupNote !== '') parts.push(`${row('pickup_note', lang)}: ${offer.pickupNote}`);
  const km = offer.distanceKm;
  if (km > 0) parts.push(`${row('say_trip', lang)} ${oneDecimal(km)} ${row('say_km', lang)}`);
  return `${parts.join('. ')}.`;
}

function utterance(offer: OfferView): Utterance {
  const lang: Lang = L.ar ? 'ar' : 'en';
  return { lang, text: offerSpeech(offer, lang), en: offerSpeech(offer, 'en') };
}

/**
 * Reads the offer on the sheet aloud once, when the captain chose so and no call the app placed
 * is under way; what is being said stops when the offer leaves the sheet or another replaces it.
 */
export function useOfferVoice(offer: OfferView, shown: OfferHolder, quiet = false): void {
  const id = offer.id;
  const hasArea = offer.pickupArea !== null;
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
      if (shown.offer?.trip_id !== id) silence();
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
      // An offer under the captain's floor comes silent: nothing is said of it either.
      if (quiet || !speakOffers.value || callUnderway() || shown.offer?.trip_id !== id) return;
      spoken.current = id;
      speak(utterance(latest.current));
    };
    if (hasArea) {
      say();
      return;
    }
    const wait = setTimeout(say, AREA_WAIT_MS);
    return () => clearTimeout(wait);
  }, [id, hasArea]);
}
