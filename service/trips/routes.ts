import type { FastifyInstance } from 'fastify';
import { distanceM } from '../../src/lib/geo.ts';
import type { Ctx } from '../context.ts';
import { refuse } from '../http/errors.ts';
import { type TripIdParams, tripIdParams } from '../http/schemas.ts';
import type { Trip } from '../store/trips.ts';
import { type Action, type ActionInput, applyAction } from './machine.ts';
import { releaseCaptain } from './match.ts';
import { seqLog } from './seq_log.ts';

const seq = { type: 'integer', minimum: 0, maximum: 1_000_000 } as const;
const bodies: Record<Action, object> = {
  en_route: { type: 'object', properties: { seq }, required: ['seq'] },
  arrive: { type: 'object', properties: { seq }, required: ['seq'] },
  start: {
    type: 'object',
    properties: { seq, pin: { type: 'string', maxLength: 16 } },
    required: ['seq', 'pin'],
  },
  no_show: { type: 'object', properties: { seq }, required: ['seq'] },
  complete: { type: 'object', properties: { seq }, required: ['seq'] },
  cancel: {
    type: 'object',
    properties: { seq, reason: { type: 'string', enum: ['safety', 'other'] } },
    required: ['seq', 'reason'],
  },
};

export function pushTripChange(ctx: Ctx, t: Trip): void {
  ctx.hub.push(t.captain_id, { type: `trip.${t.state}`, trip_id: t.id, state: t.state, seq: t.seq });
}

export function tripRoutes(app: FastifyInstance, ctx: Ctx): void {
  const log = seqLog(ctx.store.db);
  for (const action of Object.keys(bodies) as Action[]) {
    app.post<{ Params: TripIdParams; Body: ActionInput }>(
      `/v1/trips/:id/${action}`,
      { schema: { params: tripIdParams, body: bodies[action] } },
      async (req) => {
        const captain = req.captain;
        const outcome = ctx.store.tx(() => {
          const trip = ctx.store.trips.get(req.params.id);
          if (!trip || trip.captain_id !== captain.id) refuse(404, 'not_found');
          // Re-read: a location post may have landed since the bearer check loaded the captain.
          const c = ctx.store.captains.get(captain.id) ?? captain;
          const p = trip.details.pickup;
          const result = applyAction(trip, action, req.body, {
            nowMs: ctx.now(),
            distanceToPickupM:
              c.last_lat === null || c.last_lng === null
                ? undefined
                : distanceM(c.last_lat, c.last_lng, p.lat, p.lng),
            arrivalCheck: ctx.config.arrivalCheck,
            arrivalRadiusM: ctx.config.arrivalRadiusM,
          });
          if (result.kind === 'applied') {
            ctx.store.trips.save(result.trip);
            if (result.trip.ended_ms !== null) releaseCaptain(ctx, captain.id);
          }
          log.record({
            trip_id: trip.id,
            seq: req.body.seq,
            action,
            outcome: result.kind === 'refused' ? `refused:${result.key}` : result.kind,
            at_ms: ctx.now(),
          });
          return result;
        });
        if (outcome.kind === 'refused') refuse(outcome.status, outcome.key);
        if (outcome.kind === 'applied') pushTripChange(ctx, outcome.trip);
        return outcome.answer;
      },
    );
  }
}
