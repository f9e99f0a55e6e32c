/*
 * Answers the captain's requests about ended trips: the history, one receipt, a fare review, a
 * lost-item report and the week's statement. Every route that names a trip first passes it through
 * one ownership check, and the amounts are worked out in fils elsewhere and turned into JOD for
 * the answer. The two routes that write run their checks and the insert inside one store
 * transaction, and log only after it. Windows are measured from the trip's end by the context's
 * clock, so tests can move it.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { dayOf } from '../calendar.ts';
import type { Ctx } from '../context.ts';
import {
  HistoryAnswer,
  LostItemAnswer,
  REVIEW_REASONS,
  ReceiptAnswer,
  ReviewAnswer,
} from '../contract/receipts.ts';
import { refuse } from '../http/errors.ts';
import { tripIdParams, typed } from '../http/schemas.ts';
import { RAW_TEXT_MAX, storedText, type TextRule } from '../http/text.ts';
import { CURRENCY, jod } from '../money.ts';
import type { OfferDetails } from '../store/offers.ts';
import type { EndedTripRow } from '../store/receipts.ts';
import { LOST_ITEM_WINDOW_MS, moneyFils, REVIEW_WINDOW_MS, receipt, reviewRecord } from './parts.ts';
import { statementCsv } from './statement.ts';
import { mondayOf, weekOf } from './week.ts';

/** What the captain writes with a fare review or about a lost item, kept and shown on the dev page. */
export const REVIEW_NOTE: TextRule = { key: 'bad_note', max: 200 };
export const LOST_NOTE: TextRule = { key: 'bad_note', max: 200 };

/**
 * The pattern lets 0 to 99 through; the handler narrows that to 1 to `HISTORY_MAX`.
 */
const historyQuery = Type.Object({
  before: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  limit: Type.Optional(Type.String({ pattern: '^\\d{1,2}$' })),
});
/**
 * `RAW_TEXT_MAX` bounds the text as sent; the rule's own limit of 200 is applied later by
 * `storedText`.
 */
const reviewBody = Type.Object({
  reason: Type.Enum(REVIEW_REASONS),
  note: Type.Optional(Type.String({ maxLength: RAW_TEXT_MAX })),
});
const lostBody = Type.Object({ note: Type.String({ maxLength: RAW_TEXT_MAX }) });
/**
 * The language the phone shows, which names the places and the statement's columns; the one the
 * captain last chose in the account settings when the phone does not say.
 */
const lang = Type.Optional(Type.Enum(['ar', 'en']));
const receiptQuery = Type.Object({ lang });
/**
 * Eight characters fit `2026-W20`; whether they name a real week is left to `mondayOf`.
 */
const statementQuery = Type.Object({ week: Type.Optional(Type.String({ maxLength: 8 })), lang });

export const HISTORY_PAGE = 20;
const HISTORY_MAX = 50;

