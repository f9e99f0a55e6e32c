import { createHash } from 'node:crypto';

/** Masked numbers each trip draws on, one after another as each runs out. */
export const POOL_SIZE = 3;
/** How long a masked number reaches the rider once asked for. */
export const NUMBER_LIFE_S = 1800;

/**
 * The trip's pool of masked numbers, in the operator's Jordanian range "+9626555xxxx". The local
 * service reaches no telephony: the pool only has to be the trip's own, the same after a restart.
 */
export function maskedPool(tripId: string): string[] {
  const pool: string[] = [];
  for (let i = 0; pool.length < POOL_SIZE; i++) {
    const n = createHash('sha256').update(`${tripId}:${i}`).digest().readUInt32BE(0) % 10_000;
    const number = `+9626555${String(n).padStart(4, '0')}`;
    if (!pool.includes(number)) pool.push(number);
  }
  return pool;
}
