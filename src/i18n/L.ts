import { Observable } from '../lib/observable.ts';
import { fixed2 } from './money.ts';
import { strings } from './strings.ts';

export type Dir = 'rtl' | 'ltr';

const LRI = '\u2066';
const PDI = '\u2069';

// Counts arrive as JSON numbers; the count rules are for whole numbers, so a fraction is dropped.
const whole = (n: number): number => Math.trunc(n);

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

  /** The text of `key`, or `key` itself when the table has no row for it. */
  static t(key: string): string {
    // Own keys only: a service value such as "constructor" must not reach Object.prototype.
    const row = Object.hasOwn(strings, key) ? strings[key] : undefined;
    if (!row) return key;
    return L.ar ? row[0] : row[1];
  }

  static err(key: string): string {
    const k = `err_${key}`;
    if (Object.hasOwn(strings, k)) return L.t(k);
    return L.ar ? `حدث خطأ (${key})` : `Something went wrong (${key})`;
  }

  /** Minutes as "45 min" below an hour, else "2 h 5 m". */
  static dur(minutes: number): string {
    const m = whole(minutes);
    if (m < 60) return `${m} ${L.t('min')}`;
    return `${Math.floor(m / 60)} ${L.t('h')} ${m % 60} ${L.t('m')}`;
  }

  static money(amount: number, currency: string): string {
    return `${fixed2(amount)} ${L.cur(currency)}`;
  }

  static cur(code: string): string {
    return code === 'JOD' && L.ar ? 'د.أ' : code;
  }

  static rides(n: number): string {
    return L.ar ? arTrips(whole(n)) : enCount(whole(n), 'ride', 'rides');
  }

  static trips(n: number): string {
    return L.ar ? arTrips(whole(n)) : enCount(whole(n), 'trip', 'trips');
  }

  static mins(minutes: number): string {
    // Halves away from zero: Math.round alone would take -2.5 to -2.
    const n = Math.sign(minutes) * Math.round(Math.abs(minutes)) || 0;
    if (!L.ar) return `${n} min`;
    if (n === 1) return 'دقيقة';
    if (n === 2) return 'دقيقتان';
    if (n >= 3 && n <= 10) return `${n} دقائق`;
    return `${n} دقيقة`;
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

function enCount(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function arTrips(n: number): string {
  if (n === 0) return 'لا رحلات';
  if (n === 1) return 'رحلة واحدة';
  if (n === 2) return 'رحلتان';
  if (n <= 10) return `${n} رحلات`;
  return `${n} رحلة`;
}
