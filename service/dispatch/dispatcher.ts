import { mustRest } from '../captain/fatigue.ts';
import { fatigueOf } from '../captain/record.ts';
import { phoneSilent } from '../captain/recovery.ts';
import type { Ctx } from '../context.ts';
import { offeredCategories } from '../extras/categories.ts';
import { homeState, homes, nearerHome } from '../extras/home.ts';
import { Refusal, refuse } from '../http/errors.ts';
import { markAirportOffer, queueOrder } from '../queues/airport.ts';
import type { CaptainRow } from '../store/captains.ts';
import type { Offer } from '../store/offers.ts';
import { matchTrip } from '../trips/match.ts';
import { makeOffer, type OfferOverrides } from './make.ts';
import { bidDeclinedEvent, newTripEvent, offerEvent, offerState } from './record.ts';

/** Share of automatic offers that are rider-priced requests. */
const REQUEST_SHARE = 0.25;

/** Plays the riders: sends offers to available captains and answers their bids. */
export class Dispatcher {
  private ticker: NodeJS.Timeout | undefined;
  private readonly answers = new Map<string, NodeJS.Timeout>();

  constructor(private readonly ctx: Ctx) {}

  start(): void {
    const every = this.ctx.config.dispatchEveryS;
    if (every > 0) {
      this.ticker = setInterval(() => this.tick(), every * 1000);
      this.ticker.unref();
    }
    // Bids that were waiting for the rider when the service stopped get their answer now.
    for (const o of this.ctx.store.offers.openBids()) this.scheduleAnswer(o.id);
  }

  /** The latest offer the captain can still answer, if any. */
  openOffer(captainId: number): Offer | undefined {
    const now = this.ctx.now();
    return this.ctx.store.offers.recent(captainId, 5).find((o) => offerState(o, now) === 'open');
  }

  /** The captain's bid that waits for the rider's answer, if any. */
  waitingBid(captainId: number): Offer | undefined {
    return this.ctx.store.offers.recent(captainId, 5).find((o) => o.state === 'bid');
  }

  private waitingForRider(captainId: number): boolean {
    return this.waitingBid(captainId) !== undefined;
  }

  tick(): void {
    const line = queueOrder(this.ctx);
    for (const c of this.ctx.store.captains.all()) {
      if (c.status !== 'available' || c.last_lat === null) continue;
      // A captain in the airport's line waits for its turn: the zone's riders go to the head.
      if (line.includes(c.id) && line[0] !== c.id) continue;
      // Filtered, not set offline: the status is the captain's own choice, and a phone back from
      // a car park or a tunnel posts again and gets offers without the captain doing anything.
      if (phoneSilent(c.pos_ms, this.ctx.now())) continue;
      if (this.ctx.store.trips.live(c.id) || this.openOffer(c.id) || this.waitingForRider(c.id)) continue;
      // Past the 24-hour limit the captain gets no new work, even if still shown as available.
      if (mustRest(fatigueOf(this.ctx, c.id))) continue;
      try {
        const mode = this.ctx.config.random() < REQUEST_SHARE ? 'offer' : 'fixed';
        if (line[0] === c.id) this.sendFromZone({ mode });
        else this.send(c, { mode });
      } catch (err) {
        // No trip towards home this time, or every category switched off, is not a failure.
        if (err instanceof Refusal) continue;
        this.ctx.log(`[dispatch] offer for captain ${c.id} failed: ${String(err)}`);
      }
    }
  }