export function receiptRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const app = typed(plain);
  /** The caller's own ended trip; anyone else's answers exactly like one that does not exist. */
  const ownEnded = (captainId: number, id: string): EndedTripRow => {
    // The lookup is by id alone, so the captain must be compared here. Callers use the row without
    // a check of their own, which relies on `refuse` not returning.
    const t = ctx.store.history.ended(id);
    if (!t || t.captain_id !== captainId) refuse(404, 'not_found');
    return t;
  };

  app.get(
    '/v1/captain/trips',
    { schema: { querystring: historyQuery, response: { 200: HistoryAnswer } } },
    async (req) => {
      const limit = req.query.limit === undefined ? HISTORY_PAGE : Number(req.query.limit);
      if (limit < 1 || limit > HISTORY_MAX) refuse(400, 'bad_request');
      // The cursor is resolved to its whole row, since several trips can end in the same
      // millisecond and the time alone would not say where to go on. A cursor that is not the
      // caller's answers 404.
      const before = req.query.before === undefined ? undefined : ownEnded(req.captain.id, req.query.before);
      // One row more than the page holds: with a limit of 5, a sixth row is not sent but sets
      // `more`.
      const rows = ctx.store.history.page(req.captain.id, limit + 1, before);
      return {
        trips: rows.slice(0, limit).map((t) => {
          const d = JSON.parse(t.details) as OfferDetails;
          return {
            id: t.id,
            ended_at: new Date(t.ended_ms).toISOString(),
            state: t.state as 'completed' | 'cancelled' | 'no_show',
            pickup_area: d.pickup_area,
            dropoff_area: d.dropoff_area,
            net: jod(moneyFils(t).net),
            payment: t.payment,
            currency: CURRENCY,
          };
        }),
        more: rows.length > limit,
      };
    },
  );

  app.get(
    '/v1/captain/trips/:id',
    { schema: { params: tripIdParams, querystring: receiptQuery, response: { 200: ReceiptAnswer } } },
    async (req) => {
      const t = ownEnded(req.captain.id, req.params.id);
      // The language in the query comes before the one saved in the account.
      const lang = req.query.lang ?? req.captain.lang;
      return {
        trip: receipt(t, lang, ctx.store.reviews.latest(t.id), ctx.store.lostItems.ofTrip(t.id)),
      };
    },
  );

  app.post(
    '/v1/captain/trips/:id/review',
    { schema: { params: tripIdParams, body: reviewBody, response: { 200: ReviewAnswer } } },
    async (req) => {
      // The note is optional: a reason alone is a review.
      const raw = req.body.note;
      // A note of nothing but spaces counts as none and is kept as an empty string; anything else
      // must pass the text rule before the transaction begins.
      const note = raw === undefined || raw.trim() === '' ? '' : storedText(raw, REVIEW_NOTE);
      // Checks and insert share one transaction, so the review is created on the state that was
      // checked. The order of the checks decides the error: an unrated state first, then the
      // window, then an open review.
      const review = ctx.store.tx(() => {
        const t = ownEnded(req.captain.id, req.params.id);
        // Only a ride has a fare to question; a cancelled trip or a no-show was paid nothing.
        if (t.state !== 'completed') refuse(409, 'bad_state');
        // The end of the window is exclusive: exactly 10 days after the trip's end is too late.
        if (ctx.now() >= t.ended_ms + REVIEW_WINDOW_MS) refuse(409, 'review_closed');
        // Looking at the latest review is enough, because this route adds a new one only when the
        // latest is no longer open. After a decision another may follow within the window.
        if (ctx.store.reviews.latest(t.id)?.status === 'open') refuse(409, 'review_open');
        return ctx.store.reviews.create({
          trip_id: t.id,
          captain_id: req.captain.id,
          reason: req.body.reason,
          note,
          created_ms: ctx.now(),
        });
      });
      ctx.log(
        `[receipts] fare review of trip ${review.trip_id} by captain ${review.captain_id}: ${review.reason}`,
      );
      return { review: reviewRecord(review) };
    },
  );

  app.post(
    '/v1/captain/trips/:id/lost_item',
    { schema: { params: tripIdParams, body: lostBody, response: { 200: LostItemAnswer } } },
    async (req) => {
      // Unlike a review's note this one is required, so even a blank text goes to the rule.
      const note = storedText(req.body.note, LOST_NOTE);
      const report = ctx.store.tx(() => {
        const t = ownEnded(req.captain.id, req.params.id);
        // The trip's state is not looked at: a cancelled trip or a no-show can have a report too.
        if (ctx.now() >= t.ended_ms + LOST_ITEM_WINDOW_MS) refuse(409, 'lost_item_closed');
        // One report a trip: the operator calls the captain about it, so a second adds nothing.
        if (ctx.store.lostItems.ofTrip(t.id)) refuse(409, 'lost_item_sent');
        return ctx.store.lostItems.create({
          trip_id: t.id,
          captain_id: req.captain.id,
          note,
          created_ms: ctx.now(),
        });
      });
      ctx.log(`[receipts] lost item reported for trip ${report.trip_id} by captain ${report.captain_id}`);
      return {
        report: { trip_id: report.trip_id, note: report.note, at: new Date(report.created_ms).toISOString() },
      };
    },
  );

  app.get('/v1/captain/statement', { schema: { querystring: statementQuery } }, async (req, reply) => {
    // The current week is taken in the service's time zone, not UTC: at UTC+3, Sunday 22:30 UTC is
    // already Monday and so the next week.
    const week = req.query.week ?? weekOf(dayOf(ctx.now(), ctx.config.timeZone));
    // A week that does not exist, such as `2027-W53`, stops here, before its text goes into the
    // file name below.
    const monday = mondayOf(week) ?? refuse(400, 'bad_request');
    const csv = statementCsv(ctx, req.captain.id, monday, req.query.lang ?? req.captain.lang);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="statement-${week}.csv"`)
      .send(csv);
  });
}
