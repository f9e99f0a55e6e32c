import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { type Chaos, ChaosSyntaxError } from '../chaos/index.ts';
import { DevChaos, DevChaosRefusal } from '../contract/dev.ts';
import { typed } from '../http/schemas.ts';

const chaosSchema = Type.Object({ plan: Type.String({ maxLength: 2000 }) });

/**
 * Reads and sets the chaos mode while the service runs, so a journey can cut the network and
 * bring it back mid-trip. Registered only in dev mode; never subject to chaos itself.
 */
export function devChaosRoutes(plain: FastifyInstance, chaos: Chaos): void {
  const app = typed(plain);
  app.get('/dev/chaos', { schema: { response: { 200: DevChaos } } }, async () => ({
    chaos: chaos.description,
  }));

  app.post(
    '/dev/chaos',
    { schema: { body: chaosSchema, response: { 200: DevChaos, 400: DevChaosRefusal } } },
    async (req, reply) => {
      try {
        chaos.set(req.body.plan);
      } catch (e) {
        // The grammar's own reason: the rule and what is wrong with it. The running plan stays.
        if (e instanceof ChaosSyntaxError)
          return reply.code(400).send({ error: 'bad_chaos', reason: e.message });
        throw e;
      }
      return { chaos: chaos.description };
    },
  );
}
