import { createHash } from 'node:crypto';
import fastifyEtag from '@fastify/etag';
import type { FastifyInstance } from 'fastify';

/**
 * A strong ETag short enough for answers of a few dozen bytes: 72 bits of the body's SHA-1 (12
 * base64url characters), so a changed answer gets a new one but for a chance of 1 in 4·10^21.
 */
export const etagOf = (payload: string | Buffer): string =>
  createHash('sha1').update(payload).digest('base64url').slice(0, 12);

/** Answers carry an ETag, and a request naming it in `If-None-Match` gets 304 with no body. */
export async function etags(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyEtag, { hashFn: etagOf });
  // After the ETag's own hook: a 304 has no body to describe, and an idle sync's whole answer is
  // a few dozen bytes, so its headers are what it costs.
  scope.addHook('onSend', async (_req, reply, payload) => {
    if (reply.statusCode !== 304) return payload;
    reply.removeHeader('content-type');
    reply.removeHeader('content-length');
    return payload;
  });
}

/**
 * Registers `routes` in a scope of their own whose answers carry an ETag, where a request naming
 * it gets 304 with no body: the reads the app repeats while the captain is online (the sync, the
 * captain record, the heat, the earnings) then cost only their headers when nothing changed. No
 * Cache-Control: without a freshness of its own or a Last-Modified an answer is stale at once, so
 * a browser that keeps it asks again every time, with the ETag; and no shared cache keeps an
 * answer to a request that carried a session token.
 */
export async function conditionalReads(
  app: FastifyInstance,
  routes: (scope: FastifyInstance) => Promise<void> | void,
): Promise<void> {
  await app.register(async (scope) => {
    await etags(scope);
    await routes(scope);
  });
}
