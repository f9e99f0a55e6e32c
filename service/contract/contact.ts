import Type, { type Static } from 'typebox';
import { REPORT_REASONS, RIDER_LANGS } from '../../common/contact.ts';

/*
 * Reaching the rider of a trip: the chat, the masked call and the captain's reports, their
 * answers and the chat's one event. Written once like the rest of the contract; answers.ts and
 * events.ts re-export them.
 */

export const RiderLang = Type.Enum(RIDER_LANGS);

/**
 * What the rider tells the captain, carried by offers and trips: a landmark at the pickup ("Gate
 * of the Arab Bank, Wasfi Al-Tal St."), when the rider gave one, and the language the rider reads.
 */
export const RiderFacts = {
  pickup_note: Type.Optional(Type.String()),
  rider_lang: Type.Optional(RiderLang),
};

/** One message of a trip's chat; `quick` is the ready reply's key, null for a typed one. */
export const ChatMessage = Type.Object({
  id: Type.String(),
  from: Type.Enum(['rider', 'captain']),
  /** The typed text, or a ready reply's text in the language of whoever reads it. */
  text: Type.String(),
  quick: Type.Union([Type.String(), Type.Null()]),
  /** ISO 8601, UTC. */
  at: Type.String(),
});

export const MessagesAnswer = Type.Object({ messages: Type.Array(ChatMessage) });
export const MessageAnswer = Type.Object({ message: ChatMessage });

/** A number that reaches the rider through the operator's telephony, hiding both numbers. */
export const CallAnswer = Type.Object({ number: Type.String(), expires_in_s: Type.Integer() });

export const ReportStatus = Type.Enum(['open', 'answered']);
export const ReportAnswer = Type.Object({ report: Type.Object({ id: Type.String(), status: ReportStatus }) });

/** A report as its trip lists it, with the operator's answer once there is one. */
export const ReportRecord = Type.Object({
  id: Type.String(),
  trip_id: Type.String(),
  reason: Type.Enum(REPORT_REASONS),
  note: Type.Union([Type.String(), Type.Null()]),
  status: ReportStatus,
  answer: Type.Union([Type.String(), Type.Null()]),
  at: Type.String(),
});
export const ReportsAnswer = Type.Object({ reports: Type.Array(ReportRecord) });

/** The rider wrote to the captain. */
export const ChatMessageEvent = Type.Object({
  type: Type.Literal('chat.message'),
  trip_id: Type.String(),
  message: ChatMessage,
});

// The dev calls that play the rider's side and the operator's.

/** The chat as the rider sees it: the captain's ready replies in the rider's language. */
export const DevChat = Type.Object({
  trip_id: Type.String(),
  rider_lang: RiderLang,
  pickup_note: Type.Union([Type.String(), Type.Null()]),
  messages: Type.Array(ChatMessage),
});
export const DevCall = Type.Object({
  id: Type.Number(),
  trip_id: Type.String(),
  number: Type.String(),
  /** How often the captain asked for this number while it lived. */
  asks: Type.Number(),
  asked_at: Type.String(),
  last_asked_at: Type.String(),
  expires_at: Type.String(),
});
export const DevCalls = Type.Object({ calls: Type.Array(DevCall) });
export const DevReport = Type.Object({ ...ReportRecord.properties, captain_id: Type.Number() });
export const DevReports = Type.Object({ reports: Type.Array(DevReport) });
export const DevReportAnswered = Type.Object({ report: DevReport });

export type RiderLang = Static<typeof RiderLang>;
export type ChatMessage = Static<typeof ChatMessage>;
export type MessagesAnswer = Static<typeof MessagesAnswer>;
export type MessageAnswer = Static<typeof MessageAnswer>;
export type CallAnswer = Static<typeof CallAnswer>;
export type ReportStatus = Static<typeof ReportStatus>;
export type ReportAnswer = Static<typeof ReportAnswer>;
export type ReportRecord = Static<typeof ReportRecord>;
export type ReportsAnswer = Static<typeof ReportsAnswer>;
export type ChatMessageEvent = Static<typeof ChatMessageEvent>;
export type DevChat = Static<typeof DevChat>;
export type DevCall = Static<typeof DevCall>;
export type DevCalls = Static<typeof DevCalls>;
export type DevReport = Static<typeof DevReport>;
export type DevReports = Static<typeof DevReports>;
export type DevReportAnswered = Static<typeof DevReportAnswered>;
