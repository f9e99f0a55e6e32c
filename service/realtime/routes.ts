import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';

/** Close code for a refused token, in the application range: the app just retries later. */
export const WS_UNAUTHORIZED = 4401;

export function socketRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: { token?: string } }>('/ws', { websocket: true }, (socket, req) => {
    // A broken connection ends in "close" anyway; without a listener its "error" would end the process.
    socket.on('error', () => {});
    const token = typeof req.query.token === 'string' ? req.query.token : '';
    const id = token === '' ? undefined : ctx.store.auth.captainOf(token);
    if (id === undefined) {
      socket.close(WS_UNAUTHORIZED, 'unauthorized');
      return;
    }
    ctx.hub.add(id, socket);
    // The channel only pushes; anything the app might send is ignored.
    socket.on('message', () => {});
  });
}
