/*
 * Connects the captain's categories, quests, home point and demand map to HTTP. The handlers take
 * the captain from the request and so rely on the session having been resolved before they run;
 * the schemas check the input, and the work is done in the modules imported here. The heading-home
 * switch has no route of its own here but is exported, with its two refusals.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { Ctx } from '../context.ts';
import {
  CategoriesAnswer,
  CategorySwitch,
  DemandAnswer,
  HomeAnswer,
  QuestsAnswer,
} from '../contract/answers.ts';
import { refuse } from '../http/errors.ts';
import { decimalText, lat, lng, typed } from '../http/schemas.ts';
import { categoriesAnswer, switchCategory } from './categories.ts';
import { DEMAND_CATEGORIES, demandAnswer } from './demand.ts';
import { homeAnswer, homeState, homes } from './home.ts';
import { questsAnswer } from './quests.ts';

const homeSchema = Type.Object({ lat, lng });
const demandQuery = Type.Object({
  lat: decimalText,
  lng: decimalText,
  cat: Type.Enum(DEMAND_CATEGORIES),
});

/** Switches the heading-home filter; on needs a home point and a use left today. */
export function setHeadingHome(ctx: Ctx, captainId: number, on: boolean): void {
  // Switching off needs no check. A missing home point is reported before used-up uses, and
  // `refuse` must not return, or the filter would be stored as on regardless.
  if (on) {
    const s = homeState(ctx, captainId);
    if (s.home === null) refuse(409, 'no_home');
    if (s.usesLeft === 0) refuse(409, 'heading_home_used_up');
  }
  homes(ctx).setOn(captainId, on);
}

/** The captain's categories, quests, home point and demand by category. */
export function extraRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const app = typed(plain);
  app.get('/v1/captain/categories', { schema: { response: { 200: CategoriesAnswer } } }, async (req) =>
    categoriesAnswer(ctx, req.captain),
  );

  app.post(
    '/v1/captain/categories',
    { schema: { body: CategorySwitch, response: { 200: CategoriesAnswer } } },
    async (req) => switchCategory(ctx, req.captain, req.body.key, req.body.on),
  );

  app.get('/v1/captain/quests', { schema: { response: { 200: QuestsAnswer } } }, async (req) =>
    questsAnswer(ctx, req.captain.id),
  );

  app.get('/v1/captain/home', { schema: { response: { 200: HomeAnswer } } }, async (req) =>
    homeAnswer(ctx, req.captain.id),
  );

  app.post(
    '/v1/captain/home',
    { schema: { body: homeSchema, response: { 200: HomeAnswer } } },
    async (req) => {
      // Stored first, so the answer reads back the new point. The upsert leaves the filter's own
      // setting as it was.
      homes(ctx).setPoint(req.captain.id, req.body, ctx.now());
      return homeAnswer(ctx, req.captain.id);
    },
  );

  app.get(
    '/v1/captain/demand',
    { schema: { querystring: demandQuery, response: { 200: DemandAnswer } } },
    async (req) => {
      const p = { lat: Number(req.query.lat), lng: Number(req.query.lng) };
      // The coordinates come as query text, so their range is checked after conversion; exactly 90
      // and 180 pass.
      if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) refuse(400, 'bad_request');
      return demandAnswer(p.lat, p.lng, req.query.cat, ctx.now());
    },
  );
}
