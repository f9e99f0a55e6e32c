import type { AutoDeclineReason } from '../../common/fuel.ts';
import type { DeclineReason } from '../../common/trips.ts';
import type { Cap } from './cap.ts';
import { markAnswered, writeOffer } from './slices/offer.ts';

/** `auto`: declined for the captain by the captain's floor, which the service keeps apart from a tap. */
export async function declineOffer(
  cap: Cap,
  reason: DeclineReason | AutoDeclineReason,
  auto = false,
): Promise<void> {
  const record = cap.offer;
  writeOffer(cap, { offer: null });
  // A dismissed rider request stays open on the service, which lists it again: remember it.
  if (record !== null) markAnswered(cap, record.trip_id);
  cap.notify();
  // A rider's open request is only dismissed here; the service is not told.
  if (record === null || record.mode !== 'fixed') return;
  try {
    await cap.deps.api().decline(record.trip_id, reason, auto);
  } catch {
    // The offer runs out on the service's side anyway.
  }
}
