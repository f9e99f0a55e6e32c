import { asObject, type JsonObject, toText } from '../api/json.ts';
import type { Cap } from './cap.ts';
import { ShapeError } from './shape.ts';
import { refreshTodayRate } from './today_rate.ts';
import { netFault } from './weak_net.ts';

/** The trip an offer record is for; empty when it names none. */
export function tripIdOf(record: JsonObject): string {
  return toText(record.trip_id) ?? '';
}

/** Work that waits for the next painted frame, or runs at once without a screen to paint. */
export const later = (cap: Cap, work: () => void) => (cap.deps.afterPaint ?? ((w) => w()))(work);

/**
 * A new offer is on screen: the captain is told by touch, sound and (when chosen) sight, as its
 * sheet is painted. The buzz, the tones and the flash each cost the task that shows the sheet
 * milliseconds a slow phone's first frame cannot spare.
 */
export function newOfferShown(cap: Cap): void {
  cap.notify();
  later(cap, () => {
    cap.deps.haptics.heavy();
    cap.deps.alert();
    cap.deps.visualAlert?.();
  });
  // Asked once the sheet is painted: starting a request in the task that shows it delays the frame.
  later(cap, () => refreshTodayRate(cap));
}

/**
 * Completes the offer on screen (`enrich`) or shows the one a sync found. Failures leave a log
 * line only: the next sync that lists the offer tries again.
 */
export async function loadOffer(cap: Cap, tripId: string, enrich: boolean): Promise<void> {
  if (cap.trip !== null) return;
  try {
    const answer = await cap.deps.api().offer(tripId);
    const entries = asObject(answer.offer);
    if (entries === undefined) throw new ShapeError('offer answer without an offer object');
    if (enrich) {
      // The offer may have been answered or replaced while this was loading.
      const shown = cap.offer;
      if (shown !== null && tripIdOf(shown) === tripId) {
        cap.offer = { ...shown, ...entries, received: shown.received ?? null };
      }
      cap.notify();
      return;
    }
    // A trip that came in meanwhile (another sync, an event) wins over an offer, and an offer
    // answered while this was loading stays answered.
    if (cap.trip !== null || cap.answered.has(tripId)) return;
    cap.offer = { ...entries, received: cap.deps.mono() };
    newOfferShown(cap);
  } catch (e) {
    cap._log(`offer load ${String(e)}`);
    if (e instanceof ShapeError) netFault(cap);
  }
}
