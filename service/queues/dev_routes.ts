/*
 * Lets a developer drive the queues by hand: book a ride, move its time, run the clock, send a
 * zone offer, answer a ticket. Each handler passes its work to the functions the service itself
 * uses, so a demo follows the same rules as real captains do. devQueues serves both the GET route
 * here and the HTML page. Nothing in this module checks for dev mode or a session, so whoever
 * registers the routes must decide that.
 */
import type { FastifyInstance } from 'fastify';
import Type, { type Static } from 'typebox';
import type { Ctx } from '../context.ts';
import { OfferRecord } from '../contract/answers.ts';
import { ScheduledRide, SupportTicket } from '../contract/queues.ts';
import type { Dispatcher } from '../dispatch/dispatcher.ts';
import { offerRecord } from '../dispatch/record.ts';
import { refuse } from '../http/errors.ts';
import { typed } from '../http/schemas.ts';
import { queueOrder } from './airport.ts';
import type { QueueClock } from './clock.ts';
import { makeScheduled, type Ride, rideRecord, rides } from './scheduled.ts';
import { answerTicket, ticketRecord, tickets } from './support.ts';

const rideId = Type.String({ minLength: 1, maxLength: 64 });
const scheduledBody = Type.Object({
  in_min: Type.Optional(Type.Integer({ minimum: 1, maximum: 1440 })),
  /** Picked up near this captain's last position rather than downtown. */
  captain_id: Type.Optional(Type.Integer({ minimum: 1 })),
});
/**
 * Unlike a new ride, which is booked at least 1 minute ahead, a moved one may be set to 0, meaning
 * now; the upper bound of 1440 minutes is 24 hours for both.
 */
const atBody = Type.Object({ ride_id: rideId, in_min: Type.Integer({ minimum: 0, maximum: 1440 }) });
const zoneOfferBody = Type.Object({
  mode: Type.Optional(Type.Enum(['fixed', 'offer'])),
  expires_ms: Type.Optional(Type.Integer({ minimum: 1000, maximum: 600_000 })),
  taken: Type.Optional(Type.Boolean()),
});
const answerBody = Type.Object({
  ticket_id: Type.String({ maxLength: 32 }),
  answer: Type.String({ maxLength: 4000 }),
});

/**
 * The captain's view of a ride plus what that view leaves out: its state, who holds it and the
 * trip it became. Both ids are null on a ride nobody has reserved.
 */
const DevRide = Type.Object({
  ...ScheduledRide.properties,
  state: Type.String(),
  captain_id: Type.Union([Type.Number(), Type.Null()]),
  trip_id: Type.Union([Type.String(), Type.Null()]),
});
const DevRideAnswer = Type.Object({ ride: DevRide });
export const DevQueues = Type.Object({
  scheduled: Type.Array(DevRide),
  /** The airport queue, head first. */
  queue: Type.Array(Type.Number()),
  /** Tickets waiting for an answer, oldest first. */
  tickets: Type.Array(Type.Object({ ...SupportTicket.properties, captain_id: Type.Number() })),
});
export type DevQueues = Static<typeof DevQueues>;

const devRide = (r: Ride) => ({
  ...rideRecord(r),
  state: r.state,
  captain_id: r.captain_id,
  trip_id: r.trip_id,
});

/**
 * Only open and reserved rides are shown; matched, returned and lapsed ones drop out.
 */
export function devQueues(ctx: Ctx): DevQueues {
  const now = ctx.now();
  const repo = rides(ctx);
  // Each list comes sorted by time, but joined they are not: open rides at 10:00 and 12:00
  // followed by a reserved one at 11:00 need the sort below. The filter hides rides whose time has
  // passed before the clock has dealt with them.
  const live = [...repo.inState('open'), ...repo.inState('reserved')].filter((r) => r.at_ms > now);
  return {
    scheduled: live.sort((a, b) => a.at_ms - b.at_ms).map(devRide),
    queue: queueOrder(ctx),
    tickets: tickets(ctx)
      .unanswered()
      .map((t) => ({ ...ticketRecord(t), captain_id: t.captain_id })),
  };
}

/** The dev page's controls of scheduled rides, the airport queue and support; dev mode only. */
export function devQueueRoutes(
  plain: FastifyInstance,
  ctx: Ctx,
  dispatcher: Dispatcher,
  clock: QueueClock,
): void {
  const app = typed(plain);

  app.get('/dev/queues', { schema: { response: { 200: DevQueues } } }, async () => devQueues(ctx));

  app.post(
    '/dev/scheduled',
    { schema: { body: scheduledBody, response: { 200: DevRideAnswer } } },
    async (req) => {
      let near: { lat: number; lng: number } | undefined;
      if (req.body.captain_id !== undefined) {
        const c = ctx.store.captains.get(req.body.captain_id) ?? refuse(404, 'not_found');
        // A captain without a known position leaves `near` undefined, and makeScheduled then falls
        // back to downtown.
        if (c.last_lat !== null && c.last_lng !== null) near = { lat: c.last_lat, lng: c.last_lng };
      }
      return { ride: devRide(makeScheduled(ctx, req.body.in_min ?? 90, near)) };
    },
  );

  // Moves a ride's time, then runs the clock: how a demo reaches the reminder and the conversion.
  app.post(
    '/dev/scheduled-at',
    { schema: { body: atBody, response: { 200: DevRideAnswer } } },
    async (req) => {
      // The ride is looked up first because an update of an unknown id would change no row and
      // report nothing. It is read again after the clock has run, as its state may be new: a held
      // ride set to 15 minutes answers as matched or returned. Moving a ride does not clear its
      // reminder mark, so a held ride already reminded is not reminded again.
      const repo = rides(ctx);
      if (!repo.get(req.body.ride_id)) refuse(404, 'not_found');
      repo.setAt(req.body.ride_id, ctx.now() + req.body.in_min * 60_000);
      clock.run();
      return { ride: devRide(repo.get(req.body.ride_id) as Ride) };
    },
  );

  app.post('/dev/tick', { schema: { response: { 200: Type.Object({ ok: Type.Boolean() }) } } }, async () => {
    clock.run();
    return { ok: true };
  });

  app.post(
    '/dev/airport-offer',
    { schema: { body: zoneOfferBody, response: { 200: Type.Object({ offer: OfferRecord }) } } },
    async (req) => ({ offer: offerRecord(dispatcher.sendFromZone(req.body), ctx.now()) }),
  );

  // A ticket takes one answer; a second try is refused with 409 `already_answered`.
  app.post(
    '/dev/support-answer',
    { schema: { body: answerBody, response: { 200: Type.Object({ ticket: SupportTicket }) } } },
    async (req) => ({ ticket: answerTicket(ctx, req.body.ticket_id, req.body.answer) }),
  );
}
