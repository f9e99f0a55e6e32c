import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { lat, lng } from '../http/schemas.ts';

/** Emergency numbers by market. */
export const EMERGENCY_NUMBERS: Record<string, string> = { JO: '911' };

const sosSchema = {
  type: 'object',
  properties: { lat, lng, trip_id: { type: 'string', maxLength: 64 } },
  dependencies: { lat: ['lng'], lng: ['lat'] },
} as const;

export function safetyRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { lat?: number; lng?: number; trip_id?: string } }>(
    '/v1/captain/sos',
    { schema: { body: sosSchema } },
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
