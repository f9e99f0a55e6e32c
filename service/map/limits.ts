import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { Refusal } from '../http/errors.ts';

/**
 * Route hooks that let each client make `perMin` requests a minute to the routes that carry them;
 * the next answers 429 `too_many_requests` with Retry-After. Only routes given these hooks count:
 * a captain's location posts, sync and trip actions never pass through a limiter. `key` names the
 * client (default: its address). 0 means no limit.
 */
export async function perMinute(
  scope: FastifyInstance,
  perMin: number,
  key?: (req: FastifyRequest) => string,
): Promise<onRequestHookHandler[]> {
  if (perMin <= 0) return [];
  // Registered for its limiter only: no global limit, and no route here carries a rateLimit config.
  await scope.register(rateLimit, { global: false });
  const limit = scope.rateLimit({
    max: perMin,
    timeWindow: 60_000,
    ...(key ? { keyGenerator: key } : {}),
    errorResponseBuilder: () => new Refusal(429, 'too_many_requests'),
  });
  return [limit as onRequestHookHandler];
}
