/*
 * Lets the dev page stand in for the operator who decides fare reviews. One part registers the
 * route that takes a decision, the other renders the page's tables, whose buttons post back to
 * that route. A decision is checked field by field by the schema, then for what its kind requires,
 * and is stored only while the trip's latest review is open.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { Ctx } from '../context.ts';
import { ReviewAnswer } from '../contract/receipts.ts';
import { act, esc, table } from '../dev/html.ts';
import { refuse } from '../http/errors.ts';
import { typed } from '../http/schemas.ts';
import { RAW_TEXT_MAX, storedText, type TextRule } from '../http/text.ts';
import { fils, jod } from '../money.ts';
import { reviewRecord } from './parts.ts';

/** The operator's answer to a fare review, shown on the captain's receipt. */
export const REVIEW_ANSWER: TextRule = { key: 'bad_note', max: 200 };
/** An adjustment lies between 0.01 and 100 JOD. */
const ADJUST_MAX_JOD = 100;

const decideSchema = Type.Object({
  trip_id: Type.String({ minLength: 1, maxLength: 64 }),
  decision: Type.Enum(['adjusted', 'declined']),
  answer: Type.Optional(Type.String({ maxLength: RAW_TEXT_MAX })),
  amount: Type.Optional(Type.Number({ minimum: 0.01, maximum: ADJUST_MAX_JOD })),
});

/** The dev page plays the operator: it answers a captain's fare review. Dev mode only. */
export function devReceiptRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const app = typed(plain);
  app.post(
    '/dev/fare-review',
    { schema: { body: decideSchema, response: { 200: ReviewAnswer } } },
    async (req) => {
      const { trip_id, decision, amount } = req.body;
      const raw = req.body.answer;
      // A blank answer counts as none, so an adjustment may go without words while a decline is
      // refused below.
      const answer = raw === undefined || raw.trim() === '' ? null : storedText(raw, REVIEW_ANSWER);
      if (decision === 'adjusted' && amount === undefined) refuse(400, 'bad_amount');
      if (decision === 'declined' && answer === null) refuse(400, 'bad_note');
      // Reading the review and deciding it share one transaction, so a review is not decided twice
      // on the same reading.
      const review = ctx.store.tx(() => {
        const open = ctx.store.reviews.latest(trip_id);
        // A trip without a review gives undefined here and is refused in the same way as one
        // already decided.
        if (open?.status !== 'open') refuse(409, 'no_review');
        // The 0 only satisfies the types: an adjustment without an amount was refused above. An
        // amount sent along with a decline is dropped.
        const amountFils = decision === 'adjusted' ? fils(amount ?? 0) : null;
        return ctx.store.reviews.decide(open, decision, answer, amountFils, ctx.now());
      });
      return { review: reviewRecord(review) };
    },
  );
}

/** The dev page's fare reviews, with the operator's two answers, and the lost-item reports. */
export function receiptSections(ctx: Ctx): string {
  // The route is registered without the /api in front, but the page must call it with it.
  const path = '/api/dev/fare-review';
  // Notes are free text from captains, so they are escaped before they become markup. Only an open
  // review gets inputs and buttons; a decided one shows its answer, with the amount if there was
  // one.
  const reviews = ctx.store.reviews
    .recent()
    .map((r) => [
      esc(r.trip_id),
      esc(r.captain_id),
      esc(r.reason),
      esc(r.note),
      esc(r.status),
      r.status === 'open'
        ? `<input name="amount" type="number" step="0.01" min="0.01" max="${ADJUST_MAX_JOD}" placeholder="JOD">` +
          '<input name="answer" placeholder="answer">' +
          act('adjust', path, { trip_id: r.trip_id, decision: 'adjusted' }, ['amount', 'answer']) +
          act('decline', path, { trip_id: r.trip_id, decision: 'declined' }, ['answer'])
        : `${esc(r.answer ?? '')}${r.amount_fils === null ? '' : ` (+${esc(jod(r.amount_fils))})`}`,
    ]);
  const lost = ctx.store.lostItems
    .recent()
    .map((l) => [esc(l.trip_id), esc(l.captain_id), esc(l.note), esc(new Date(l.created_ms).toISOString())]);
  return (
    `<h2>Fare reviews</h2>${table(['trip', 'captain', 'reason', 'note', 'status', 'answer'], reviews)}` +
    `<h2>Lost items</h2>${table(['trip', 'captain', 'note', 'at'], lost)}`
  );
}
