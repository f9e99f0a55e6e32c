import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { AUTO_DECLINE_REASONS } from '../../common/fuel.ts';
import { DECLINE_REASONS } from '../../common/trips.ts';
import type { Ctx } from '../context.ts';
import { AcceptAnswer, OfferAnswer, Ok } from '../contract/answers.ts';
import { refuse } from '../http/errors.ts';
import { emptyBody, tripIdParams, typed } from '../http/schemas.ts';
import { queueDeclined, settleQueue } from '../queues/airport.ts';
import type { Offer } from '../store/offers.ts';
import { matchTrip } from '../trips/match.ts';
import { tripEvent } from '../trips/record.ts';
import type { Dispatcher } from './dispatcher.ts';
import { counterFils } from './fares.ts';
import { ACCEPT_GRACE_MS, offerRecord, offerState } from './record.ts';

const declineSchema = Type.Object({
  reason: Type.Enum([...new Set([...DECLINE_REASONS, ...AUTO_DECLINE_REASONS])]),
  /** Declined by the app for the captain, by the captain's floor: kept apart from a tap. */
  auto: Type.Optional(Type.Boolean()),
});
// The range is the handler's: out of it is bad_amount, which the app shows, not bad_request.
const bidSchema = Type.Object({ amount: Type.Optional(Type.Number()) });

/** Refusal keys for an offer that can no longer be answered. */
const closedKey: Record<string, string> = {
  expired: 'offer_expired',
  taken: 'taken',
  accepted: 'offer_answered',
  declined: 'offer_answered',
  bid: 'offer_answered',
  rider_declined: 'offer_expired',
};

export function offerRoutes(plain: FastifyInstance, ctx: Ctx, dispatcher: Dispatcher): void {
  const app = typed(plain);
  /** The caller's own offer; someone else's answers exactly like one that does not exist. */
  const ownOffer = (captainId: number, id: string): Offer => {
    const o = ctx.store.offers.get(id);
    if (!o || o.captain_id !== captainId) refuse(404, 'not_found');
    return o;
  };
  const mustBeOpen = (o: Offer, graceMs = 0): void => {
    const state = offerState(o, ctx.now(), graceMs);
    if (state !== 'open') refuse(409, closedKey[state] ?? 'offer_expired');
  };
  const notOnTrip = (captainId: number): void => {
    if (ctx.store.trips.live(captainId)) refuse(409, 'on_trip');
  };

  app.get(
    '/v1/captain/offer/:id',
    { schema: { params: tripIdParams, response: { 200: OfferAnswer } } },
    async (req) => {
      return { offer: offerRecord(ownOffer(req.captain.id, req.params.id), ctx.now()) };
    },
  );

  app.post(
    '/v1/trips/:id/accept',
    { schema: { params: tripIdParams, body: emptyBody, response: { 200: AcceptAnswer } } },
    async (req) => {
      const trip = ctx.store.tx(() => {
        const o = ownOffer(req.captain.id, req.params.id);
        if (o.mode !== 'fixed') refuse(409, 'bid_required');
        notOnTrip(req.captain.id);
        mustBeOpen(o, ACCEPT_GRACE_MS);
        return matchTrip(ctx, o, o.details.fare_fils);
      });
      ctx.hub.push(req.captain.id, tripEvent(trip));
      // Off to the rider: the place in the airport's line goes to the next car.
      settleQueue(ctx);
      return { ok: true, trip_id: trip.id };
    },
  );

  app.post(
    '/v1/trips/:id/decline',
    { schema: { params: tripIdParams, body: declineSchema, response: { 200: Ok } } },
    async (req) => {
      const o = ownOffer(req.captain.id, req.params.id);
      mustBeOpen(o);
      // "price" is the floor's own reason; a tap says far, dest or safety.
      if (req.body.reason === 'price' && req.body.auto !== true) refuse(400, 'bad_request');
      ctx.store.offers.setState(o.id, 'declined', {
        decline_reason: req.body.reason,
        auto: req.body.auto === true,
      });
      queueDeclined(ctx, o.id, req.captain.id);
      return { ok: true };
    },
  );

  app.post(
    '/v1/trips/:id/bid',
    { schema: { params: tripIdParams, body: bidSchema, response: { 200: Ok } } },
    async (req) => {
      const { amount } = req.body;
      const counter = amount === undefined ? undefined : (counterFils(amount) ?? refuse(400, 'bad_amount'));
      ctx.store.tx(() => {
        const o = ownOffer(req.captain.id, req.params.id);
        if (o.mode !== 'offer') refuse(409, 'not_biddable');
        notOnTrip(req.captain.id);
        mustBeOpen(o);
        dispatcher.bid(o, counter ?? o.details.fare_fils);
      });
      return { ok: true };
    },
  );
}
