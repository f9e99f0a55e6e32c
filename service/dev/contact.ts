/*
 * Plays the two parties on the far side of a captain's contact features: the rider, who reads and
 * writes the chat, and the operator, who reads and answers reports. A request passes its schema,
 * then a trip lookup or a text rule, then the store, and the stored rows are turned into contract
 * records on the way out. The converters for calls, reports and the chat are exported because the
 * dev page builds its contact sections from them, so page and JSON calls show the same data. Of
 * the two writing calls, the rider's message is the one that pushes an event to the captain from
 * here.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import Type from 'typebox';
import { captainLang, chatMessageEvent, messageRecord, reportRecord } from '../contact/record.ts';
import { MESSAGES_PER_TRIP, RAW_CHAT_MAX } from '../contact/routes.ts';
import { CHAT_TEXT, REPORT_NOTE_TEXT } from '../contact/text_rules.ts';
import { mustReachRider } from '../contact/window.ts';
import type { Ctx } from '../context.ts';
import {
  type DevCall,
  DevCalls,
  DevChat,
  type DevReport,
  DevReportAnswered,
  DevReports,
  MessageAnswer,
} from '../contract/contact.ts';
import { riderLangOf } from '../dispatch/rider_facts.ts';
import { refuse } from '../http/errors.ts';
import { typed } from '../http/schemas.ts';
import { storedText } from '../http/text.ts';
import type { StoredCall, StoredReport } from '../store/contact.ts';
import type { Trip } from '../store/trips.ts';

const tripId = Type.String({ minLength: 1, maxLength: 64 });
const tripQuery = Type.Object({ trip_id: tripId });
const someTripQuery = Type.Object({ trip_id: Type.Optional(tripId) });
/**
 * The cap here is on the raw text as it arrives. The handler then puts it through storedText with
 * CHAT_TEXT, and that result is what gets stored.
 */
const riderMessage = Type.Object({ trip_id: tripId, text: Type.String({ maxLength: RAW_CHAT_MAX }) });
const reportAnswer = Type.Object({
  report_id: Type.String({ minLength: 1, maxLength: 64 }),
  answer: Type.String({ maxLength: RAW_CHAT_MAX }),
});

/**
 * The result is in UTC; a value that is not a valid time, such as NaN, makes toISOString throw a
 * RangeError.
 */
const iso = (ms: number) => new Date(ms).toISOString();

export const devCall = (c: StoredCall): DevCall => ({
  id: c.id,
  trip_id: c.trip_id,
  number: c.number,
  asks: c.asks,
  asked_at: iso(c.asked_ms),
  last_asked_at: iso(c.last_asked_ms),
  expires_at: iso(c.expires_ms),
});

export const devReport = (r: StoredReport): DevReport => ({ ...reportRecord(r), captain_id: r.captain_id });

/** The chat as the trip's rider reads it: the captain's ready replies in the rider's language. */
export function riderChat(ctx: Ctx, t: Trip): DevChat {
  // One language serves twice: it words the messages, and it goes out as rider_lang so that the
  // page can pick ready replies to match.
  const lang = riderLangOf(t.details);
  return {
    trip_id: t.id,
    rider_lang: lang,
    pickup_note: t.details.pickup_note ?? null,
    messages: ctx.store.chat.ofTrip(t.id).map((m) => messageRecord(m, lang)),
  };
}

/** The rider's side of each trip and the operator's side of reports (dev mode only). */
export function devContactRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const app = typed(plain);
  // refuse throws, so callers get a real trip and need no check of their own.
  const trip = (id: string) => ctx.store.trips.get(id) ?? refuse(404, 'not_found');

  app.get('/dev/chat', { schema: { querystring: tripQuery, response: { 200: DevChat } } }, async (req) =>
    riderChat(ctx, trip(req.query.trip_id)),
  );

  app.post(
    '/dev/rider-message',
    { schema: { body: riderMessage, response: { 200: MessageAnswer } } },
    async (req, reply) => {
      const text = storedText(req.body.text, CHAT_TEXT);
      // The lookup, the window check, the count and the insert share one transaction, so the limit
      // is judged on the same state the message is added to.
      const stored = ctx.store.tx(() => {
        const t = trip(req.body.trip_id);
        mustReachRider(ctx, t);
        // The last message let in is the one that brings the count up to the limit. Returning
        // undefined sets a full chat apart from an unknown trip, which leaves by throwing.
        if (ctx.store.chat.count(t.id) >= MESSAGES_PER_TRIP) return undefined;
        const m = ctx.store.chat.add({
          trip_id: t.id,
          captain_id: t.captain_id,
          sender: 'rider',
          client_id: null,
          text,
          quick: null,
          at_ms: ctx.now(),
        });
        return { t, m };
      });
      // The cast is needed because the response schema declares only 200, so the typed reply does
      // not accept a 429.
      if (stored === undefined)
        return (reply as FastifyReply).status(429).send({ error: 'too_many_requests' });
      const captain = ctx.store.captains.get(stored.t.captain_id);
      // The captain reads this copy, so it is worded in the captain's language and not the
      // rider's, with Arabic when no language is found.
      const message = messageRecord(stored.m, captainLang(captain?.lang ?? 'ar'));
      // Pushed after the transaction has ended, so the captain is not told of a message that was
      // rolled back.
      ctx.hub.push(stored.t.captain_id, chatMessageEvent(stored.t.id, message));
      return { message };
    },
  );

  app.get('/dev/calls', { schema: { querystring: tripQuery, response: { 200: DevCalls } } }, async (req) => ({
    calls: ctx.store.calls.ofTrip(trip(req.query.trip_id).id).map(devCall),
  }));

  app.get(
    '/dev/reports',
    { schema: { querystring: someTripQuery, response: { 200: DevReports } } },
    async (req) => {
      const id = req.query.trip_id;
      // With an id, the trip is looked up first, so an unknown id gives 404 while a known trip
      // without reports gives an empty list.
      const rows = id === undefined ? ctx.store.reports.latest() : ctx.store.reports.ofTrip(trip(id).id);
      return { reports: rows.map(devReport) };
    },
  );

  app.post(
    '/dev/report-answer',
    { schema: { body: reportAnswer, response: { 200: DevReportAnswered } } },
    async (req) => {
      const answer = storedText(req.body.answer, REPORT_NOTE_TEXT);
      // A report the store does not find comes back as null or undefined and turns into a 404.
      const r = ctx.store.reports.answer(req.body.report_id, answer, ctx.now()) ?? refuse(404, 'not_found');
      return { report: devReport(r) };
    },
  );
}
