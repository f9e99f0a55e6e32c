import type { RiderLang } from '../../common/contact.ts';

/** Landmarks riders give for their pickup, in each language a rider writes in: Amman goes by them. */
export const PICKUP_NOTES: Record<RiderLang, readonly string[]> = {
  en: [
    'Gate of the Arab Bank, Wasfi Al-Tal St.',
    'Across from the mosque, beside the pharmacy',
    'Main hospital entrance, by the taxi stand',
    'Back door of the mall, car park level 2',
    'Third building after the bakery, green door',
  ],
  ar: [
    'بوابة البنك العربي، شارع وصفي التل',
    'مقابل المسجد، بجانب الصيدلية',
    'المدخل الرئيسي للمستشفى، عند موقف التكسي',
    'الباب الخلفي للمول، الطابق الثاني من الموقف',
    'العمارة الثالثة بعد المخبز، الباب الأخضر',
  ],
};

/** Share of riders who read English rather than Arabic. */
const ENGLISH_SHARE = 0.3;
/** Share of riders who describe their pickup. */
const NOTE_SHARE = 0.5;

export type RiderFactsOverrides = {
  rider_lang?: RiderLang;
  /** A note, or null for a rider who gives none. Unset: the rider may give one of PICKUP_NOTES. */
  pickup_note?: string | null;
};

/** The rider's language and, for some riders, a landmark note in that language. */
export function drawRiderFacts(
  rand: () => number,
  o: RiderFactsOverrides = {},
): { rider_lang: RiderLang; pickup_note?: string } {
  const lang = o.rider_lang ?? (rand() < ENGLISH_SHARE ? 'en' : 'ar');
  if (o.pickup_note === null) return { rider_lang: lang };
  if (o.pickup_note !== undefined) return { rider_lang: lang, pickup_note: o.pickup_note };
  if (rand() >= NOTE_SHARE) return { rider_lang: lang };
  const notes = PICKUP_NOTES[lang];
  return {
    rider_lang: lang,
    pickup_note: notes[Math.min(notes.length - 1, Math.floor(rand() * notes.length))] as string,
  };
}

/** The language the rider of these details reads: Arabic for offers stored before riders had one. */
export const riderLangOf = (d: { rider_lang?: RiderLang }): RiderLang => d.rider_lang ?? 'ar';

/** The rider's facts as offers and trips carry them: the note only when the rider gave one. */
export function riderFactsOf(d: { rider_lang?: RiderLang; pickup_note?: string }): {
  rider_lang: RiderLang;
  pickup_note?: string;
} {
  const lang = riderLangOf(d);
  return d.pickup_note === undefined
    ? { rider_lang: lang }
    : { rider_lang: lang, pickup_note: d.pickup_note };
}
