import type { FastifyInstance, FastifyReply } from 'fastify';
import Type from 'typebox';
import { isQuickReplyKey, REPORT_REASONS } from '../../common/contact.ts';
import type { Ctx } from '../context.ts';
import {
  CallAnswer,
  MessageAnswer,
  MessagesAnswer,
  ReportAnswer,
  ReportsAnswer,
} from '../contract/contact.ts';
import { refuse } from '../http/errors.ts';
import { emptyBody, tripIdParams, typed } from '../http/schemas.ts';
import { storedText } from '../http/text.ts';
import { maskedPool, NUMBER_LIFE_S, POOL_SIZE } from './numbers.ts';
import { captainLang, messageRecord, reportRecord } from './record.ts';
import { CHAT_TEXT, REPORT_NOTE_TEXT } from './text_rules.ts';
import { mustReachRider, ownTrip } from './window.ts';

/** Messages a captain may send in a minute, over all trips. */
export const MESSAGES_PER_MIN = 20;
/** Messages one trip's chat holds, both sides together. */
export const MESSAGES_PER_TRIP = 500;
/** Reports a captain may file about one trip. */
export const REPORTS_PER_TRIP = 5;
const MINUTE_MS = 60_000;

/** What a schema lets through before the text rules weigh it: room for padding they trim. */
export const RAW_CHAT_MAX = 1200;
/** An id the app makes once per message or report and sends again with every retry of it. */
export const clientId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.:-]+$' });

const messageBody = Type.Object({
  client_id: clientId,
  text: Type.Optional(Type.String({ maxLength: RAW_CHAT_MAX })),
  quick: Type.Optional(Type.String({ maxLength: 64 })),
});
const reportBody = Type.Object({
  reason: Type.Enum(REPORT_REASONS),
  note: Type.Optional(Type.String({ maxLength: RAW_CHAT_MAX })),
  client_id: Type.Optional(clientId),
});

const tooMany = (reply: FastifyReply, waitS?: number) =>
  waitS === undefined
    ? reply.status(429).send({ error: 'too_many_requests' })
    : reply
        .status(429)
        .header('retry-after', String(waitS))
        .send({ error: 'too_many_requests', retry_in_s: waitS });

/**
 * Reaching the rider of a trip, for the captain of that trip only: the chat, a masked number to
 * call, and reports. The rider's side is played by the dev page.
 */
export function contactRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const app = typed(plain);
  const { chat, calls, reports } = ctx.store;

  app.get(
    '/v1/captain/trip/:id/messages',
    { schema: { params: tripIdParams, response: { 200: MessagesAnswer } } },
    async (req) => {
      const trip = ownTrip(ctx, req.captain.id, req.params.id);
      mustReachRider(ctx, trip);
      const lang = captainLang(req.captain.lang);
      return { messages: chat.ofTrip(trip.id).map((m) => messageRecord(m, lang)) };
    },
  );

  app.post(
    '/v1/captain/trip/:id/messages',
    { schema: { params: tripIdParams, body: messageBody, response: { 200: MessageAnswer } } },
    async (req, reply) => {
      const { client_id, text, quick } = req.body;
      if ((text === undefined) === (quick === undefined)) refuse(400, 'bad_request');
      const lang = captainLang(req.captain.lang);
      const outcome = ctx.store.tx(() => {
        const trip = ownTrip(ctx, req.captain.id, req.params.id);
        // A retry after a lost answer gets the message it stored, even once the chat has closed.
        const earlier = chat.byClient(trip.id, client_id);
        if (earlier) return { message: earlier };
        mustReachRider(ctx, trip);
        if (quick !== undefined && !isQuickReplyKey(quick)) refuse(400, 'bad_quick');
        const typedText = text === undefined ? null : storedText(text, CHAT_TEXT);
        const now = ctx.now();
        const nth = chat.nthNewestSent(req.captain.id, now - MINUTE_MS, MESSAGES_PER_MIN);
        if (nth !== undefined) return { waitS: Math.max(1, Math.ceil((nth + MINUTE_MS - now) / 1000)) };
        if (chat.count(trip.id) >= MESSAGES_PER_TRIP) return { waitS: undefined };
        const message = chat.add({
          trip_id: trip.id,
          captain_id: trip.captain_id,
          sender: 'captain',
          client_id,
          text: typedText,
          quick: quick ?? null,
          at_ms: now,
        });
        return { message };
      });
      if (!('message' in outcome)) return tooMany(reply as FastifyReply, outcome.waitS);
      return { message: messageRecord(outcome.message, lang) };
    },
  );

  app.post(
    '/v1/captain/trip/:id/call',
    { schema: { params: tripIdParams, body: emptyBody, response: { 200: CallAnswer } } },
    async (req) => {
      const call = ctx.store.tx(() => {
        const trip = ownTrip(ctx, req.captain.id, req.params.id);
        mustReachRider(ctx, trip);
        const now = ctx.now();
        const until = now + NUMBER_LIFE_S * 1000;
        const asked = calls.ofTrip(trip.id);
        const last = asked.at(-1);
        // The number still live reaches the same rider again; once it has run out, the next of the pool.
        if (last !== undefined && last.expires_ms > now) return calls.askedAgain(last.id, now, until);
        const number = maskedPool(trip.id)[asked.length % POOL_SIZE] as string;
        return calls.create(trip.id, number, now, until);
      });
      return { number: call.number, expires_in_s: NUMBER_LIFE_S };
    },
  );

  app.post(
    '/v1/captain/trip/:id/report',
    { schema: { params: tripIdParams, body: reportBody, response: { 200: ReportAnswer } } },
    async (req, reply) => {
      const { reason, note, client_id } = req.body;
      const filed = ctx.store.tx(() => {
        const trip = ownTrip(ctx, req.captain.id, req.params.id);
        const earlier = client_id === undefined ? undefined : reports.byClient(trip.id, client_id);
        if (earlier) return { report: earlier, fresh: false };
        mustReachRider(ctx, trip);
        // An empty note field is no note.
        const kept = note === undefined || note.trim() === '' ? null : storedText(note, REPORT_NOTE_TEXT);
        if (reports.ofTrip(trip.id).length >= REPORTS_PER_TRIP) return undefined;
        const report = reports.create({
          trip_id: trip.id,
          captain_id: trip.captain_id,
          client_id: client_id ?? null,
          reason,
          note: kept,
          created_ms: ctx.now(),
        });
        return { report, fresh: true };
      });
      if (filed === undefined) return tooMany(reply as FastifyReply);
      const { report } = filed;
      // The note stays out of the log: it is the operator's to read on the report.
      if (filed.fresh)
        ctx.log(
          `[report] ${report.id} from captain ${report.captain_id} on trip ${report.trip_id}: ${reason}`,
        );
      return { report: { id: report.id, status: report.status } };
    },
  );

  app.get(
    '/v1/captain/trip/:id/reports',
    { schema: { params: tripIdParams, response: { 200: ReportsAnswer } } },
    async (req) => {
      const trip = ownTrip(ctx, req.captain.id, req.params.id);
      return { reports: reports.ofTrip(trip.id).map(reportRecord) };
    },
  );
}
