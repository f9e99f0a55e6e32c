/*
 * Lets an end-to-end run or the dev page act on everything around a captain: read sign-in codes
 * and state, send offers, push events, review documents, and cancel or answer as the rider. Offers
 * and answers go through the dispatcher passed in and reviews through the reviewer, while the
 * rider's cancel changes the trip here. Lookups that fail throw a refusal, which ends the handler.
 * The state builder is exported because the dev page renders from the same snapshot that the JSON
 * call returns.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { PICKUP_NOTE_TEXT } from '../contact/text_rules.ts';
import type { Ctx } from '../context.ts';
import {
  DevCode,
  DevOffer,
  DevPushed,
  DevReview,
  DevRiderAnswer,
  DevRiderCancel,
  DevState,
  type DevTrip,
} from '../contract/dev.ts';
import type { Dispatcher } from '../dispatch/dispatcher.ts';
import { offerRecord } from '../dispatch/record.ts';
import type { Reviewer } from '../documents/review.ts';
import { refuse } from '../http/errors.ts';
import { typed } from '../http/schemas.ts';
import { storedText } from '../http/text.ts';
import { jod } from '../money.ts';
import { DOC_TYPES } from '../store/documents.ts';
import { LIVE_STATES } from '../store/trips.ts';
import { releaseCaptain } from '../trips/match.ts';
import { tripRecord } from '../trips/record.ts';
import { pushTripChange } from '../trips/routes.ts';

const captainId = Type.Integer({ minimum: 1 });
const tripId = Type.String({ minLength: 1, maxLength: 64 });
/**
 * Everything but the captain is optional. What is left out is drawn or defaulted when the offer is
 * made, so a run fixes only the facts it depends on.
 */
const offerSchema = Type.Object({
  captain_id: captainId,
  mode: Type.Optional(Type.Enum(['fixed', 'offer'])),
  expires_ms: Type.Optional(Type.Integer({ minimum: 1000, maximum: 600_000 })),
  taken: Type.Optional(Type.Boolean()),
  fare: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: 1000 })),
  payment: Type.Optional(Type.Enum(['cash', 'card', 'wallet'])),
  rider_badge: Type.Optional(Type.Enum(['verified', 'new_protected', 'rated'])),
  pickup_here: Type.Optional(Type.Boolean()),
  rider_lang: Type.Optional(Type.Enum(['ar', 'en'])),
  /** The rider's landmark at the pickup; null for a rider who gives none. */
  pickup_note: Type.Optional(Type.Union([Type.String({ maxLength: 256 }), Type.Null()])),
});
/**
 * Maps a document type to the note for its rejection. Type.Unsafe supplies the TypeScript type by
 * hand, because the rule that keys must come from DOC_TYPES is written as plain JSON schema.
 */
const reviewSchema = Type.Object({
  captain_id: captainId,
  reject: Type.Optional(
    Type.Unsafe<Record<string, string>>({
      type: 'object',
      propertyNames: { enum: [...DOC_TYPES] },
      additionalProperties: { type: 'string', maxLength: 200 },
    }),
  ),
});
/**
 * Only the event's type is checked; other fields pass with any value, up to 32 properties with the
 * type counted in.
 */
const pushSchema = Type.Object({
  captain_id: captainId,
  event: Type.Object(
    { type: Type.String({ minLength: 1, maxLength: 64 }) },
    { additionalProperties: true, maxProperties: 32 },
  ),
  times: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
});
const tripSchema = Type.Object({ trip_id: tripId });
/**
 * A trip keeps the id of the offer it came from, so trip_id here names an offer whose bid is still
 * waiting.
 */
const answerSchema = Type.Object({ trip_id: tripId, accept: Type.Boolean() });

export function devState(ctx: Ctx): DevState {
  const now = ctx.now();
  // A code that expires exactly now is already left out, the same edge as in the OTP call. Bids
  // and declines are filtered after the recent offers are fetched, so a bid is listed only while
  // it is among the captain's last 5 offers, and a decline among the last 10.
  return {
    codes: [...ctx.outbox]
      .filter(([, v]) => v.expires_ms > now)
      .map(([phone, v]) => ({ phone, code: v.code, expires_at: new Date(v.expires_ms).toISOString() })),
    captains: ctx.store.captains.all().map((c) => ({
      id: c.id,
      phone: c.phone,
      name: c.name,
      status: c.status,
      onboarding: c.onboarding,
      last_lat: c.last_lat,
      last_lng: c.last_lng,
      docs: ctx.store.documents
        .ofCaptain(c.id)
        .map((d) => ({ type: d.type, status: d.status, note: d.note })),
      bids: ctx.store.offers
        .recent(c.id, 5)
        .filter((o) => o.state === 'bid')
        .map((o) => ({ trip_id: o.id, amount: jod(o.bid_fils ?? 0), asked: jod(o.details.fare_fils) })),
      declines: ctx.store.offers
        .recent(c.id, 10)
        .filter((o) => o.state === 'declined')
        .map((o) => ({ trip_id: o.id, reason: o.decline_reason ?? '', auto: o.decline_auto === 1 })),
    })),
    trips: ctx.store.trips
      .latest()
      .map((t): DevTrip => ({ ...tripRecord(t), captain_id: t.captain_id, pin: t.pin })),
    sos: ctx.store.sos.latest().map((a) => ({ ...a, at: new Date(a.created_ms).toISOString() })),
  };
}

