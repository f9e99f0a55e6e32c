/**
 * The captain's ready replies to the rider, sent as their key: the service shows the rider the
 * reply's text in the rider's own language, whatever the captain's. The app shows the same keys
 * as buttons, in this order.
 */
export const QUICK_REPLY_KEYS = [
  'qr_arrived',
  'qr_on_way',
  'qr_two_min',
  'qr_cant_find',
  'qr_traffic',
  'qr_waiting',
  'qr_deaf',
] as const;
export type QuickReplyKey = (typeof QUICK_REPLY_KEYS)[number];

export const isQuickReplyKey = (key: string): key is QuickReplyKey =>
  (QUICK_REPLY_KEYS as readonly string[]).includes(key);

/** The languages a rider reads the captain's ready replies in. */
export const RIDER_LANGS = ['ar', 'en'] as const;
export type RiderLang = (typeof RIDER_LANGS)[number];

/** The most characters a chat message may hold. */
export const CHAT_TEXT_MAX = 300;

/** What a captain reports about a trip: the rider's behaviour, a safety concern, the fare, the app, other. */
export const REPORT_REASONS = ['rider', 'safety', 'fare', 'app', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** The most characters a report's note may hold. */
export const REPORT_NOTE_MAX = 500;
