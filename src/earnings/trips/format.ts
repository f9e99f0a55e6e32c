import { L } from '../../i18n/L.ts';

/** A day as a heading of the history: "Tuesday 12 May", "الثلاثاء 12 مايو". */
export function dayTitle(d: Date): string {
  return new Intl.DateTimeFormat(L.ar ? 'ar-u-nu-latn' : 'en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  }).format(d);
}

/** A trip's date on its receipt: "12 May 2026". */
export function receiptDate(d: Date): string {
  return new Intl.DateTimeFormat(L.ar ? 'ar-u-nu-latn' : 'en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(d);
}

/** The payment kind in words. */
export const paymentName = (payment: string): string =>
  L.t(payment === 'cash' || payment === 'wallet' ? payment : 'card');
