import { distanceM } from '../../common/geo.ts';
import type { ChatMessage } from '../../service/contract/contact.ts';
import type { Offer, Trip } from '../api/records.ts';
import { offerCountdown } from '../drive/clocks/countdown.ts';
import { offerView } from '../drive/views/job_view.ts';
import type { Cap } from '../state/cap.ts';
import type { ChatAlerts } from '../state/chat_alerts.ts';
import { floorVerdict } from '../state/floor.ts';
import type { NoticeAsk } from './ask.ts';
import type { OfferFacts, OffScreen } from './notices.ts';

/** The offer on screen as its notification tells it, at this moment. */
export function offerFacts(cap: Cap, offer: Offer): OfferFacts {
  const view = offerView(offer, cap.currency);
  const { lastLat, lastLng } = cap;
  const pickupKm =
    view.pickup === null || lastLat === null || lastLng === null
      ? null
      : distanceM(lastLat, lastLng, view.pickup.lat, view.pickup.lng) / 1000;
  return {
    tripId: view.id,
    net: view.youGet,
    currency: view.currency,
    pickupKm,
    pickupMin: view.etaGiven ? view.etaMin : null,
    secondsLeft: view.riderPriced ? null : offerCountdown(view, cap.deps.mono()).seconds,
  };
}

/**
 * A rider's chat message as its notification tells it: the trip, the rider's first name (from the
 * trip on screen when it is that trip), the text. Undefined for the captain's own messages and
 * for one without a text.
 */
export function riderMessageOf(
  tripId: string,
  message: ChatMessage,
  trip: Trip | null,
): { tripId: string; firstName: string; text: string } | undefined {
  const text = message.text.trim();
  if (message.from !== 'rider' || text === '') return undefined;
  const name = trip !== null && trip.id === tripId ? trip.rider_name : '';
  return { tripId, firstName: name.trim().split(/\s+/)[0] ?? '', text };
}

/** The chat's alerts with a new rider's message also told off the screen. */
export function withMessagesOffScreen(cap: Cap, off: OffScreen, alerts: ChatAlerts): ChatAlerts {
  return {
    ...alerts,
    offScreen: (tripId, message) => {
      alerts.offScreen(tripId, message);
      const told = riderMessageOf(tripId, message, cap.trip);
      if (told !== undefined) off.riderMessage(told.tripId, told.firstName, told.text);
    },
  };
}

/**
 * Follows the captain state for what the notifications tell: the offer on screen coming and going
 * (whatever took it away), a bid the rider let go, and the first time the captain is online, when
 * the asking sheets are due (not over the location's explanation). Returns the stop.
 */
export function followCap(cap: Cap, off: OffScreen, ask: NoticeAsk): () => void {
  let shown: string | null = null;
  let notice: string | null = null;
  let bidTrip: string | null = null;
  const check = () => {
    const offer = cap.offer;
    const id = offer?.trip_id ?? null;
    if (id !== shown) {
      if (shown !== null) off.offerLeft(shown);
      // An offer under the captain's floor comes silent: no notification either.
      if (offer !== null && id !== null && id !== '' && floorVerdict(cap, offer) === null) {
        off.offerShown(offerFacts(cap, offer));
      }
      shown = id;
    }
    if (cap.notice !== notice) {
      if (cap.notice === 'bid_declined' && bidTrip !== null) off.bidDeclined(bidTrip);
      notice = cap.notice;
    }
    if (cap.pendingTripId !== null) bidTrip = cap.pendingTripId;
    if (cap.started && cap.status !== 'offline' && cap.gpsExplain === null) void ask.online();
  };
  check();
  return cap.subscribe(check);
}
