import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { distanceM } from '../../common/geo.ts';
import type { Ctx } from '../context.ts';
import { HeatAnswer, RouteAnswer } from '../contract/answers.ts';
import { LocationPost } from '../contract/location.ts';
import { heatCells } from '../geo/index.ts';
import { refuse } from '../http/errors.ts';
import { conditionalReads } from '../http/etags.ts';
import { decimalText, typed } from '../http/schemas.ts';
import type { WorkPool } from '../workers/pool.ts';
import { perMinute } from './limits.ts';
import { applyLocation } from './location.ts';

const heatQuery = Type.Object({ lat: decimalText, lng: decimalText });
const routeQuery = Type.Object({
  flat: decimalText,
  flng: decimalText,
  tlat: decimalText,
  tlng: decimalText,
});

/** Ends farther apart than this, in a straight line, are no trip in one city: such a route is refused. */
const CITY_M = 60_000;

/** A query latitude/longitude pair, checked for range (the pattern already made it a number). */
function point(latText: string, lngText: string): { lat: number; lng: number } {
  const p = { lat: Number(latText), lng: Number(lngText) };
  if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) refuse(400, 'bad_request');
  return p;
}

export async function mapRoutes(plain: FastifyInstance, ctx: Ctx, work: WorkPool): Promise<void> {
  const app = typed(plain);
  app.post(
    '/v1/captain/location',
    { schema: { body: LocationPost, response: { 204: Type.Null() } } },
    async (req, reply) => {
      applyLocation(ctx, req.captain.id, req.body);
      // Posted every few seconds while online, on a metered link: the answer is the status alone.
      return reply.code(204).send(null);
    },
  );

  await conditionalReads(plain, (scope) => {
    typed(scope).get(
      '/v1/captain/heat',
      { schema: { querystring: heatQuery, response: { 200: HeatAnswer } } },
      async (req) => {
        const p = point(req.query.lat, req.query.lng);
        return { cells: heatCells(p.lat, p.lng, ctx.now()) };
      },
    );
  });

  await plain.register(async (plainScope) => {
    const scope = typed(plainScope);
    // Behind the bearer check, so each captain has a limit of their own.
    const onRequest = await perMinute(scope, ctx.config.routesPerMin, (req) => `captain:${req.captain.id}`);
    scope.get(
      '/v1/captain/route',
      { schema: { querystring: routeQuery, response: { 200: RouteAnswer } }, onRequest },
      async (req) => {
        const from = point(req.query.flat, req.query.flng);
        const to = point(req.query.tlat, req.query.tlng);
        // Not-a-number (ends the distance cannot be found between) is refused too.
        if (!(distanceM(from.lat, from.lng, to.lat, to.lng) <= CITY_M)) refuse(400, 'bad_request');
        return { points: (await work.route(from, to)).map((q): [number, number] => [q.lat, q.lng]) };
      },
    );
  });
}
