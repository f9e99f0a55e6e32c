import { OFFER_WINDOW_MS } from '../../state/offer_expiry.ts';

export { OFFER_WINDOW_MS };

/** Below this many ms left the countdown turns red. */
const URGENT_MS = 4000;

export interface Countdown {
  /** Whole seconds left, rounded up, 0..99. */
  seconds: number;
  /** Share of the bar filled, 0..1, always measured against the usual 12-second window. */
  bar: number;
  urgent: boolean;
  /** Milliseconds left, not below 0. */
  leftMs: number;
}

/**
 * The countdown of an offer (at a fixed price or the rider's) at `nowMs`, from the time it was received (both on the
 * monotonic clock); an offer without that time counts from now.
 */
export function offerCountdown(
  offer: { windowMs: number; receivedMs: number | null },
  nowMs: number,
): Countdown {
  const left = offer.windowMs - (nowMs - (offer.receivedMs ?? nowMs));
  return {
    seconds: Math.ceil(Math.min(Math.max(left / 1000, 0), 99)),
    bar: Math.min(Math.max(left / OFFER_WINDOW_MS, 0), 1),
    urgent: left < URGENT_MS,
    leftMs: Math.max(left, 0),
  };
}

/** The counter price offered for a rider's `fare`: 10 % more, to the nearest 0.05. */
export function counterAmount(fare: number): number {
  return Math.round(fare * 1.1 * 20) / 20;
}
