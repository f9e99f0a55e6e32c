/*
 * Pins percentile to exact results, down to one value and none.
 */
import { describe, expect, it } from 'vitest';
import { percentile } from './flood.ts';

describe('percentile (nearest rank)', () => {
  // Descending, so a missing sort would show. With the outlier, 0.99 × 101 = 99.99 rounds up to
  // rank 100, the value 100.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  it.each<[string, number[], number, number]>([
    ['1..100 unsorted, p99', hundred, 99, 99],
    ['1..100, p50', hundred, 50, 50],
    ['1..100, p100', hundred, 100, 100],
    ['1..100 and one outlier, p99', [...hundred, 1000], 99, 100],
    ['one value', [7], 99, 7],
    ['no values', [], 99, Number.NaN],
  ])('%s', (_, values, p, want) => {
    expect(percentile(values, p)).toBe(want);
  });
});
