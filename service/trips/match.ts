import type { Ctx } from '../context.ts';
import { netFils } from '../dispatch/fares.ts';
import type { Offer } from '../store/offers.ts';
import { newCode } from '../store/secrets.ts';
import type { Trip } from '../store/trips.ts';

/** Turns an offer into the captain's trip at the agreed fare. Call inside a transaction. */
export function matchTrip(ctx: Ctx, offer: Offer, fareFils: number): Trip {
  ctx.store.offers.setState(offer.id, 'accepted', { bid_fils: offer.bid_fils });
  ctx.store.captains.setStatus(offer.captain_id, 'on_trip');
  return ctx.store.trips.create({
    id: offer.id,
    captain_id: offer.captain_id,
    details: offer.details,
    fare_fils: fareFils,
    net_fils: netFils(fareFils),
    payment: offer.details.payment,
    pin: newCode(4),
    matched_ms: ctx.now(),
  });
}

/** A trip that ended frees the captain for the next offer, unless the captain went elsewhere. */
export function releaseCaptain(ctx: Ctx, captainId: number): void {
  const c = ctx.store.captains.get(captainId);
  if (c?.status === 'on_trip') ctx.store.captains.setStatus(captainId, 'available');
}
