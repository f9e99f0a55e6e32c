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

/** An alert sent again within this time of the last one is that alert, updated. */
export const REPEAT_WITHIN_MS = 60_000;
/** A repeated alert is logged again at most this often; its row holds every repeat. */
const RELOG_EVERY_MS = 10_000;

export function safetyRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const loggedAt = new Map<number, number>();
  typed(plain).post(
    '/v1/captain/sos',
    { schema: { body: sosSchema, response: { 200: SosAnswer } } },
    async (req) => {
      const c = req.captain;
      const b = req.body;
      const now = ctx.now();
      // An alert is never refused over a trip id; one that is not the captain's own is just not linked.
      const trip = b.trip_id === undefined ? undefined : ctx.store.trips.get(b.trip_id);
      const tripId = trip && trip.captain_id === c.id ? trip.id : null;
      const where = b.lat !== undefined ? `${b.lat},${b.lng}` : 'no position';
      const last = ctx.store.sos.lastOf(c.id);
      // Pressed again and again (the captain in distress, or a loop), it stays one alert that keeps
      // its latest position: never silenced, and never one more row or line per press.
      if (last !== undefined && now - last.updated_ms < REPEAT_WITHIN_MS) {
        const at = { trip_id: tripId, lat: b.lat ?? c.last_lat, lng: b.lng ?? c.last_lng };
        const a = ctx.store.sos.repeat(last.id, at, now);
        if (now - (loggedAt.get(a.id) ?? 0) >= RELOG_EVERY_MS) {
          loggedAt.set(a.id, now);
          ctx.log(
            `[SOS] alert ${a.id} from captain ${c.id} again (${a.repeats} repeats) at ${where}, trip ${a.trip_id ?? 'none'}`,
          );
        }
        return { ok: true, id: a.id, emergency_number: { ...EMERGENCY_NUMBERS } };
      }
      const id = ctx.store.sos.create({
        captain_id: c.id,
        trip_id: tripId,
        lat: b.lat ?? c.last_lat,
        lng: b.lng ?? c.last_lng,
        created_ms: now,
      });
      if (loggedAt.size >= 1000)
        for (const [k, t] of loggedAt) if (now - t >= REPEAT_WITHIN_MS) loggedAt.delete(k);
      loggedAt.set(id, now);
      // The captain's id only: the name and number are the operator's to look up, not the log's.
      ctx.log(`[SOS] alert ${id} from captain ${c.id} at ${where}, trip ${tripId ?? 'none'}`);
      return { ok: true, id, emergency_number: { ...EMERGENCY_NUMBERS } };
    },
  );
}
