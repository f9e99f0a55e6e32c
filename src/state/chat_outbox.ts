import { CHAT_TEXT_MAX, isQuickReplyKey } from '../../common/contact.ts';
import type { ChatBody } from '../api/contact.ts';
import { asObject, asText } from '../api/json.ts';
import type { Store } from '../api/store.ts';
import { Outbox } from './outbox.ts';

/** A message to the rider not yet answered by the service, as the device keeps it. */
export interface KeptMessage {
  clientId: string;
  tripId: string;
  body: ChatBody;
  /** When the captain sent it, ISO 8601 on the service's clock. */
  at: string;
  /** The captain whose message it is: after a sign-out it is no one's to send. */
  captain: string;
}

interface Stored {
  client_id: string;
  trip_id: string;
  text?: string;
  quick?: string;
  at: string;
  captain: string;
}

const CLIENT_ID = /^[A-Za-z0-9_.:-]{1,64}$/;

function readStored(entry: unknown): Stored | undefined {
  const o = asObject(entry);
  const clientId = asText(o?.client_id);
  const tripId = asText(o?.trip_id);
  const at = asText(o?.at);
  const captain = asText(o?.captain);
  const text = asText(o?.text);
  const quick = asText(o?.quick);
  if (clientId === undefined || !CLIENT_ID.test(clientId) || tripId === undefined || tripId === '') return;
  if (at === undefined || captain === undefined) return;
  const kept = { client_id: clientId, trip_id: tripId, at, captain };
  if (quick !== undefined && isQuickReplyKey(quick)) return { ...kept, quick };
  if (text !== undefined && text.length > 0 && text.length <= CHAT_TEXT_MAX) return { ...kept, text };
  return;
}

const toStored = (m: KeptMessage): Stored => ({
  client_id: m.clientId,
  trip_id: m.tripId,
  ...m.body,
  at: m.at,
  captain: m.captain,
});

function fromStored(s: Stored): KeptMessage {
  const body: ChatBody = s.quick !== undefined ? { quick: s.quick } : { text: s.text ?? '' };
  return { clientId: s.client_id, tripId: s.trip_id, body, at: s.at, captain: s.captain };
}

/** The messages to the rider kept on the device until the service answers each, oldest first. */
export class ChatOutbox {
  private readonly box: Outbox<Stored>;

  constructor(prefs: () => Store) {
    this.box = new Outbox(prefs, 'chat_outbox', readStored);
  }

  load(): KeptMessage[] {
    return this.box.load().map(fromStored);
  }

  save(messages: readonly KeptMessage[]): Promise<void> {
    return this.box.save(messages.map(toStored));
  }
}
