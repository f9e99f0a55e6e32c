import { randomHexDigits } from '../platform/random.ts';

/**
 * The idempotency key of one cash-out attempt: 128 random bits from the secure random source.
 * Never from the clock, which a captain or a network can set back to an earlier key's minute.
 */
export function newPayoutKey(): string {
  return `po-${randomHexDigits(32)}`;
}