  /**
   * Sends an offer now. With heading home on, only a trip ending nearer home is offered, and it is
   * marked so that taking it counts as one of the day's uses; refused with "no_trip_home" when no
   * such trip came up.
   */
  send(c: CaptainRow, overrides: OfferOverrides = {}): Offer {
    // Only riders of a category the captain takes: none left switched on, no offer at all.
    const open = offeredCategories(this.ctx, c);
    if (open.length === 0) refuse(409, 'no_category');
    // One category draws nothing from the random source, so offers stay as they were for most captains.
    const category = open.length === 1 ? open[0] : open[Math.floor(this.ctx.config.random() * open.length)];
    overrides = { ...overrides, category: category ?? 'pop' };
    const home = homeState(this.ctx, c.id);
    const towards = home.on ? home.home : null;
    const offer = this.ctx.store.tx(() => {
      const made = makeOffer(
        this.ctx,
        c,
        overrides,
        towards ? (p, d) => nearerHome(p, d, towards) : undefined,
      );
      if (made && towards) homes(this.ctx).mark(made.id, c.id);
      return made;
    });
    if (!offer) refuse(409, 'no_trip_home');
    this.ctx.hub.push(c.id, offerEvent(offer));
    this.ctx.log(
      `[dispatch] ${offer.mode === 'fixed' ? 'fixed-price offer' : 'rider request'} ${offer.id} to captain ${c.id}`,
    );
    return offer;
  }

  /**
   * A rider's request from the airport zone: it goes to the head of the queue, picked up where the
   * captain waits. Declining it counts towards losing the place. Refused with "queue_empty".
   */
  sendFromZone(overrides: OfferOverrides = {}): Offer {
    const head = queueOrder(this.ctx)[0];
    const c = head === undefined ? undefined : this.ctx.store.captains.get(head);
    if (c === undefined) refuse(409, 'queue_empty');
    const offer = this.send(c, { ...overrides, pickup_here: true });
    markAirportOffer(this.ctx, offer.id, c.id);
    return offer;
  }

  /** Records the captain's bid; the rider answers after a few seconds. */
  bid(offer: Offer, amountFils: number): void {
    this.ctx.store.offers.setState(offer.id, 'bid', { bid_fils: amountFils });
    this.scheduleAnswer(offer.id);
  }

  private scheduleAnswer(offerId: string): void {
    const delay = this.ctx.config.riderAnswerS;
    if (delay < 0) return;
    clearTimeout(this.answers.get(offerId));
    const t = setTimeout(() => {
      this.answers.delete(offerId);
      try {
        this.riderAnswers(offerId);
      } catch (err) {
        this.ctx.log(`[dispatch] rider answer for ${offerId} failed: ${String(err)}`);
      }
    }, delay * 1000);
    t.unref();
    this.answers.set(offerId, t);
  }

  /**
   * The rider takes or lets go of a bid. Unless forced, a bid at the asked price is nearly always
   * taken and a counter less often the higher it goes. A bid let go (or one the captain can no
   * longer take, being on a trip meanwhile) ends with "notify.bid_declined".
   */
  riderAnswers(offerId: string, accept?: boolean): 'accepted' | 'declined' | 'not_waiting' {
    const { store } = this.ctx;
    const result = store.tx(() => {
      const offer = store.offers.get(offerId);
      if (offer?.state !== 'bid' || offer.bid_fils === null) return 'not_waiting' as const;
      const asked = offer.details.fare_fils;
      const markup = offer.bid_fils / asked - 1;
      const likely = markup <= 0 ? 0.9 : Math.max(0.1, 0.8 - markup * 4);
      const yes = accept ?? this.ctx.config.random() < likely;
      if (!yes || store.trips.live(offer.captain_id)) {
        store.offers.setState(offerId, 'rider_declined', { bid_fils: offer.bid_fils });
        return { captainId: offer.captain_id, took: false };
      }
      matchTrip(this.ctx, offer, offer.bid_fils);
      return { captainId: offer.captain_id, took: true };
    });
    clearTimeout(this.answers.get(offerId));
    this.answers.delete(offerId);
    if (typeof result === 'string') return result;
    if (!result.took) {
      this.ctx.hub.push(result.captainId, bidDeclinedEvent(offerId));
      this.ctx.log(`[dispatch] rider let the bid on ${offerId} go`);
      return 'declined';
    }
    this.ctx.hub.push(result.captainId, newTripEvent(offerId));
    this.ctx.log(`[dispatch] rider took the bid on ${offerId}`);
    return 'accepted';
  }

  close(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = undefined;
    for (const t of this.answers.values()) clearTimeout(t);
    this.answers.clear();
  }
}
