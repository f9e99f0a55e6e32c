import type { FastifyInstance } from 'fastify';

/**
 * Every answer carries the service's own time in its `Date` header, from the clock the trips and
 * offers run on (Node would write the host's clock, which a test or a demo may have moved past).
 * The app keeps its countdowns on this time.
 */
export function sendServiceDate(app: FastifyInstance, now: () => number): void {
  app.addHook('onSend', async (_req, reply) => {
    reply.header('date', new Date(now()).toUTCString());
  });
}
