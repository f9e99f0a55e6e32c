import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { refuse } from '../http/errors.ts';
import { CURRENCY, jod } from '../money.ts';
import type { Payout } from '../store/money.ts';
import { balanceFils, earningsAnswer } from './ledger.ts';

const earningsQuery = {
  type: 'object',
  properties: { days: { type: 'string', pattern: '^\\d{1,2}$' } },
} as const;
const payoutSchema = {
  type: 'object',
  properties: { idem_key: { type: 'string', minLength: 1, maxLength: 100 } },
  required: ['idem_key'],
} as const;

const payoutAnswer = (p: Payout) => ({
  payout: {
    id: p.id,
    amount: jod(p.amount_fils),
    currency: CURRENCY,
    idem_key: p.idem_key,
    at: new Date(p.created_ms).toISOString(),
  },
});

export function earningsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: { days?: string } }>(
    '/v1/captain/earnings',
    { schema: { querystring: earningsQuery } },
    async (req) => {
      const days = req.query.days === undefined ? 7 : Number(req.query.days);
      if (days < 1 || days > 90) refuse(400, 'bad_request');
      return earningsAnswer(ctx, req.captain.id, days);
    },
  );

  app.post<{ Body: { idem_key: string } }>(
    '/v1/captain/payout',
    { schema: { body: payoutSchema } },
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
