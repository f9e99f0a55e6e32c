import { L } from '../i18n/L.ts';
import { fixed2 } from '../i18n/money.ts';
import type { UnderFloor } from '../lib/worth.ts';

/** "Below your floor: 6.20 JOD/h" or "Below your floor: 4.2 km": the figure the floor caught. */
export function underFloorText(why: UnderFloor, currency: string): string {
  const figure =
    why.reason === 'price'
      ? `${ltr(fixed2(why.rate))} ${L.cur(currency)}${L.t('worth_h')}`
      : `${ltr(why.km.toFixed(1))} ${L.t('km')}`;
  return L.t('offer_below_floor').replace('%1', () => figure);
}

/** A figure kept left to right inside Arabic text. */
export const ltr = (text: string): string => (L.ar ? `\u2066${text}\u2069` : text);

/** "0.062 JOD/km": a kilometre's fuel, to the fils. */
export function perKmText(perKm: number, currency: string): string {
  return `${ltr(perKm.toFixed(3))} ${L.cur(currency)}${L.t('worth_km')}`;
}
