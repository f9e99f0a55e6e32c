import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { Ctx } from '../context.ts';
import { EarningsAnswer, PayoutAnswer } from '../contract/answers.ts';
import { refuse } from '../http/errors.ts';
import { conditionalReads } from '../http/etags.ts';
import { typed } from '../http/schemas.ts';
import { perMinute } from '../map/limits.ts';
import { CURRENCY, jod } from '../money.ts';
import type { Payout } from '../store/money.ts';
import { balanceFils, earningsAnswer } from './ledger.ts';

/**
 * Query values arrive as text; the pattern still lets through 0 and 91 to 99, which the handler
 * refuses.
 */
const earningsQuery = Type.Object({ days: Type.Optional(Type.String({ pattern: '^\\d{1,2}$' })) });
const payoutSchema = Type.Object({ idem_key: Type.String({ minLength: 1, maxLength: 100 }) });

/**
 * New and repeated payouts are both answered from the stored row, which keeps a repeat identical.
 */
const payoutAnswer = (p: Payout): PayoutAnswer => ({
  payout: {
    id: p.id,
    amount: jod(p.amount_fils),
    currency: CURRENCY,
    idem_key: p.idem_key,
    at: new Date(p.created_ms).toISOString(),
  },
});

/**
 * Earnings one captain may ask for in a minute: the app asks at most once a minute for an offer's
 * worth and once per visit of the tab. Each costs a little of the loop that answers every captain,
 * and a loop of them from one client would add up.
 */
export const EARNINGS_PER_MIN = 60;

export async function earningsRoutes(plain: FastifyInstance, ctx: Ctx): Promise<void> {
  const app = typed(plain);
  const onRequest = await perMinute(plain, EARNINGS_PER_MIN, (req) => `earnings:${req.captain.id}`);
  await conditionalReads(plain, (scope) => {
    typed(scope).get(
      '/v1/captain/earnings',
      { onRequest, schema: { querystring: earningsQuery, response: { 200: EarningsAnswer } } },
      async (req) => {
        const days = req.query.days === undefined ? 7 : Number(req.query.days);
        if (days < 1 || days > 90) refuse(400, 'bad_request');
        return earningsAnswer(ctx, req.captain.id, days);
      },
    );
  });

  app.post(
    '/v1/captain/payout',
    { schema: { body: payoutSchema, response: { 200: PayoutAnswer } } },
    async (req) => {
      const id = req.captain.id;
      const key = req.body.idem_key;
      // Check, compute and write in one transaction so two racing requests cannot both pay.
      const payout = ctx.store.tx(() => {
        const earlier = ctx.store.payouts.byKey(id, key);
        if (earlier) return earlier;
        const amount = balanceFils(ctx, id).available;
        if (amount <= 0) refuse(409, 'nothing_to_pay_out');
        return ctx.store.payouts.create(id, key, amount, ctx.now());
      });
      return payoutAnswer(payout);
    },
  );
}
