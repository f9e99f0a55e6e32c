import type { FastifyInstance } from 'fastify';
import { dayOf } from '../calendar.ts';
import type { Ctx } from '../context.ts';
import type { Dispatcher } from '../dispatch/dispatcher.ts';
import { offerRecord } from '../dispatch/record.ts';
import { extraRoutes, setHeadingHome } from '../extras/routes.ts';
import { refuse } from '../http/errors.ts';
import { emptyBody, lat, lng } from '../http/schemas.ts';
import { tripRecord } from '../trips/record.ts';
import { mustRest } from './fatigue.ts';
import { docRecords, fatigueOf, meAnswer, settleBreak } from './record.ts';

const onlineSchema = { type: 'object', properties: { lat, lng }, required: ['lat', 'lng'] } as const;
const breakSchema = {
  type: 'object',
  properties: { minutes: { type: 'integer', minimum: 1, maximum: 120 } },
  required: ['minutes'],
} as const;
const settingsSchema = {
  type: 'object',
  properties: {
    low_data: { type: 'boolean' },
    lang: { type: 'string', enum: ['ar', 'en'] },
    heading_home: { type: 'boolean' },
  },
  minProperties: 1,
} as const;

export function captainRoutes(app: FastifyInstance, ctx: Ctx, dispatcher: Dispatcher): void {
  const { captains, online, trips } = ctx.store;
  extraRoutes(app, ctx);

  app.get('/v1/captain/me', async (req) => meAnswer(ctx, req.captain));

  app.get('/v1/captain/active', async (req) => {
    const c = settleBreak(ctx, req.captain);
    const trip = trips.live(c.id);
    const offer = trip ? undefined : dispatcher.openOffer(c.id);
    return {
      status: c.status,
      trip: trip ? tripRecord(trip) : null,
      offer: offer ? offerRecord(offer, ctx.now()) : null,
    };
  });

  app.post<{ Body: { low_data?: boolean; lang?: 'ar' | 'en'; heading_home?: boolean } }>(
    '/v1/captain/settings',
    { schema: { body: settingsSchema } },
    async (req) => {
      // Checked first: a refused filter leaves the other settings of the request unwritten.
      if (req.body.heading_home !== undefined) setHeadingHome(ctx, req.captain.id, req.body.heading_home);
      if (req.body.low_data !== undefined) captains.setLowData(req.captain.id, req.body.low_data);
      if (req.body.lang !== undefined) captains.setLang(req.captain.id, req.body.lang);
      return { ok: true };
    },
  );

  app.post<{ Body: { lat: number; lng: number } }>(
    '/v1/captain/online',
    { schema: { body: onlineSchema } },
    async (req) => {
      const c = settleBreak(ctx, req.captain);
      const now = ctx.now();
      if (c.onboarding === 'documents') refuse(403, 'onboarding_documents');
      if (c.onboarding === 'review') refuse(403, 'onboarding_review');
      const docs = docRecords(ctx.store.documents.ofCaptain(c.id), dayOf(now, ctx.config.timeZone));
      if (docs.some((d) => d.expired)) refuse(403, 'documents_expired');
      if (c.status === 'on_break') refuse(409, 'on_break');
      const f = fatigueOf(ctx, c.id);
      if (mustRest(f)) refuse(403, 'fatigue_rest_required');
      return ctx.store.tx(() => {
        captains.setPosition(c.id, req.body.lat, req.body.lng, null, now);
        online.start(c.id, now);
        if (trips.live(c.id)) return { status: 'on_trip', fatigue: fatigueOf(ctx, c.id) };
        captains.setStatus(c.id, 'available');
        return { status: 'available', fatigue: fatigueOf(ctx, c.id) };
      });
    },
  );

  app.post('/v1/captain/offline', { schema: { body: emptyBody } }, async (req) => {
    const id = req.captain.id;
    // A captain cannot leave a rider mid-trip by going offline; the app sees the status it keeps.
    if (trips.live(id)) return { status: 'on_trip' };
    ctx.store.tx(() => {
      online.end(id, ctx.now());
      captains.setStatus(id, 'offline', null);
    });
    return { status: 'offline' };
  });

  app.post<{ Body: { minutes: number } }>(
    '/v1/captain/break',
    { schema: { body: breakSchema } },
    async (req) => {
      const id = req.captain.id;
      if (trips.live(id)) refuse(409, 'on_trip');
      const until = ctx.now() + req.body.minutes * 60_000;
      ctx.store.tx(() => {
        online.end(id, ctx.now());
        captains.setStatus(id, 'on_break', until);
      });
      return { status: 'on_break', break_until: new Date(until).toISOString() };
    },
  );

  app.post('/v1/captain/break/end', { schema: { body: emptyBody } }, async (req) => {
    const c = settleBreak(ctx, req.captain);
    if (c.status !== 'on_break') return { status: c.status };
    captains.setStatus(c.id, 'offline', null);
    return { status: 'offline' };
  });
}
