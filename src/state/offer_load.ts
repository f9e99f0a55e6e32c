import { offerOfAnswer } from '../api/records.ts';
import { ShapeError } from '../api/shape_error.ts';
import type { Cap } from './cap.ts';
import { declineOffer } from './decline.ts';
import { floorVerdict, noteDeclined, offerFloor } from './floor.ts';
import { writeOffer } from './slices/offer.ts';
import { refreshTodayRate } from './today_rate.ts';
import { netFault } from './weak_net.ts';

/** Work that waits for the next painted frame, or runs at once without a screen to paint. */
export const later = (cap: Cap, work: () => void) => (cap.deps.afterPaint ?? ((w) => w()))(work);

/**
 * A new offer is on screen: the captain is told by touch, sound and (when chosen) sight, as its
 * sheet is painted. The buzz, the tones and the flash each cost the task that shows the sheet
 * milliseconds a slow phone's first frame cannot spare.
 */
export function newOfferShown(cap: Cap): void {
  // Under the captain's floor: declined at once when the captain asked for that, else shown
  // dimmed with no buzz, tone, flash (nor speech: the sheet asks the same verdict).
  const below = floorVerdict(cap);
  if (below !== null && offerFloor.value.decline && cap.offer !== null) {
    const offer = cap.offer;
    noteDeclined({
      tripId: offer.trip_id,
      at: cap.deps.now(),
      why: below,
      net: offer.net,
      currency: offer.currency ?? cap.currency,
    });
    void declineOffer(cap, below.reason, true);
    return;
  }
  cap.notify();
  if (below !== null) return;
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
    if (enrich) {
      // The offer may have been answered or replaced while this was loading.
      const shown = cap.offer;
      const completed = offerOfAnswer(answer, shown, cap.deps.mono());
      if (shown !== null && shown.trip_id === tripId) writeOffer(cap, { offer: completed });
      cap.notify();
      return;
    }
    const offer = offerOfAnswer(answer, null, cap.deps.mono());
    // A trip that came in meanwhile (another sync, an event) wins over an offer, and an offer
    // answered while this was loading stays answered.
    if (cap.trip !== null || cap.offerSlice.answered(tripId)) return;
    writeOffer(cap, { offer });
    newOfferShown(cap);
  } catch (e) {
    cap._log(`offer load ${String(e)}`);
    if (e instanceof ShapeError) netFault(cap);
  }
}
