import { isApiError } from '../api/api_error.ts';
import type { ChannelEvent } from '../api/events.ts';
import type { Offer } from '../api/records.ts';
import { awaitRider, bidEnded } from './bid.ts';

export { declineOffer } from './decline.ts';

import type { Cap } from './cap.ts';
import { onSocketEvent } from './location.ts';
import { answering } from './offer_expiry.ts';
import { later, loadOffer, newOfferShown } from './offer_load.ts';
import { onQueueMsg, refreshQueues } from './queues.ts';
import { writeCaptain } from './slices/captain.ts';
import { markAnswered, writeOffer } from './slices/offer.ts';
import { writeTrip } from './slices/trip.ts';
import { loadMe, sync, syncFollowsSocket, syncInBackground } from './sync.ts';

/** Whether the offer on screen is still the one an answer was given to. */
function stillShown(cap: Cap, record: Offer): boolean {
  return cap.offer !== null && cap.offer.trip_id === record.trip_id;
}

function offerArrived(cap: Cap, offer: Offer | undefined): void {
  // An offer that names no trip can be neither loaded nor answered: no sheet, no sound.
  if (offer === undefined) {
    cap._log('offer event without a trip id ignored');
    return;
  }
  const id = offer.trip_id;
  cap._log(`offer ${id}`);
  if (cap.trip === null) {
    writeOffer(cap, { offer: { ...offer, received: cap.deps.mono() } });
    newOfferShown(cap);
  }
  // The event carries what the sheet needs at once; the rest of the offer follows its first frame,
  // unless it left meanwhile (declined for the captain by the floor, replaced, a trip came).
  later(cap, () => {
    if (cap.offer?.trip_id === id) void loadOffer(cap, id, true);
  });
}

/**
 * The trip on screen was cancelled while the captain had no step of it in flight: the rider (or
 * the service) ended it, a change the captain must notice without looking.
 */
function cancelledByRider(cap: Cap, tripId: string | undefined): boolean {
  if (cap.trip === null || tripId === undefined || tripId !== cap.trip.id) return false;
  return !cap.busy && cap.pendingStep === null;
}

/** The realtime channel's listener. */
export function onMsg(cap: Cap, e: ChannelEvent): void {
  switch (e.type) {
    case 'ws.up':
      onSocketEvent(cap, e);
      writeCaptain(cap, { weakNet: false });
      syncInBackground(cap);
      syncFollowsSocket(cap, true);
      // Events sent while the socket was down are lost: the queues are loaded again.
      void refreshQueues(cap);
      return;
    case 'ws.down':
      onSocketEvent(cap, e);
      syncFollowsSocket(cap, false);
      writeCaptain(cap, { weakNet: true });
      cap.notify();
      return;
    case 'notify.trip_offer':
    case 'notify.offer_request':
      offerArrived(cap, e.offer);
      return;
    case 'notify.new_trip':
      writeOffer(cap, { offer: null, pendingTripId: null });
      syncInBackground(cap);
      return;
    case 'notify.bid_declined':
      if (e.tripId !== undefined && e.tripId === cap.pendingTripId) bidEnded(cap, 'bid_declined');
      return;
    case 'notify.document_reviewed':
      loadMe(cap).catch((err: unknown) => cap._log(`captain load ${String(err)}`));
      return;
    case 'chat.message':
      cap.chat.received(e.chat);
      return;
    case 'trip':
      if (e.state === 'cancelled' && cancelledByRider(cap, e.tripId)) {
        cap.deps.visualAlert?.();
        cap.deps.offScreen?.riderCancelled(e.tripId ?? '');
      }
      syncInBackground(cap);
      return;
    case 'queues':
      onQueueMsg(cap, e.event);
      return;
    case 'loc.ack':
    case 'loc.refused':
      onSocketEvent(cap, e);
      return;
    case 'other':
      return;
  }
}

export async function acceptOffer(cap: Cap): Promise<string | null> {
  const record = cap.offer;
  if (record === null) return null;
  const id = record.trip_id;
  const api = cap.deps.api();
  const answered = answering(cap, id);
  writeTrip(cap, { busy: true });
  cap.notify();
  try {
    try {
      if (record.mode === 'offer') {
        await api.bid(id);
        markAnswered(cap, id);
        awaitRider(cap, id);
        if (stillShown(cap, record)) writeOffer(cap, { offer: null });
      } else {
        await api.accept(id);
        markAnswered(cap, id);
        cap.deps.haptics.medium();
        // The offer stays on screen until the sync brings its trip: taking it away first would
        // show the idle sheet for as long as the sync takes.
        await sync(cap);
        if (cap.trip === null && stillShown(cap, record)) writeOffer(cap, { offer: null });
        return null;
      }
    } catch (e) {
      if (!isApiError(e)) throw e;
      if (e.code === 0) {
        // Without an answer the offer stays to be tried again; but the accept may have reached the
        // service and only its answer been lost: a sync shows the trip if it was taken.
        syncInBackground(cap);
        return e.key;
      }
      markAnswered(cap, id);
      if (stillShown(cap, record)) writeOffer(cap, { offer: null });
      return e.key;
    }
    await sync(cap);
    return null;
  } finally {
    answered();
    writeTrip(cap, { busy: false });
    cap.notify();
  }
}

/** Statuses of a bid refused because the request can no longer be answered (run out, taken, gone). */
const CLOSED_STATUSES: ReadonlySet<number> = new Set([404, 409, 410]);

/**
 * Resolves to null once the bid is sent, else the refusal's error key. A request the service has
 * closed leaves the screen; after any other refusal (no answer, an amount refused, too many
 * requests) it stays so the captain can answer again.
 */
export async function counter(cap: Cap, amount: number): Promise<string | null> {
  const record = cap.offer;
  if (record === null) return null;
  const id = record.trip_id;
  const answered = answering(cap, id);
  try {
    await cap.deps.api().bid(id, amount);
    markAnswered(cap, id);
    awaitRider(cap, id);
    if (stillShown(cap, record)) writeOffer(cap, { offer: null });
    return null;
  } catch (e) {
    if (!isApiError(e)) throw e;
    if (CLOSED_STATUSES.has(e.code)) {
      markAnswered(cap, id);
      if (stillShown(cap, record)) writeOffer(cap, { offer: null });
    }
    return e.key;
  } finally {
    answered();
    cap.notify();
  }
}
