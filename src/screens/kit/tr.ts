import { L } from '../../i18n/L.ts';

/** A fixed Arabic/English pair outside the strings table, read in the language of the moment. */
export function tr(ar: string, en: string): string {
  return L.ar ? ar : en;
}
