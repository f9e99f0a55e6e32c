import type { FastifyInstance } from 'fastify';

/**
 * Every answer with content carries the service's own time in its `Date` header, from the clock the
 * trips and offers run on (Node would write the host's clock, which a test or a demo may have moved
 * past). The app keeps its countdowns on this time. An answer without content (the location post's,
 * sent every few seconds on a metered link) goes out as the status line and framing alone: the
 * answers around it keep the clock.
 */
export function sendServiceDate(app: FastifyInstance, now: () => number): void {
  app.addHook('onSend', async (_req, reply) => {
    if (reply.statusCode === 204) {
      reply.raw.sendDate = false;
      reply.raw.removeHeader('connection');
      return;
    }
    reply.header('date', new Date(now()).toUTCString());
  });
}
