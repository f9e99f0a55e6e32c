/*
 * Checks the exact text `queryNumber` gives for chosen doubles, that awkward values read back
 * unchanged, and that non-finite ones are refused.
 */
import { describe, expect, it } from 'vitest';
import { queryNumber } from './query_number.ts';

describe('queryNumber', () => {
  // For 1.5e22 the digits are "15" and the point falls at 1 + 22 = 23, so 21 zeros are appended
  // before ".0".
  it.each([
    [31.95, '31.95'],
    [35.91, '35.91'],
    [32, '32.0'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [123456789.125, '123456789.125'],
  ])('writes %d as %s', (n, text) => {
    expect(queryNumber(n)).toBe(text);
  });

  it('reads back as the same double for awkward values', () => {
    for (const n of [Number.MIN_VALUE, Number.MAX_VALUE, 5e-324, 1 / 3, -31.953421, 2 ** 60]) {
      const text = queryNumber(n);
      expect(text).not.toMatch(/e/i);
      expect(Object.is(Number(text), n)).toBe(true);
    }
  });

  it('refuses values that are not numbers a service can read', () => {
    for (const n of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) {
      expect(() => queryNumber(n)).toThrow(RangeError);
    }
  });
});
