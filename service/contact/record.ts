import { isQuickReplyKey, type RiderLang } from '../../common/contact.ts';
import type { ChatMessage, ChatMessageEvent, ReportRecord } from '../contract/contact.ts';
import type { StoredMessage, StoredReport } from '../store/contact.ts';
import { QUICK_TEXTS } from './quick_texts.ts';

/** The language a captain reads the service's texts in. */
export const captainLang = (lang: string): RiderLang => (lang === 'en' ? 'en' : 'ar');

/** A message as one side reads it: a ready reply in the reader's language, a typed text as typed. */
export function messageRecord(m: StoredMessage, readerLang: RiderLang): ChatMessage {
  const quick = m.quick !== null && isQuickReplyKey(m.quick) ? QUICK_TEXTS[m.quick][readerLang] : undefined;
  return {
    id: m.id,
    from: m.sender,
    text: quick ?? m.text ?? '',
    quick: m.quick,
    at: new Date(m.at_ms).toISOString(),
  };
}

/** The rider wrote to the captain of the trip. */
export const chatMessageEvent = (tripId: string, message: ChatMessage): ChatMessageEvent => ({
  type: 'chat.message',
  trip_id: tripId,
  message,
});

export const reportRecord = (r: StoredReport): ReportRecord => ({
  id: r.id,
  trip_id: r.trip_id,
  reason: r.reason,
  note: r.note,
  status: r.status,
  answer: r.answer,
  at: new Date(r.created_ms).toISOString(),
});
