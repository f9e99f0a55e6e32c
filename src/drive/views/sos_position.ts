import { distanceM } from '../../../common/geo.ts';
import type { AreaName, Point } from '../../api/records.ts';
import { L } from '../../i18n/L.ts';
import type { Pt } from '../../map_view/point.ts';

/**
 * A named place the app holds is given as the captain's area only this close, in metres: the
 * pickups and drop-offs of the records on hand are points inside their neighbourhood, which in
 * Amman lie a kilometre or two apart.
 */
export const NEAR_M = 2500;

/** Five decimals: about a metre, as much as a fix is worth and short enough to read out. */
const at = (p: Pt): string => `${Number(p.lat).toFixed(5)}, ${Number(p.lng).toFixed(5)}`;

/** The position as the captain reads it out: latitude, longitude. */
export function coordinates(p: Pt): string {
  return at(p);
}

/** A plain map link any phone opens in its browser or maps app, built from the two numbers alone. */
export function mapLink(p: Pt): string {
  return `https://www.google.com/maps/search/?api=1&query=${at(p).replace(' ', '')}`;
}

/**
 * The name of the nearest area the app already holds, or "" when none lies near. The app carries
 * no map of area names; the trip, the offer and the finished trip on hand name their pickup and
 * drop-off areas, which is what a captain on a trip needs most. Nothing here asks the network.
 */
/** The places a record names; an offer's event names none of them. */
interface Places {
  pickup: Point | null;
  dropoff: Point | null;
  pickup_area: AreaName | null;
  dropoff_area: AreaName | null;
}

export function nearestKnownArea(p: Pt, records: readonly (Places | null)[]): string {
  let best = '';
  let bestM = NEAR_M;
  for (const r of records) {
    if (r === null) continue;
    for (const [q, name] of [
      [r.pickup, r.pickup_area],
      [r.dropoff, r.dropoff_area],
    ] as const) {
      const label = (name === null ? '' : L.ar ? name.ar : name.en).trim();
      if (q === null || label === '') continue;
      const m = distanceM(p.lat, p.lng, q.lat, q.lng);
      if (m <= bestM) {
        best = label;
        bestM = m;
      }
    }
  }
  return best;
}

/** The text message: the call for help, the position (with its area when known) and the map link. */
export function sosMessage(p: Pt, areaName: string): string {
  const where = areaName === '' ? at(p) : `${at(p)} (${L.t('sos_near').replace('%1', () => areaName)})`;
  return L.t('sos_sms_body')
    .replace('%1', () => where)
    .replace('%2', () => mapLink(p));
}
