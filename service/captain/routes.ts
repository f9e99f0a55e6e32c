/*
 * Registers a captain's own endpoints: reading their state, changing settings, going online or
 * offline, and taking breaks. The handlers start from `req.captain`, and those that depend on a
 * break continue with the record `settleBreak` returns. Checks run before the writes and rely on
 * `refuse` not returning, since no handler returns after calling it. Status and online periods
 * change together inside `store.tx`, and the airport queue is told only after that commit. A live
 * trip takes precedence over a requested status throughout.
 */
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { FUEL_PRICE_RANGE, FUEL_USE_RANGE, inRange } from '../../common/fuel.ts';
import { dayOf } from '../calendar.ts';
import type { Ctx } from '../context.ts';
import { ActiveAnswer, BreakAnswer, MeAnswer, Ok, OnlineAnswer, StatusAnswer } from '../contract/answers.ts';
import type { Dispatcher } from '../dispatch/dispatcher.ts';
import { offerRecord } from '../dispatch/record.ts';
import { extraRoutes, setHeadingHome } from '../extras/routes.ts';
import { refuse } from '../http/errors.ts';
import { conditionalReads } from '../http/etags.ts';
import { emptyBody, lat, lng, typed } from '../http/schemas.ts';
import { queueSeen, settleQueue } from '../queues/airport.ts';
import { tripRecord } from '../trips/record.ts';
import { mustRest } from './fatigue.ts';
import { docRecords, fatigueOf, meAnswer, settleBreak } from './record.ts';

const onlineSchema = Type.Object({ lat, lng });
const breakSchema = Type.Object({ minutes: Type.Integer({ minimum: 1, maximum: 120 }) });
/**
 * A missing field leaves its stored value alone, and `minProperties` turns away a body that would
 * change nothing.
 */
const settingsSchema = Type.Object(
  {
    low_data: Type.Optional(Type.Boolean()),
    lang: Type.Optional(Type.Enum(['ar', 'en'])),
    heading_home: Type.Optional(Type.Boolean()),
    // Ranges are the handler's: out of them is bad_fuel, which the app shows. Null: back to the default.
    fuel_l_100km: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    fuel_price: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  },
  { minProperties: 1 },
);