/** Calls for end-to-end runs and the dev page; registered only in dev mode. */
export function devRoutes(
  plain: FastifyInstance,
  ctx: Ctx,
  dispatcher: Dispatcher,
  reviewer: Reviewer,
): void {
  const app = typed(plain);
  const captain = (id: number) => ctx.store.captains.get(id) ?? refuse(404, 'not_found');

  app.get('/dev/state', { schema: { response: { 200: DevState } } }, async () => devState(ctx));

  app.get<{ Querystring: { phone?: string } }>(
    '/dev/otp',
    { schema: { response: { 200: DevCode } } },
    async (req) => {
      // The query has a TypeScript type but no schema, so a missing phone is handled here and ends
      // in the same 404 as an unknown one.
      const entry = req.query.phone === undefined ? undefined : ctx.outbox.get(req.query.phone);
      if (!entry || entry.expires_ms <= ctx.now()) refuse(404, 'not_found');
      return { code: entry.code };
    },
  );

  app.post('/dev/offer', { schema: { body: offerSchema, response: { 200: DevOffer } } }, async (req) => {
    // The id and the note are taken out so that the rest can go to the dispatcher unchanged as
    // overrides.
    const { captain_id, pickup_note, ...overrides } = req.body;
    const c = captain(captain_id);
    // The dispatcher's send does not check for a live trip itself; its timer does that before
    // calling it, so this call has to do the same.
    if (ctx.store.trips.live(c.id)) refuse(409, 'on_trip');
    // Three cases stay apart: text is put through the note's rules, null passes on as a rider who
    // gives no landmark, and undefined leaves the key out of the overrides altogether.
    const note = typeof pickup_note === 'string' ? storedText(pickup_note, PICKUP_NOTE_TEXT) : pickup_note;
    const offer = dispatcher.send(c, note === undefined ? overrides : { ...overrides, pickup_note: note });
    const answer: DevOffer = { offer: offerRecord(offer, ctx.now()) };
    if (offer.details.category !== undefined) answer.category = offer.details.category;
    return answer;
  });

  // Any event, as often as asked: how a journey plays a broken or flooding sender.
  app.post('/dev/push', { schema: { body: pushSchema, response: { 200: DevPushed } } }, async (req) => {
    const c = captain(req.body.captain_id);
    const times = req.body.times ?? 1;
    for (let i = 0; i < times; i++) ctx.hub.pushUnchecked(c.id, req.body.event);
    // pushed counts the pushes made, not deliveries: with times at 3 it is 3 even when the captain
    // has no socket open.
    return { pushed: times, sockets: ctx.hub.connected(c.id) };
  });

  app.post('/dev/review', { schema: { body: reviewSchema, response: { 200: DevReview } } }, async (req) => {
    // Called just for its 404 on an unknown captain; the row itself is not used.
    captain(req.body.captain_id);
    // Without reject the reviewer gets an empty map, which is what the page's approve button leads
    // to. When it gives no result, the answer has empty lists and no onboarding value.
    const result = reviewer.review(req.body.captain_id, req.body.reject ?? {}, true);
    if (!result) return { docs: [], reviewed: [] };
    return { docs: result.docs, onboarding: result.onboarding, reviewed: result.decided };
  });

  app.post(
    '/dev/rider-cancel',
    { schema: { body: tripSchema, response: { 200: DevRiderCancel } } },
    async (req) => {
      // Reading, checking, saving and releasing the captain share one transaction, so a failure in
      // any step undoes the cancel as a whole.
      const trip = ctx.store.tx(() => {
        const t = ctx.store.trips.get(req.body.trip_id);
        if (!t) refuse(404, 'not_found');
        // A trip in progress counts as live but cannot be cancelled by the rider, so it is ruled
        // out by name. The cast lets includes take a state outside the list's own literal type.
        if (!(LIVE_STATES as readonly string[]).includes(t.state) || t.state === 'in_progress') {
          refuse(409, 'bad_state');
        }
        // The new row is a copy with seq raised by one, say from 4 to 5, so this change can be
        // told from the state before it.
        const next = {
          ...t,
          state: 'cancelled' as const,
          seq: t.seq + 1,
          ended_ms: ctx.now(),
          end_reason: 'rider',
          last_action: 'rider_cancel',
          last_answer: null,
        };
        ctx.store.trips.save(next);
        releaseCaptain(ctx, t.captain_id);
        return next;
      });
      // Sent once the transaction is over, so the captain hears only of a cancel that was stored.
      pushTripChange(ctx, trip);
      return { trip: tripRecord(trip) };
    },
  );

  app.post(
    '/dev/rider-answer',
    { schema: { body: answerSchema, response: { 200: DevRiderAnswer } } },
    async (req) => {
      // A given accept replaces the dispatcher's random draw, yet true can still come back as
      // "declined" when the captain is on a live trip by then. An unknown id and a bid already
      // answered both give "not_waiting", hence the same 409.
      const result = dispatcher.riderAnswers(req.body.trip_id, req.body.accept);
      if (result === 'not_waiting') refuse(409, 'no_bid');
      return { result };
    },
  );
}
