import { asNumber, asObject, asText } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import type { Pt } from '../../map_view/point.ts';

/** A `{ lat, lng }` record of the service as a point, or null when either coordinate is missing. */
export function pt(v: unknown): Pt | null {
  const o = asObject(v);
  const lat = asNumber(o?.lat);
  const lng = asNumber(o?.lng);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

/** The name of an area record (`{ ar, en }`) in the current language; empty when unknown. */
export function area(v: unknown): string {
  return asText(asObject(v)?.[L.ar ? 'ar' : 'en']) ?? '';
}

/** The captain's last fix, or null before the first one. */
export function positionOf(cap: { lastLat: number | null; lastLng: number | null }): Pt | null {
  return cap.lastLat === null || cap.lastLng === null ? null : { lat: cap.lastLat, lng: cap.lastLng };
}

const LRI = '\u2066';
const PDI = '\u2069';

/** Keeps a figure, clock or PIN in left-to-right order inside Arabic text; English needs nothing. */
export function isolate(text: string): string {
  return L.ar ? `${LRI}${text}${PDI}` : text;
}

/** A number with one decimal, as the captain reads distances and ratings. */
export function oneDecimal(n: number): string {
  return n.toFixed(1);
}

/** Every run of digits (with ":" or "." inside) of a text kept left to right inside Arabic text. */
export function isolateFigures(text: string): string {
  return text.replace(/\d+(?:[:.]\d+)*/g, (figure) => isolate(figure));
}
