import type { Offer } from '../../api/records.ts';
import { Slice } from './slice.ts';

/** The offer on screen and the bid waiting for the rider. */
export interface OfferState {
  offer: Offer | null;
  /** The trip bid on (or taken at the rider's price) while the rider chooses. */
  pendingTripId: string | null;
  /**
   * A short message for the drive screen, as a strings key, shown once and then cleared by it:
   * the rider turned the bid down, or it got no answer.
   */
  notice: string | null;
}

/** Answered offers remembered; a sync lists only recent ones. */
const ANSWERED_KEPT = 50;

export class OfferSlice extends Slice<OfferState> {
  /**
   * Offers the captain already answered (accepted, countered, declined or dismissed), newest last.
   * A sync whose answer was on its way while the captain answered still lists the offer; without
   * this it would come back on screen. Bounded: only recent offers can still be listed.
   */
  readonly #answered = new Set<string>();

  constructor() {
    super({ offer: null, pendingTripId: null, notice: null });
  }

  /** Whether the captain already answered the offer of this trip. */
  answered(tripId: string): boolean {
    return this.#answered.has(tripId);
  }

  static write(holder: { offerSlice: OfferSlice }, patch: Partial<OfferState>): void {
    holder.offerSlice.put(patch);
  }

  /** Remembers that the captain answered this offer, so no later sync shows it again. */
  static markAnswered(holder: { offerSlice: OfferSlice }, tripId: string): void {
    const answered = holder.offerSlice.#answered;
    answered.delete(tripId);
    answered.add(tripId);
    if (answered.size > ANSWERED_KEPT) {
      const oldest = answered.values().next().value;
      if (oldest !== undefined) answered.delete(oldest);
    }
  }
}

export const writeOffer = OfferSlice.write;
export const markAnswered = OfferSlice.markAnswered;
