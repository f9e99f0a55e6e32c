import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { refuse } from '../http/errors.ts';

type SocketQuery = { Querystring: { token?: string } };

export function socketRoutes(app: FastifyInstance, ctx: Ctx): void {
  const captainOf = (token: unknown): number | undefined =>
    typeof token === 'string' && token !== '' ? ctx.store.auth.captainOf(token) : undefined;

  app.get<SocketQuery>(
    '/ws',
    {
      websocket: true,
      // Refused before the upgrade: a socket that opened and closed at once would look like a lost
      // connection to the app, which then retries every second instead of backing off.
      preValidation: async (req) => {
        if (captainOf(req.query.token) === undefined) refuse(401, 'unauthorized');
      },
    },
    (socket, req) => {
      // A broken connection ends in "close" anyway; without a listener its "error" would end the process.
      socket.on('error', () => {});
      const id = captainOf(req.query.token);
      if (id === undefined) {
        socket.close(1008, 'unauthorized');
        return;
      }
      ctx.hub.add(id, socket);
      // The channel only pushes; anything the app might send is ignored.
      socket.on('message', () => {});
    },
  );
}
