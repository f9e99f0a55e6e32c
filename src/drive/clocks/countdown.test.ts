/*
 * Checks the offer clock and the counter price against fixed tables. Each countdown row builds an
 * offer received at T0, turns it into a view, and reads the clock `age` ms later, so no real time
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { decodedOffer } from '../../test_support/records.ts';
import { offerView } from '../views/job_view.ts';
import { counterAmount, offerCountdown } from './countdown.ts';

const T0 = 1_750_000_000_000;

describe('offerCountdown', () => {
  // The bar is measured against 12 s even when the window is longer: 18,000 ms into a 30 s window
  // leaves 12,000 ms, still a full bar. Seconds round up while urgency compares raw milliseconds,
  // so 3,999 ms left shows 4 and is urgent, but exactly 4,000 is not.
  it.each([
    ['just received, default window', {}, 0, { seconds: 12, bar: 1, urgent: false }],
    ['11.5 s old, default window', {}, 11_500, { seconds: 1, bar: 500 / 12000, urgent: true }],
    ['exactly 4 s left', {}, 8_000, { seconds: 4, bar: 4000 / 12000, urgent: false }],
    ['a little under 4 s left', {}, 8_001, { seconds: 4, bar: 3999 / 12000, urgent: true }],
    ['run out long ago', {}, 60_000, { seconds: 0, bar: 0, urgent: true }],
    ['a 30 s window, just received', { expires_ms: 30_000 }, 0, { seconds: 30, bar: 1, urgent: false }],
    ['a 30 s window, 12 s left', { expires_ms: 30_000 }, 18_000, { seconds: 12, bar: 1, urgent: false }],
    ['a 30 s window, 6 s left', { expires_ms: 30_000 }, 24_000, { seconds: 6, bar: 0.5, urgent: false }],
    ['a window beyond 99 s', { expires_ms: 500_000 }, 0, { seconds: 99, bar: 1, urgent: false }],
    [
      'a null window counts as absent',
      { expires_ms: null },
      2_000,
      { seconds: 10, bar: 10 / 12, urgent: false },
    ],
  ])('%s', (_, extra, age, want) => {
    const got = offerCountdown(offerView(decodedOffer(extra, T0), 'JOD'), T0 + age);
    expect(got.seconds).toBe(want.seconds);
    expect(got.urgent).toBe(want.urgent);
    expect(got.bar).toBeCloseTo(want.bar, 9);
  });
});

describe('counterAmount', () => {
  // 3.3 shows the rounding: 3.3 × 1.1 × 20 is 72.6, which rounds to 73 steps of 0.05, or 3.65.
  it.each([
    [3.3, 3.65],
    [3, 3.3],
    [10, 11],
    [2.5, 2.75],
    [0, 0],
  ])('fare %s gives %s', (fare, want) => {
    expect(counterAmount(fare)).toBeCloseTo(want, 9);
  });
});