export async function captainRoutes(plain: FastifyInstance, ctx: Ctx, dispatcher: Dispatcher): Promise<void> {
  const { captains, online, trips } = ctx.store;
  const app = typed(plain);
  extraRoutes(plain, ctx);

  await conditionalReads(plain, (scope) => {
    const reads = typed(scope);
    reads.get('/v1/captain/me', { schema: { response: { 200: MeAnswer } } }, async (req) =>
      meAnswer(ctx, req.captain),
    );

    // With a live trip the dispatcher isn't asked at all, so `offer` and `bid` are both null
    // whenever `trip` is set.
    reads.get('/v1/captain/active', { schema: { response: { 200: ActiveAnswer } } }, async (req) => {
      const c = settleBreak(ctx, req.captain);
      const trip = trips.live(c.id);
      const offer = trip ? undefined : dispatcher.openOffer(c.id);
      const bid = trip ? undefined : dispatcher.waitingBid(c.id);
      return {
        status: c.status,
        trip: trip ? tripRecord(trip) : null,
        offer: offer ? offerRecord(offer, ctx.now()) : null,
        bid: bid ? { trip_id: bid.id } : null,
      };
    });
  });

  app.post(
    '/v1/captain/settings',
    { schema: { body: settingsSchema, response: { 200: Ok } } },
    async (req) => {
      const { fuel_l_100km: use, fuel_price: price } = req.body;
      // Checked first: a refused figure or filter leaves the other settings of the request unwritten.
      if (typeof use === 'number' && !inRange(use, FUEL_USE_RANGE)) refuse(400, 'bad_fuel');
      if (typeof price === 'number' && !inRange(price, FUEL_PRICE_RANGE)) refuse(400, 'bad_fuel');
      if (req.body.heading_home !== undefined) setHeadingHome(ctx, req.captain.id, req.body.heading_home);
      // Kept to one decimal: 7.46 becomes 74.6, rounds to 75 and is stored as 7.5. Undefined means
      // untouched, while null is passed on as null.
      if (use !== undefined)
        captains.setFuelUse(req.captain.id, use === null ? null : Math.round(use * 10) / 10);
      // Stored as whole thousandths, so 0.925 is written as 925; the range check above saw the
      // figure before this scaling.
      if (price !== undefined)
        captains.setFuelPrice(req.captain.id, price === null ? null : Math.round(price * 1000));
      if (req.body.low_data !== undefined) captains.setLowData(req.captain.id, req.body.low_data);
      if (req.body.lang !== undefined) captains.setLang(req.captain.id, req.body.lang);
      return { ok: true };
    },
  );

  app.post(
    '/v1/captain/online',
    { schema: { body: onlineSchema, response: { 200: OnlineAnswer } } },
    async (req) => {
      const c = settleBreak(ctx, req.captain);
      const now = ctx.now();
      // The order of these checks decides which single code the app gets when several apply:
      // onboarding first, then documents, break and fatigue.
      if (c.onboarding === 'documents') refuse(403, 'onboarding_documents');
      if (c.onboarding === 'review') refuse(403, 'onboarding_review');
      // Expiry is judged by the calendar day in the configured time zone, so it turns at local
      // midnight; one expired document is enough to refuse.
      const docs = docRecords(ctx.store.documents.ofCaptain(c.id), dayOf(now, ctx.config.timeZone));
      if (docs.some((d) => d.expired)) refuse(403, 'documents_expired');
      if (c.status === 'on_break') refuse(409, 'on_break');
      const f = fatigueOf(ctx, c.id);
      if (mustRest(f)) refuse(403, 'fatigue_rest_required');
      // Position, period and status commit as one. Fatigue is computed again inside, after
      // `online.start`, so the answer reflects the period just opened.
      const answer = ctx.store.tx(() => {
        captains.setPosition(c.id, req.body.lat, req.body.lng, null, now);
        online.start(c.id, now);
        // A captain with a live trip gets the new period but keeps their stored status; writing
        // `available` here would hide the trip.
        if (trips.live(c.id)) return { status: 'on_trip', fatigue: fatigueOf(ctx, c.id) };
        captains.setStatus(c.id, 'available');
        return { status: 'available', fatigue: fatigueOf(ctx, c.id) };
      });
      queueSeen(ctx, c.id, req.body);
      return answer;
    },
  );

  const statusOnly = { body: emptyBody, response: { 200: StatusAnswer } };

  app.post('/v1/captain/offline', { schema: statusOnly }, async (req) => {
    const id = req.captain.id;
    // A captain cannot leave a rider mid-trip by going offline; the app sees the status it keeps.
    if (trips.live(id)) return { status: 'on_trip' };
    // Ending the period and setting the status together means no offline captain is left with a
    // period still running.
    ctx.store.tx(() => {
      online.end(id, ctx.now());
      captains.setStatus(id, 'offline', null);
    });
    settleQueue(ctx);
    return { status: 'offline' };
  });

  app.post(
    '/v1/captain/break',
    { schema: { body: breakSchema, response: { 200: BreakAnswer } } },
    async (req) => {
      const c = settleBreak(ctx, req.captain);
      const id = c.id;
      if (trips.live(id)) refuse(409, 'on_trip');
      const until = ctx.now() + req.body.minutes * 60_000;
      // A break taken again during one keeps where the captain was before the first.
      const resume = c.status === 'on_break' ? c.break_resume === 1 : c.status === 'available';
      // Worked through: an available captain takes 30 minutes at 12:00, giving 12:30 and `resume`
      // true. Asking for 15 at 12:20 moves the end to 12:35, counted from now rather than added
      // on, and `resume` stays true through `break_resume`.
      ctx.store.tx(() => {
        online.end(id, ctx.now());
        captains.setStatus(id, 'on_break', until, resume);
      });
      settleQueue(ctx);
      return { status: 'on_break', break_until: new Date(until).toISOString() };
    },
  );

  app.post('/v1/captain/break/end', { schema: statusOnly }, async (req) => {
    const c = settleBreak(ctx, req.captain);
    // Outside a break this writes nothing and reports the current status, so a repeated call is
    // harmless.
    if (c.status !== 'on_break') return { status: c.status };
    // Ending by hand leads to offline even when `resume` was true; the captain then goes through
    // the online route and its checks again.
    captains.setStatus(c.id, 'offline', null);
    return { status: 'offline' };
  });
}
