/*
 * Pins the budget edge of the verdict, the column layout of the printed table and the rounding of
 * values, all on literal figures.
 */
import { describe, expect, it } from 'vitest';
import { type Figure, formatValue, renderTable, verdictOf } from './report.ts';

describe('verdictOf', () => {
  it.each<[Partial<Figure>, string]>([
    [{ value: 59.9, budget: 60 }, 'meets'],
    [{ value: 60, budget: 60 }, 'meets'],
    [{ value: 60.1, budget: 60 }, 'OVER'],
    [{ value: 3 }, 'info'],
    [{ value: undefined, budget: 60 }, 'not measured'],
    [{ value: Number.NaN, budget: 60 }, 'not measured'],
  ])('%o gives %s', (f, verdict) => {
    // The case is spread last, so its value replaces the undefined one, and a case that names no
    // budget has none.
    expect(verdictOf({ name: 'x', unit: 'KB', value: undefined, ...f })).toBe(verdict);
  });
});

describe('renderTable', () => {
  it('prints every figure with its value, budget, verdict and note, columns aligned', () => {
    const out = renderTable([
      { name: 'cold start', value: 3.712, unit: 's', budget: 3.5, anchor: 'about 3 s' },
      { name: 'heap', value: undefined, unit: 'MB/h', budget: 1, note: 'shift failed: timeout' },
    ]);
    // The skipped second element is the dashed line under the header.
    const [head, , cold, heap] = out.split('\n');
    expect(cold).toMatch(/^cold start\s+3\.71 s\s+≤ 3\.50 s\s+OVER\s+about 3 s$/);
    expect(heap).toMatch(/^heap\s+—\s+≤ 1\.00 MB\/h\s+not measured\s+shift failed: timeout$/);
    expect(cold?.indexOf('3.71')).toBe(head?.indexOf('value'));
  });

  it('keeps fewer decimals as values grow', () => {
    // 61.34 lies between 10 and 100 and keeps one decimal; 196.4 is past 100 and keeps none.
    expect([formatValue(0.123, '%'), formatValue(61.34, 'KB'), formatValue(196.4, 'KB')]).toEqual([
      '0.12 %',
      '61.3 KB',
      '196 KB',
    ]);
  });
});
