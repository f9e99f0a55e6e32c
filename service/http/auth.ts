import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import type { CaptainRow } from '../store/captains.ts';
import { Refusal } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in captain, set by the bearer check of captain routes. */
    captain: CaptainRow;
  }
}

export function bearerOf(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(h.trim());
  return m?.[1];
}

/** Route hook: only a live session token gets through; everything after acts on that captain alone. */
export function requireCaptain(ctx: Ctx) {
  return async (req: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerOf(req);
    const id = token === undefined ? undefined : ctx.store.auth.captainOf(token, ctx.now());
    const captain = id === undefined ? undefined : ctx.store.captains.get(id);
    if (!captain) throw new Refusal(401, 'unauthorized');
    req.captain = captain;
  };
}
