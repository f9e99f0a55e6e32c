/*
 * Feeds raw offer records through the decoder and `offerView`, then compares the whole text
 * `offerSpeech` builds with a fixed sentence. The language is an argument, so no app language has
 * to be set. Nothing is spoken here: the waiting and stopping done by `useOfferVoice` are outside
 * these cases.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/json.ts';
import { decodedOffer } from '../../test_support/records.ts';
import { offerView } from '../views/job_view.ts';
import { offerSpeech } from './offer_voice.ts';

/**
 * The base record most cases spread and change by one field, so a different sentence traces back
 * to that field.
 */
const offer: JsonObject = {
  mode: 'fixed',
  net: 4.6,
  eta_min: 4,
  distance_km: 6.5,
  pickup_area: { ar: 'عبدون', en: 'Abdoun' },
};

describe('what is said of an offer', () => {
  it('names the kind, the net, the pickup area and minutes and the distance, in either language', () => {
    // The minutes exercise the Arabic plural forms: 4 takes the few form, 11 the many form, and
    // 103 the few form again because its last two digits are 03. The rider-priced case has no
    // `net`, so its 3.00 comes from `fare`; lacking an area, it names the minutes alone.
    const cases: [name: string, o: JsonObject, lang: 'ar' | 'en', said: string][] = [
      [
        'English',
        offer,
        'en',
        'New trip. You get 4.60 dinars. Pickup Abdoun, 4 minutes. Trip 6.5 kilometres.',
      ],
      [
        'Arabic',
        offer,
        'ar',
        'رحلة جديدة. صافي ربحك 4.60 دينار. موقع الركوب عبدون، 4 دقائق. الرحلة 6.5 كيلومتر.',
      ],
      [
        'a rider-priced request before its area is known, one minute away',
        { mode: 'offer', fare: 3, eta_min: 1, distance_km: 2 },
        'en',
        'Rider-priced request. You get 3.00 dinars. Pickup 1 minute. Trip 2.0 kilometres.',
      ],
      [
        'eleven minutes away, in Arabic',
        { ...offer, eta_min: 11 },
        'ar',
        'رحلة جديدة. صافي ربحك 4.60 دينار. موقع الركوب عبدون، 11 دقيقة. الرحلة 6.5 كيلومتر.',
      ],
      [
        'a hundred and three minutes away, in Arabic',
        { ...offer, eta_min: 103 },
        'ar',
        'رحلة جديدة. صافي ربحك 4.60 دينار. موقع الركوب عبدون، 103 دقائق. الرحلة 6.5 كيلومتر.',
      ],
      [
        "the rider's landmark, as the rider wrote it",
        { ...offer, pickup_note: 'Gate of the Arab Bank' },
        'en',
        "New trip. You get 4.60 dinars. Pickup Abdoun, 4 minutes. Rider's note: Gate of the Arab Bank. Trip 6.5 kilometres.",
      ],
      [
        "the rider's landmark in Arabic",
        { ...offer, pickup_note: 'بوابة البنك العربي' },
        'ar',
        'رحلة جديدة. صافي ربحك 4.60 دينار. موقع الركوب عبدون، 4 دقائق. ملاحظة الراكب: بوابة البنك العربي. الرحلة 6.5 كيلومتر.',
      ],
      ['nothing but the kind', { mode: 'fixed' }, 'ar', 'رحلة جديدة.'],
    ];
    // The case name is passed as the assertion message, so a failure inside the loop says which
    // case broke.
    for (const [name, o, lang, said] of cases)
      expect(offerSpeech(offerView(decodedOffer(o), 'JOD'), lang), name).toBe(said);
  });
});
