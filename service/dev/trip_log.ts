import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { Ctx } from '../context.ts';
import { DevTripLog } from '../contract/dev.ts';
import { typed } from '../http/schemas.ts';
import { seqLog } from '../trips/seq_log.ts';

const querySchema = Type.Object({ trip_id: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })) });

/** The trip action log, for a run that must show each step applied once (dev mode only). */
export function devTripLogRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const app = typed(plain);
  const log = seqLog(ctx.store.db);
  app.get(
    '/dev/trip-log',
    { schema: { querystring: querySchema, response: { 200: DevTripLog } } },
    async (req) => {
      const entries = log.entries();
      const id = req.query.trip_id;
      return { entries: id === undefined ? entries : entries.filter((e) => e.trip_id === id) };
    },
  );
}
