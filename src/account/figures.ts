import { asNumber, asText, type JsonObject } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import { fixed2 } from '../i18n/money.ts';

/** Warning orange of the fatigue bar; the same in both themes. */
export const FATIGUE_WARN = '#F5A524';

/** The first letter the captain would see (a whole grapheme, so a combined letter stays whole). */
export function initial(name: string): string {
  if (name === '') return '·';
  const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = seg.segment(name)[Symbol.iterator]().next();
  return first.done ? '·' : first.value.segment;
}

export interface Header {
  name: string;
  initial: string;
  /** The car line's two parts: each is isolated on its own, so an Arabic model cannot turn the plate around. */
  model: string;
  plate: string;
}

export function header(captain: JsonObject | undefined): Header {
  const name = asText(captain?.name) ?? '';
  const model = asText(captain?.model) ?? '';
  const plate = asText(captain?.plate) ?? '';
  return { name, initial: initial(name), model, plate };
}

/** The three figures under the header: rating, acceptance, trips today ("4 trips" over "Today"). */
export function kpis(captain: JsonObject | undefined): { rating: string; acceptance: string; trips: string } {
  const rating = asNumber(captain?.rating) ?? 5;
  const acceptance = asNumber(captain?.acceptance) ?? 0.9;
  const trips = asNumber(captain?.trips_today) ?? 0;
  return {
    rating: `★ ${fixed2(rating)}`,
    acceptance: `${Math.round(acceptance * 100)}%`,
    // The count with its noun in the form the plural rules give it: "رحلة واحدة", never "1 رحلات".
    trips: L.trips(trips),
  };
}

export interface FatigueView {
  /** Online time of the last 24 h against the 12-hour limit, e.g. "10 h 0 m / 12 h". */
  text: string;
  /** Share of the allowed minutes used, held to 0..1. */
  ratio: number;
  /** Orange once more than 83 % of the allowed time is used (10 of 12 hours). */
  warn: boolean;
}

export function fatigueView(fatigue: JsonObject | undefined): FatigueView {
  const online = asNumber(fatigue?.online_24h_min) ?? 0;
  const max = asNumber(fatigue?.max_min) ?? 720;
  const raw = online / max;
  // 0 of 0 allowed minutes reads as nothing used; any use of a 0-minute allowance is full.
  const ratio = Number.isNaN(raw) ? 0 : Math.min(1, Math.max(0, raw));
  // The limit the captain is told is always 12 hours, whatever the service's own figure.
  return { text: `${hoursMinutes(online)} / 12 ${L.t('h')}`, ratio, warn: ratio > 0.83 };
}

/**
 * Online time in the limit's own abbreviations, "8 m" or "10 h 5 m": the counted "8 دقائق" of
 * `L.dur` read oddly against the "12 س" beside it.
 */
function hoursMinutes(minutes: number): string {
  const m = Math.max(0, Math.round(minutes));
  if (m < 60) return `${m} ${L.t('m')}`;
  return `${Math.floor(m / 60)} ${L.t('h')} ${m % 60} ${L.t('m')}`;
}
