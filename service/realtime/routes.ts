import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { TicketAnswer } from '../contract/answers.ts';
import { SOCKET_ACCEPTS } from '../contract/location.ts';
import { bearerOf, requireCaptain } from '../http/auth.ts';
import { refuse } from '../http/errors.ts';
import { emptyBody, typed } from '../http/schemas.ts';
import { hashSecret, newToken } from '../store/secrets.ts';
import { locationFrames } from './location_frames.ts';

// No query schema: a socket without a usable ticket or token is refused as unauthorized, whatever it sent.
type SocketQuery = { Querystring: { ticket?: string; token?: string } };

/** A socket ticket opens one socket within this time. */
const SOCKET_TICKET_TTL_MS = 60_000;

export function socketRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const app = typed(plain);
  const { auth } = ctx.store;
  /** The captain and session each upgrade was let through for; the ticket is used up by then. */
  const admitted = new WeakMap<FastifyRequest, { captainId: number; session: string }>();

  // The session token stays out of the socket's address (which browsers print on every failed
  // reconnect): the app trades it for a one-use ticket that is worthless a minute later.
  app.post(
    '/v1/captain/ws_ticket',
    { onRequest: requireCaptain(ctx), schema: { body: emptyBody, response: { 200: TicketAnswer } } },
    async (req) => {
      const token = bearerOf(req) as string;
      const ticket = newToken();
      const now = ctx.now();
      auth.putSocketTicket(ticket, token, now + SOCKET_TICKET_TTL_MS, now);
      return { ticket, expires_in_s: SOCKET_TICKET_TTL_MS / 1000, accepts: [...SOCKET_ACCEPTS] };
    },
  );

  const admit = (q: SocketQuery['Querystring']) => {
    const now = ctx.now();
    if (typeof q.ticket === 'string' && q.ticket !== '') return auth.takeSocketTicket(q.ticket, now);
    // The session token itself, as older apps sent it: only where the service is set to take it,
    // since an address with the token ends up in logs and browser histories.
    if (ctx.config.socketToken && typeof q.token === 'string' && q.token !== '') {
      const captainId = auth.captainOf(q.token, now);
      return captainId === undefined ? undefined : { captainId, session: hashSecret(q.token) };
    }
    return undefined;
  };

  app.get<SocketQuery>(
    '/ws',
    {
      websocket: true,
      // Refused before the upgrade: a socket that opened and closed at once would look like a lost
      // connection to the app, which then retries every second instead of backing off.
      preValidation: async (req) => {
        const who = admit(req.query);
        if (who === undefined) refuse(401, 'unauthorized');
        admitted.set(req, who);
      },
    },
    (socket, req) => {
      // A broken connection ends in "close" anyway; without a listener its "error" would end the process.
      socket.on('error', () => {});
      const who = admitted.get(req);
      if (who === undefined) {
        socket.close(1008, 'unauthorized');
        return;
      }
      ctx.hub.add(who.captainId, socket, who.session);
      // Location frames, as the ticket's answer says; anything else the app might send is ignored.
      socket.on('message', locationFrames(ctx, who.session, socket));
    },
  );
}
