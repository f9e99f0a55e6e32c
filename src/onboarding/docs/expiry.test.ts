import { describe, expect, it } from 'vitest';
import { expiryDate } from './expiry.ts';

describe('the expiry date of an upload', () => {
  it.each([
    [new Date(2026, 0, 15, 12, 0), '2028-01-15'],
    // 730 days over a leap day lands a day before the same date.
    [new Date(2027, 2, 1, 12, 0), '2029-02-28'],
    [new Date(2027, 11, 31, 12, 0), '2029-12-30'],
    [new Date(2024, 1, 29, 12, 0), '2026-02-28'],
  ])('%s gives %s', (now, expected) => {
    expect(expiryDate(now)).toBe(expected);
  });
});
