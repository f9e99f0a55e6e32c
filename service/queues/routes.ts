/*
 * Maps the captain app's requests onto the queue functions and shapes their answers. Every handler
 * takes the captain's id from `req.captain`, not from the body or path, so it must be set before
 * these handlers run. The ride and ticket rules live in scheduled.ts and support.ts; the schemas
 * here bound the input.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import type { Ctx } from '../context.ts';
import {
  QueueAnswer,
  ReleaseAnswer,
  ReserveAnswer,
  ScheduledAnswer,
  SupportAnswer,
  SupportTicketAnswer,
} from '../contract/queues.ts';
import { tripIdParams, typed } from '../http/schemas.ts';
import { queuePlace } from './airport.ts';
import { releaseRide, reserveRide, rideRecord, scheduledAnswer } from './scheduled.ts';
import { openTicket, SUPPORT_TOPICS, ticketRecord, tickets } from './support.ts';

const releaseBody = Type.Object({ confirm: Type.Optional(Type.Boolean()) });
const ticketBody = Type.Object({
  topic: Type.Enum(SUPPORT_TOPICS),
  // The text rules bound it in characters; this bounds what is read before they run.
  note: Type.String({ maxLength: 4000 }),
  trip_id: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
});

/** Scheduled rides, the airport queue and support, behind the captain's session check. */
export function queueRoutes(plain: FastifyInstance, ctx: Ctx): void {
  const app = typed(plain);

  app.get('/v1/captain/scheduled', { schema: { response: { 200: ScheduledAnswer } } }, async (req) =>
    scheduledAnswer(ctx, req.captain.id),
  );

  // `:id` is a scheduled ride's id, though it is checked with the trip id schema. Repeating the
  // request is harmless: a ride the captain already holds is returned as it is.
  app.post(
    '/v1/captain/scheduled/:id/reserve',
    { schema: { params: tripIdParams, body: Type.Object({}), response: { 200: ReserveAnswer } } },
    async (req) => ({ ok: true, ride: rideRecord(reserveRide(ctx, req.captain.id, req.params.id)) }),
  );

  // A missing `confirm` counts as false, so a release in the ride's last hour is refused with
  // `late_release` first; the app asks the captain and sends it again with true. `cancellation`
  // tells whether the release counted.
  app.post(
    '/v1/captain/scheduled/:id/release',
    { schema: { params: tripIdParams, body: releaseBody, response: { 200: ReleaseAnswer } } },
    async (req) => ({
      ok: true,
      cancellation: releaseRide(ctx, req.captain.id, req.params.id, req.body.confirm === true),
    }),
  );

  app.get('/v1/captain/queue', { schema: { response: { 200: QueueAnswer } } }, async (req) =>
    queuePlace(ctx, req.captain.id),
  );

  app.post(
    '/v1/captain/support',
    { schema: { body: ticketBody, response: { 200: SupportTicketAnswer } } },
    async (req) => ({ ticket: openTicket(ctx, req.captain.id, req.body) }),
  );

  app.get('/v1/captain/support', { schema: { response: { 200: SupportAnswer } } }, async (req) => ({
    tickets: tickets(ctx).ofCaptain(req.captain.id).map(ticketRecord),
  }));
}
