import { Observable } from '../lib/observable.ts';
import { fixed2 } from './money.ts';
import { type Row, startStrings } from './strings.ts';

export type Dir = 'rtl' | 'ltr';

const LRI = '\u2066';
const PDI = '\u2069';

// Counts arrive as JSON numbers; the count rules are for whole numbers, so a fraction is dropped.
const whole = (n: number): number => Math.trunc(n);

/**
 * The forms of one counted noun, by the language's plural category; "#" stands for the number.
 * Arabic has six categories: zero, one, two, few (3 to 10, and 103 to 110 ...), many (11 to 99,
 * 111 to 199 ...) and other (100 to 102, 200 ...). A negative count has no form in either
 * language, so it keeps its number and sign in `negative`.
 */
export type Forms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string; negative: string };

const AR_RULES = new Intl.PluralRules('ar');
const EN_RULES = new Intl.PluralRules('en');

function counted(n: number, ar: Forms, en: Forms, inArabic = L.ar): string {
  const forms = inArabic ? ar : en;
  const form = n < 0 ? forms.negative : (forms[(inArabic ? AR_RULES : EN_RULES).select(n)] ?? forms.other);
  return form.replace('#', String(n));
}

const AR_TRIPS: Forms = {
  zero: 'لا رحلات',
  one: 'رحلة واحدة',
  two: 'رحلتان',
  few: '# رحلات',
  many: '# رحلة',
  other: '# رحلة',
  negative: '# رحلات',
};
const AR_MINUTES: Forms = {
  zero: '# دقيقة',
  one: 'دقيقة',
  two: 'دقيقتان',
  few: '# دقائق',
  many: '# دقيقة',
  other: '# دقيقة',
  negative: '# دقيقة',
};
const AR_SECONDS: Forms = {
  zero: '# ثانية',
  one: 'ثانية واحدة',
  two: 'ثانيتان',
  few: '# ثوانٍ',
  many: '# ثانية',
  other: '# ثانية',
  negative: '# ثانية',
};
const AR_STOPS: Forms = {
  zero: 'لا محطات توقف',
  one: 'محطة توقف واحدة',
  two: 'محطتا توقف',
  few: '# محطات توقف',
  many: '# محطة توقف',
  other: '# محطة توقف',
  negative: '# محطات توقف',
};
// 11 to 99 take the singular in the accusative: "12 طلبًا".
const AR_REQUESTS: Forms = {
  zero: 'لا طلبات',
  one: 'طلب واحد',
  two: 'طلبان',
  few: '# طلبات',
  many: '# طلبًا',
  other: '# طلب',
  negative: '# طلبات',
};
const en = (one: string, many: string): Forms => ({
  one: `# ${one}`,
  other: `# ${many}`,
  negative: `# ${many}`,
});
const EN_RIDES = en('ride', 'rides');
const EN_TRIPS = en('trip', 'trips');
const EN_REQUESTS = en('request', 'requests');
const EN_SECONDS = en('second', 'seconds');
const EN_STOPS = en('stop', 'stops');
// "min" is an abbreviation: the same after every number.
const EN_MINUTES = en('min', 'min');

// A phone number inside Arabic text, such as the example of the bad-number message: without an
// isolate its "+" lands at the far end of the digits.
const PHONE = /\+[\dX]+/g;

// The rows known so far: the start code's from the first, the signed-in screens' once their chunk
// runs. A map, so a service value such as "constructor" can never reach Object.prototype.
const rows = new Map<string, Row>(Object.entries(startStrings));

/** Strings and formats of the app; every member reads `L.lang` when called and keeps nothing. */
// biome-ignore lint/complexity/noStaticOnlyClass: one app-wide namespace read as `L.x` everywhere, never instantiated
export class L {
  /** "ar" or "en"; anything other than "ar" reads as English. */
  static readonly lang = new Observable<string>('ar');

  static get ar(): boolean {
    return L.lang.value === 'ar';
  }

