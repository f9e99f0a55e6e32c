import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { heatCells, routeBetween } from '../geo/index.ts';
import { refuse } from '../http/errors.ts';
import { decimalText, lat, lng } from '../http/schemas.ts';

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

/** A query latitude/longitude pair, checked for range (the pattern already made it a number). */
function point(latText: string, lngText: string): { lat: number; lng: number } {
  const p = { lat: Number(latText), lng: Number(lngText) };
  if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) refuse(400, 'bad_request');
  return p;
}

export function mapRoutes(app: FastifyInstance, ctx: Ctx): void {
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

  app.get<{ Querystring: { flat: string; flng: string; tlat: string; tlng: string } }>(
    '/v1/captain/route',
    { schema: { querystring: routeQuery } },
    async (req) => {
      const from = point(req.query.flat, req.query.flng);
      const to = point(req.query.tlat, req.query.tlng);
      return { points: routeBetween(from, to).map((q) => [q.lat, q.lng]) };
    },
  );
}
