import { asObject, asText } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import type { Cap } from './cap.ts';

/** The ongoing notification of the position stream, as the captain reads it on the lock screen. */
export interface StatusNotice {
  title: string;
  message: string;
}

/**
 * The captain's status in the app's language: "Online · waiting for offers", "On trip to Abdoun"
 * (the drop-off's area, once known), with what the notification is for beneath it.
 */
export function statusNotice(cap: Pick<Cap, 'status' | 'trip'>): StatusNotice {
  const message = L.t('gps_notice');
  if (cap.trip !== null) {
    const area = asObject(cap.trip.dropoff_area);
    const name = asText(L.ar ? area?.ar : area?.en)?.trim() ?? '';
    return { title: name === '' ? L.t('fg_trip') : L.t('fg_trip_to').replace('%1', name), message };
  }
  // The service's word for online and free.
  if (cap.status === 'available') return { title: L.t('fg_online'), message };
  return { title: L.t('gps_notice_title'), message };
}
