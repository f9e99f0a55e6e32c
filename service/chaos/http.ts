import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Chaos, SOCKET_PATH } from './chaos.ts';
import { errorPage, LIST_BODY, PORTAL_PAGE, WRONG_SHAPE_BODY } from './pages.ts';

const pathOf = (req: FastifyRequest): string => req.url.split('?')[0] ?? req.url;

/**
 * HTTP faults on every route: added latency, then a dropped connection, a stand-in answer, or
 * (after the route has run and committed) a lost answer. Socket upgrades are refused here too,
 * before the realtime route sees them. Requests held by latency are cut when the service closes,
 * so a ten-minute delay never holds up a stop.
 */
export function installChaosHooks(app: FastifyInstance, chaos: Chaos): void {
  const held = new Set<() => void>();
  const lost = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (req, reply) => {
    if (!chaos.active) return;
    const path = pathOf(req);
    if (path === SOCKET_PATH && chaos.refuseSocket()) {
      // An upgrade's socket is not the server's to close after an answer: end it once the refusal is out.
      reply.raw.once('finish', () => req.raw.socket.end());
      return reply.code(503).type('text/html').send(errorPage(503));
    }
    const verdict = chaos.http(path);
    if (verdict.delayMs > 0) {
      const socket = req.raw.socket;
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          socket.off('close', done);
          held.delete(cut);
          resolve();
        };
        const cut = () => {
          socket.destroy();
          done();
        };
        const timer = setTimeout(done, verdict.delayMs);
        socket.once('close', done);
        held.add(cut);
      });
      // The client gave up while the request was held: like a link that never delivered it.
      if (socket.destroyed) return reply.hijack();
    }
    const answer = verdict.answer;
    if (answer === undefined) return;
    switch (answer.fault) {
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return;
      case 'lose':
        lost.add(req);
        return;
      case 'error':
        return reply.code(answer.status).type('text/html').send(errorPage(answer.status));
      case 'portal':
        return reply.code(200).type('text/html').send(PORTAL_PAGE);
      case 'list':
        return reply.code(200).type('application/json').send(LIST_BODY);
      case 'shape':
        return reply.code(200).type('application/json').send(WRONG_SHAPE_BODY);
    }
  });

  // The route has done its work (a trip action is committed); the answer never reaches the phone.
  app.addHook('onSend', async (req, _reply, payload) => {
    if (lost.has(req)) req.raw.socket.destroy();
    return payload;
  });

  app.addHook('preClose', async () => {
    for (const cut of [...held]) cut();
  });
}
