import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { refuse } from '../http/errors.ts';
import { decimalText, lat, lng } from '../http/schemas.ts';
import { categoriesAnswer } from './categories.ts';
import { DEMAND_SHARE, demandAnswer } from './demand.ts';
import { homeAnswer, homeState, homes } from './home.ts';
import { questsAnswer } from './quests.ts';

const homeSchema = { type: 'object', properties: { lat, lng }, required: ['lat', 'lng'] } as const;
const demandQuery = {
  type: 'object',
  properties: {
    lat: decimalText,
    lng: decimalText,
    cat: { type: 'string', enum: Object.keys(DEMAND_SHARE) },
  },
  required: ['lat', 'lng', 'cat'],
} as const;

/** Switches the heading-home filter; on needs a home point and a use left today. */
export function setHeadingHome(ctx: Ctx, captainId: number, on: boolean): void {
  if (on) {
    const s = homeState(ctx, captainId);
    if (s.home === null) refuse(409, 'no_home');
    if (s.usesLeft === 0) refuse(409, 'heading_home_used_up');
  }
  homes(ctx).setOn(captainId, on);
}

/** The captain's categories, quests, home point and demand by category. */
export function extraRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/v1/captain/categories', async (req) => categoriesAnswer(ctx, req.captain));

  app.get('/v1/captain/quests', async (req) => questsAnswer(ctx, req.captain.id));

  app.get('/v1/captain/home', async (req) => homeAnswer(ctx, req.captain.id));

  app.post<{ Body: { lat: number; lng: number } }>(
    '/v1/captain/home',
    { schema: { body: homeSchema } },
    async (req) => {
      homes(ctx).setPoint(req.captain.id, req.body, ctx.now());
      return homeAnswer(ctx, req.captain.id);
    },
  );

  app.get<{ Querystring: { lat: string; lng: string; cat: string } }>(
    '/v1/captain/demand',
    { schema: { querystring: demandQuery } },
    async (req) => {
      const p = { lat: Number(req.query.lat), lng: Number(req.query.lng) };
      if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) refuse(400, 'bad_request');
      return demandAnswer(p.lat, p.lng, req.query.cat, ctx.now());
    },
  );
}
