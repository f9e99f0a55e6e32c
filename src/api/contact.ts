import type { ReportReason } from '../../common/contact.ts';
import type {
  CallAnswer,
  ChatMessage,
  MessageAnswer,
  MessagesAnswer,
  ReportAnswer,
} from '../../service/contract/contact.ts';
import type { ApiCore } from './core.ts';
import {
  asNumber,
  asObject,
  asObjectList,
  asText,
  type Json,
  type JsonObject,
  toText,
  type Wire,
} from './json.ts';

/*
 * Reaching the rider of a trip: its chat, the masked number and the captain's reports. The
 * answers are read here once into the contract's records; a message that is not one is left out.
 */

const seg = (tripId: string): string => encodeURIComponent(tripId);
const base = (tripId: string) => `/v1/captain/trip/${seg(tripId)}`;

/** A chat message as the service sent it, or undefined when a field is missing or of the wrong kind. */
export function chatMessageOf(v: Json | undefined): ChatMessage | undefined {
  const o = asObject(v);
  const id = asText(o?.id);
  const from = asText(o?.from);
  const text = asText(o?.text);
  const at = asText(o?.at);
  const quick = o?.quick === null || o?.quick === undefined ? null : asText(o.quick);
  if (id === undefined || id === '' || text === undefined || at === undefined || quick === undefined) return;
  if (from !== 'rider' && from !== 'captain') return;
  return { id, from, text, quick, at };
}

/** A rider's message pushed on the socket. */
export interface ChatEvent {
  tripId: string;
  message: ChatMessage;
}

/** The `chat.message` event's trip and message; undefined when either is missing or not whole. */
export function chatEventOf(raw: JsonObject): ChatEvent | undefined {
  const tripId = toText(raw.trip_id);
  const message = chatMessageOf(raw.message);
  if (tripId === undefined || tripId === '' || message === undefined) return undefined;
  return { tripId, message };
}

/** The trip's chat, oldest first. */
export async function chatMessages(api: ApiCore, tripId: string): Promise<ChatMessage[]> {
  const answer: Wire<MessagesAnswer> = await api.get(`${base(tripId)}/messages`);
  const out: ChatMessage[] = [];
  for (const m of asObjectList(answer.messages) ?? []) {
    const message = chatMessageOf(m);
    if (message !== undefined) out.push(message);
  }
  return out;
}

/** What the captain sends: a typed text, or a ready reply's key the rider reads in the rider's language. */
export type ChatBody = { text: string } | { quick: string };

/**
 * Sends a message; every attempt carries the same `clientId`, so the service stores and delivers
 * it once however often it is sent. Fails with "bad_answer" on an answer without its message.
 */
export async function sendChat(
  api: ApiCore,
  tripId: string,
  clientId: string,
  body: ChatBody,
): Promise<ChatMessage> {
  const answer: Wire<MessageAnswer> = await api.post(
    `${base(tripId)}/messages`,
    { client_id: clientId, ...body },
    2,
  );
  const message = chatMessageOf(answer.message);
  if (message === undefined) throw new Error('message answer without its message');
  return message;
}

/** The masked number that reaches the rider, and how long it lives. */
export async function callNumber(
  api: ApiCore,
  tripId: string,
): Promise<{ number: string; expiresInS: number }> {
  const answer: Wire<CallAnswer> = await api.post(`${base(tripId)}/call`, {}, 2);
  const number = asText(answer.number);
  if (number === undefined || number === '') throw new Error('call answer without a number');
  return { number, expiresInS: asNumber(answer.expires_in_s) ?? 0 };
}

/** Files a report on the trip; a retry with the same `clientId` answers the report already filed. */
export async function sendReport(
  api: ApiCore,
  tripId: string,
  report: { reason: ReportReason; note: string; clientId: string },
): Promise<{ id: string; status: string }> {
  const body = {
    reason: report.reason,
    client_id: report.clientId,
    ...(report.note === '' ? {} : { note: report.note }),
  };
  const answer: Wire<ReportAnswer> = await api.post(`${base(tripId)}/report`, body, 3);
  const r = asObject(answer.report);
  const id = asText(r?.id);
  if (id === undefined) throw new Error('report answer without its report');
  return { id, status: asText(r?.status) ?? 'open' };
}