  static get dir(): Dir {
    return L.ar ? 'rtl' : 'ltr';
  }

  /** Registers the rows a chunk brings; the texts of keys already known stay as they are. */
  static add(table: Readonly<Record<string, Row>>): void {
    for (const [key, row] of Object.entries(table)) if (!rows.has(key)) rows.set(key, row);
  }

  /** Both languages' texts of `key`, for a text in a language other than the app's (speech). */
  static row(key: string): Row | undefined {
    return rows.get(key);
  }

  /** The text of `key`, or `key` itself when no table has a row for it. */
  static t(key: string): string {
    const row = rows.get(key);
    if (!row) return key;
    return L.ar ? row[0].replace(PHONE, (phone) => `${LRI}${phone}${PDI}`) : row[1];
  }

  static err(key: string): string {
    const k = `err_${key}`;
    if (rows.has(k)) return L.t(k);
    return L.ar ? `حدث خطأ (${key})` : `Something went wrong (${key})`;
  }

  /** Minutes as "45 min" below an hour (counted in Arabic: "4 دقائق"), else "2 h 5 m". */
  static dur(minutes: number): string {
    const m = whole(minutes);
    if (m < 60) return L.ar ? counted(m, AR_MINUTES, EN_MINUTES) : `${m} ${L.t('min')}`;
    return `${Math.floor(m / 60)} ${L.t('h')} ${m % 60} ${L.t('m')}`;
  }

  /** In Arabic the amount is isolated left to right, so its minus sign stays in front of it. */
  static money(amount: number, currency: string): string {
    const figure = L.ar ? `${LRI}${fixed2(amount)}${PDI}` : fixed2(amount);
    return `${figure} ${L.cur(currency)}`;
  }

  static cur(code: string): string {
    return code === 'JOD' && L.ar ? 'د.أ' : code;
  }

  /**
   * A count of a noun of a screen's own, in the form the language's plural rules give it; in the
   * app's language unless `inArabic` says which (a text made for both, speech in another).
   */
  static count(n: number, ar: Forms, en: Forms, inArabic = L.ar): string {
    return counted(whole(n), ar, en, inArabic);
  }

  static rides(n: number): string {
    return counted(whole(n), AR_TRIPS, EN_RIDES);
  }

  static trips(n: number, inArabic = L.ar): string {
    return counted(whole(n), AR_TRIPS, EN_TRIPS, inArabic);
  }

  /** Ride requests, as the demand near the captain is counted: "12 requests". */
  static requests(n: number): string {
    return counted(whole(n), AR_REQUESTS, EN_REQUESTS);
  }

  static mins(minutes: number): string {
    // Halves away from zero: Math.round alone would take -2.5 to -2.
    const n = Math.sign(minutes) * Math.round(Math.abs(minutes)) || 0;
    return counted(n, AR_MINUTES, EN_MINUTES);
  }

  /** Whole seconds, counted: "58 seconds", "ثانيتان". */
  static secs(n: number): string {
    return counted(whole(n), AR_SECONDS, EN_SECONDS);
  }

  /** The stops of a trip on its way: "محطة توقف واحدة", "3 محطات توقف", "2 stops". */
  static stops(n: number): string {
    return counted(whole(n), AR_STOPS, EN_STOPS);
  }

  /** A local time on a 12-hour clock: "1:07 PM"; in Arabic the digits are isolated left to right. */
  static clock(at: Date): string {
    const hour = at.getHours();
    const hm = `${hour % 12 || 12}:${String(at.getMinutes()).padStart(2, '0')}`;
    if (L.ar) return `${LRI}${hm}${PDI} ${hour >= 12 ? 'م' : 'ص'}`;
    return `${hm} ${hour >= 12 ? 'PM' : 'AM'}`;
  }
}

/** The time of day in the platform's own format for the current language, with ASCII digits. */
export function timeOfDay(at: Date): string {
  const locale = L.ar ? 'ar-u-nu-latn' : 'en-US';
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(at);
}
