import type { FastifyInstance, FastifyReply } from 'fastify';
import Type, { type Static } from 'typebox';
import { distanceM } from '../../common/geo.ts';
import type { TripAction } from '../../common/trips.ts';
import type { Ctx } from '../context.ts';
import { TripStepAnswer } from '../contract/answers.ts';
import { refuse } from '../http/errors.ts';
import { tripIdParams, typed } from '../http/schemas.ts';
import type { Trip } from '../store/trips.ts';
import { applyAction } from './machine.ts';
import { releaseCaptain } from './match.ts';
import { tripEvent } from './record.ts';
import { seqLog } from './seq_log.ts';

const seq = Type.Integer({ minimum: 0, maximum: 1_000_000 });
const seqOnly = Type.Object({ seq });
/** Each step's body; every one carries the trip's next `seq`. */
export const actionBodies = {
  en_route: seqOnly,
  arrive: seqOnly,
  start: Type.Object({ seq, pin: Type.String({ maxLength: 16 }) }),
  no_show: seqOnly,
  complete: seqOnly,
  cancel: Type.Object({ seq, reason: Type.Enum(['safety', 'other']) }),
} satisfies Record<TripAction, unknown>;

/** What any one step may carry, as the machine reads it: the seq, and the PIN or reason of its own step. */
export type ActionInput = Static<typeof seqOnly> &
  Partial<Static<typeof actionBodies.start> & Static<typeof actionBodies.cancel>>;

/** Refused trip actions a captain may send in a minute; past them every trip action waits the minute out. */
export const REFUSED_PER_MIN = 30;
const WINDOW_MS = 60_000;

/**
 * Each captain's refused trip actions in the present minute. A phone that sends a refused step
 * again and again (nothing the app does, but a loop could) fills neither the loop nor the disk:
 * past the bound its actions are answered at once, and nothing of them is written.
 */
class RefusalCount {
  private readonly windows = new Map<number, { start: number; count: number }>();
  /** Seconds to wait, when the captain has used the minute's refusals up. */
  wait(captainId: number, nowMs: number): number | undefined {
    const w = this.windows.get(captainId);
    if (w === undefined || w.start + WINDOW_MS <= nowMs || w.count < REFUSED_PER_MIN) return undefined;
    return Math.max(1, Math.ceil((w.start + WINDOW_MS - nowMs) / 1000));
  }
  count(captainId: number, nowMs: number): void {
    const w = this.windows.get(captainId);
    if (w === undefined || w.start + WINDOW_MS <= nowMs) {
      if (this.windows.size >= 10_000)
        for (const [id, old] of this.windows) if (old.start + WINDOW_MS <= nowMs) this.windows.delete(id);
      this.windows.set(captainId, { start: nowMs, count: 1 });
    } else w.count++;
  }
}

export function pushTripChange(ctx: Ctx, t: Trip): void {
  ctx.hub.push(t.captain_id, tripEvent(t));
}

export function tripRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const app = typed(plain);
  const log = seqLog(ctx.store.db);
  const refusals = new RefusalCount();
  for (const action of Object.keys(actionBodies) as TripAction[]) {
    const body: (typeof actionBodies)[TripAction] = actionBodies[action];
    app.post(
      `/v1/trips/:id/${action}`,
      { schema: { params: tripIdParams, body, response: { 200: TripStepAnswer } } },
      async (req, reply) => {
        const captain = req.captain;
        const wait = refusals.wait(captain.id, ctx.now());
        if (wait !== undefined)
          return (reply as FastifyReply)
            .status(429)
            .header('retry-after', String(wait))
            .send({ error: 'too_many_requests', retry_in_s: wait });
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
        if (outcome.kind === 'refused') {
          refusals.count(captain.id, ctx.now());
          refuse(outcome.status, outcome.key, outcome.facts);
        }
        if (outcome.kind === 'repeat') {
          // The first answer again as it was stored, past the response schema: an answer kept
          // from before a field joined the trip record must not turn a retry into a failure.
          return (reply as FastifyReply)
            .type('application/json; charset=utf-8')
            .send(JSON.stringify(outcome.answer));
        }
        pushTripChange(ctx, outcome.trip);
        return outcome.answer;
      },
    );
  }
}
