import { TRIP_STATES, type TripState } from '../../common/trips.ts';
import type { OfferEvent } from '../../service/contract/events.ts';
import type { EventStream, Subscription } from './channel.ts';
import { type ChatEvent, chatEventOf } from './contact.ts';
import { asText, type JsonObject, toText } from './json.ts';
import { type Offer, offerOfEvent } from './records.ts';

/**
 * A realtime event as the captain state takes it: the service's events decoded (an offer into
 * its record), and the channel's own word on the link. A frame of a type the app does not know
 * reads as "other".
 */
export type ChannelEvent =
  | { type: 'ws.up' }
  | { type: 'ws.down' }
  /** No offer when the event names no trip. */
  | { type: OfferEvent['type']; offer: Offer | undefined }
  | { type: 'notify.new_trip' }
  | { type: 'notify.bid_declined'; tripId: string | undefined }
  | { type: 'notify.document_reviewed' }
  /** Any "trip." event: its state, null for one the app does not know (still a reason to sync). */
  | { type: 'trip'; state: TripState | null; tripId: string | undefined }
  /** A rider's message; none when the event lacks its trip or a whole message. */
  | { type: 'chat.message'; chat: ChatEvent | undefined }
  /** Scheduled rides, the airport queue and support: their module reads them (state/queues.ts). */
  | { type: 'queues'; event: JsonObject }
  | { type: 'other'; name: string };

const STATES: ReadonlySet<string> = new Set(TRIP_STATES);

export function decodeEvent(raw: JsonObject): ChannelEvent {
  const type = asText(raw.type) ?? '';
  switch (type) {
    case 'ws.up':
    case 'ws.down':
    case 'notify.new_trip':
    case 'notify.document_reviewed':
      return { type };
    case 'notify.trip_offer':
    case 'notify.offer_request':
      return { type, offer: offerOfEvent(raw) };
    case 'notify.bid_declined':
      return { type, tripId: toText(raw.trip_id) };
    case 'chat.message':
      return { type, chat: chatEventOf(raw) };
    case 'notify.queue':
    case 'notify.scheduled_soon':
    case 'notify.scheduled_returned':
    case 'notify.support':
      return { type: 'queues', event: raw };
  }
  if (type.startsWith('trip.')) {
    const state = type.slice('trip.'.length);
    return {
      type: 'trip',
      state: STATES.has(state) ? (state as TripState) : null,
      tripId: toText(raw.trip_id),
    };
  }
  return { type: 'other', name: type };
}

/** The service's events as the captain state takes them; room for one listener. */
export interface Events {
  listen(onEvent: (e: ChannelEvent) => void): Subscription;
}

/** The stream's events, each decoded once as it comes. */
export function decodedEvents(stream: EventStream): Events {
  return { listen: (onEvent) => stream.listen((e) => onEvent(decodeEvent(e))) };
}
