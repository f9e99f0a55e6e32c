import fastifyEtag from '@fastify/etag';
import type { FastifyInstance } from 'fastify';

/**
 * Registers `routes` in a scope of their own whose answers carry an ETag (a hash of the body), and
 * where a request naming that ETag in `If-None-Match` gets 304 with no body: the reads the app
 * repeats while the captain is online (the sync, the captain record, the heat, the earnings) then
 * cost only their headers when nothing changed. `private, no-cache`: only the phone keeps an
 * answer, and it asks again every time, so it never shows one the service no longer gives.
 */
export async function conditionalReads(
  app: FastifyInstance,
  routes: (scope: FastifyInstance) => Promise<void> | void,
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyEtag);
    scope.addHook('onRequest', async (_req, reply) => {
      reply.header('cache-control', 'private, no-cache');
    });
    await routes(scope);
  });
}
