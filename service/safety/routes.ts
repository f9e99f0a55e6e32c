import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { Ctx } from '../context.ts';
import { SosAnswer } from '../contract/answers.ts';
import { lat, lng, typed } from '../http/schemas.ts';

/** Emergency numbers by market. */
export const EMERGENCY_NUMBERS: Record<string, string> = { JO: '911' };

const sosSchema = Type.Object(
  {
    lat: Type.Optional(lat),
    lng: Type.Optional(lng),
    trip_id: Type.Optional(Type.String({ maxLength: 64 })),
  },
  // A position comes whole or not at all.
  { dependencies: { lat: ['lng'], lng: ['lat'] } },
);

export function safetyRoutes(plain: FastifyInstance, ctx: Ctx): void {
  typed(plain).post(
    '/v1/captain/sos',
    { schema: { body: sosSchema, response: { 200: SosAnswer } } },
    async (req) => {
      const c = req.captain;
      const b = req.body;
      // An alert is never refused over a trip id; one that is not the captain's own is just not linked.
      const trip = b.trip_id === undefined ? undefined : ctx.store.trips.get(b.trip_id);
      const tripId = trip && trip.captain_id === c.id ? trip.id : null;
      const id = ctx.store.sos.create({
        captain_id: c.id,
        trip_id: tripId,
        lat: b.lat ?? c.last_lat,
        lng: b.lng ?? c.last_lng,
        created_ms: ctx.now(),
      });
      const where = b.lat !== undefined ? `${b.lat},${b.lng}` : 'no position';
      ctx.log(
        `[SOS] alert ${id} from captain ${c.id} (${c.name}, ${c.phone}) at ${where}, trip ${tripId ?? 'none'}`,
      );
      return { ok: true, id, emergency_number: { ...EMERGENCY_NUMBERS } };
    },
  );
}
