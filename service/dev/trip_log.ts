import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { seqLog } from '../trips/seq_log.ts';

const querySchema = {
  type: 'object',
  properties: { trip_id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** The trip action log, for a run that must show each step applied once (dev mode only). */
export function devTripLogRoutes(app: FastifyInstance, ctx: Ctx): void {
  const log = seqLog(ctx.store.db);
  app.get<{ Querystring: { trip_id?: string } }>(
    '/dev/trip-log',
    { schema: { querystring: querySchema } },
    async (req) => {
      const entries = log.entries();
      const id = req.query.trip_id;
      return { entries: id === undefined ? entries : entries.filter((e) => e.trip_id === id) };
    },
  );
}
