import type { FastifyInstance } from 'fastify';
import { distanceM } from '../../src/lib/geo.ts';
import type { Ctx } from '../context.ts';
import { heatCells } from '../geo/index.ts';
import { refuse } from '../http/errors.ts';
import { decimalText, lat, lng } from '../http/schemas.ts';
import type { WorkPool } from '../workers/pool.ts';
import { perMinute } from './limits.ts';

const locationSchema = {
  type: 'object',
  properties: {
    lat,
    lng,
    heading: { type: ['number', 'null'], minimum: -360, maximum: 360 },
    trip_id: { type: 'string', maxLength: 64 },
  },
  required: ['lat', 'lng'],
} as const;
const heatQuery = {
  type: 'object',
  properties: { lat: decimalText, lng: decimalText },
  required: ['lat', 'lng'],
} as const;
const routeQuery = {
  type: 'object',
  properties: { flat: decimalText, flng: decimalText, tlat: decimalText, tlng: decimalText },
  required: ['flat', 'flng', 'tlat', 'tlng'],
} as const;

/** Ends farther apart than this, in a straight line, are no trip in one city: such a route is refused. */
const CITY_M = 60_000;

/** A query latitude/longitude pair, checked for range (the pattern already made it a number). */
function point(latText: string, lngText: string): { lat: number; lng: number } {
  const p = { lat: Number(latText), lng: Number(lngText) };
  if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) refuse(400, 'bad_request');
  return p;
}

export async function mapRoutes(app: FastifyInstance, ctx: Ctx, work: WorkPool): Promise<void> {
  app.post<{ Body: { lat: number; lng: number; heading?: number | null; trip_id?: string } }>(
    '/v1/captain/location',
    { schema: { body: locationSchema, response: { 204: { type: 'null' } } } },
    async (req, reply) => {
      const { lat: la, lng: ln, heading } = req.body;
      ctx.store.captains.setPosition(req.captain.id, la, ln, heading ?? null, ctx.now());
      // Posted every few seconds while online, on a metered link: the answer is the status alone.
      return reply.code(204).send();
    },
  );

  app.get<{ Querystring: { lat: string; lng: string } }>(
    '/v1/captain/heat',
    { schema: { querystring: heatQuery } },
    async (req) => {
      const p = point(req.query.lat, req.query.lng);
      return { cells: heatCells(p.lat, p.lng, ctx.now()) };
    },
  );

  await app.register(async (scope) => {
    // Behind the bearer check, so each captain has a limit of their own.
    const onRequest = await perMinute(scope, ctx.config.routesPerMin, (req) => `captain:${req.captain.id}`);
    scope.get<{ Querystring: { flat: string; flng: string; tlat: string; tlng: string } }>(
      '/v1/captain/route',
      { schema: { querystring: routeQuery }, onRequest },
      async (req) => {
        const from = point(req.query.flat, req.query.flng);
        const to = point(req.query.tlat, req.query.tlng);
        // Not-a-number (ends the distance cannot be found between) is refused too.
        if (!(distanceM(from.lat, from.lng, to.lat, to.lng) <= CITY_M)) refuse(400, 'bad_request');
        return { points: (await work.route(from, to)).map((q) => [q.lat, q.lng]) };
      },
    );
  });
}
