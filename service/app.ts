import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { Heartbeat, recoverOnline } from './captain/recovery.ts';
import { captainRoutes } from './captain/routes.ts';
import { setUpChaos } from './chaos/index.ts';
import type { Config } from './config.ts';
import { contactRoutes } from './contact/routes.ts';
import { boundedLog, type Ctx, escapedLog } from './context.ts';
import { devChaosRoutes } from './dev/chaos.ts';
import { devContactRoutes } from './dev/contact.ts';
import { devPage } from './dev/page.ts';
import { devRoutes } from './dev/routes.ts';
import { devTripLogRoutes } from './dev/trip_log.ts';
import { Dispatcher } from './dispatch/dispatcher.ts';
import { offerRoutes } from './dispatch/routes.ts';
import { sweepDocuments } from './documents/files.ts';
import { Reviewer } from './documents/review.ts';
import { documentRoutes } from './documents/routes.ts';
import { earningsRoutes } from './earnings/routes.ts';
import { requireCaptain } from './http/auth.ts';
import { sendServiceDate } from './http/date.ts';
import { installErrorHandling } from './http/errors.ts';
import { capConnections, JSON_BODY_LIMIT, serverTimeouts } from './http/limits.ts';
import { mapRoutes } from './map/routes.ts';
import { TileFiles } from './map/tile_files.ts';
import { tileRoutes } from './map/tiles.ts';
import { QueueClock } from './queues/clock.ts';
import { devQueueRoutes } from './queues/dev_routes.ts';
import { queueRoutes } from './queues/routes.ts';
import { socketRoutes } from './realtime/routes.ts';
import { devReceiptRoutes } from './receipts/dev.ts';
import { receiptRoutes } from './receipts/routes.ts';
import { safetyRoutes } from './safety/routes.ts';
import { signinRoutes } from './signin/routes.ts';
import { openDb } from './store/db.ts';
import { makeStore } from './store/index.ts';
import { tripRoutes } from './trips/routes.ts';
import { serveApp } from './web/static.ts';
import { WorkPool } from './workers/pool.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether `dist/` held a built app at start. */
    appBuilt: boolean;
  }
}

/** The whole local ride service, ready to listen (or to be driven with inject). */
export async function buildServer(config: Config): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // Wrong-typed fields are refused, never quietly converted ("12" is not a number).
    ajv: { customOptions: { coerceTypes: false } },
    // A stop ends every connection, also one kept alive around a tile still being drawn: left
    // open, the phone would send its next requests down it and get the closing server's 503s
    // instead of reconnecting to the service that starts next.
    forceCloseConnections: true,
    bodyLimit: JSON_BODY_LIMIT,
    ...serverTimeouts(config.requestTimeoutS),
  });
  capConnections(app.server, config.connectionsPerAddress);
  const db = openDb(config.dbFile);
  // Before any route: the chaos hooks see every request first. Nothing is installed when off.
  const { chaos, hub } = setUpChaos(app, config.chaos, config.devMode);
  const ctx: Ctx = {
    config,
    store: makeStore(db, config.sessionMaxDays * 24 * 3_600_000),
    hub,
    outbox: new Map(),
    now: config.now,
    log: boundedLog(escapedLog(config.log), config.now),
  };
  ctx.hub.watchSessions((session) => ctx.store.auth.sessionLive(session, ctx.now()), config.sessionCheckMs);
  // Leftovers of a crash are settled before the first request can see them.
  sweepDocuments(ctx);
  recoverOnline(ctx);
  const heartbeat = new Heartbeat(ctx);
  const reviewer = new Reviewer(ctx);
  const dispatcher = new Dispatcher(ctx);
  const queueClock = new QueueClock(ctx);
  const work = new WorkPool(config.workerThreads);
  const tileFiles = new TileFiles(config.tilesDir, config.dbFile, config.tilesMaxMb * 1_000_000);
  app.addHook('onClose', async () => {
    dispatcher.close();
    queueClock.close();
    reviewer.close();
    ctx.hub.close();
    heartbeat.close();
    db.close();
    await work.close();
    tileFiles.close();
  });

  installErrorHandling(app, ctx.log);
  sendServiceDate(app, ctx.now);
  // A POST without a body (curl -X POST) counts as the empty object the app would send.
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && req.body === undefined) req.body = {};
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  await app.register(
    async (api) => {
      signinRoutes(api, ctx);
      socketRoutes(api, ctx);
      await api.register(async (cap) => {
        // Bearer check before the body is even read: a stranger learns nothing about the schema.
        cap.addHook('onRequest', requireCaptain(ctx));
        await captainRoutes(cap, ctx, dispatcher);
        await mapRoutes(cap, ctx, work);
        documentRoutes(cap, ctx, reviewer);
        offerRoutes(cap, ctx, dispatcher);
        tripRoutes(cap, ctx);
        await earningsRoutes(cap, ctx);
        receiptRoutes(cap, ctx);
        safetyRoutes(cap, ctx);
        queueRoutes(cap, ctx);
        contactRoutes(cap, ctx);
      });
      if (config.devMode) devRoutes(api, ctx, dispatcher, reviewer);
      if (config.devMode) devQueueRoutes(api, ctx, dispatcher, queueClock);
      if (config.devMode) {
        if (chaos) devChaosRoutes(api, chaos);
        devTripLogRoutes(api, ctx);
        devContactRoutes(api, ctx);
        devReceiptRoutes(api, ctx);
      }
    },
    { prefix: '/api' },
  );
  await tileRoutes(app, ctx, work, tileFiles);
  if (config.devMode) app.get('/dev', async (_req, reply) => reply.type('text/html').send(devPage(ctx)));
  app.decorate('appBuilt', await serveApp(app, config.distDir));

  await app.ready();
  heartbeat.start();
  dispatcher.start();
  queueClock.start();
  reviewer.resume();
  return app;
}
