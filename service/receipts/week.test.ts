/*
 * Checks the week arithmetic around year ends, where a date's ISO week can belong to another year
 * than the date, and the way back from a week to its Monday and its span in a time zone.
 */
import { describe, expect, it } from 'vitest';
import { mondayOf, weekOf, weekSpan } from './week.ts';

describe('ISO weeks', () => {
  it.each([
    ['2027-01-05', '2027-W01'],
    ['2027-01-03', '2026-W53'],
    ['2026-12-28', '2026-W53'],
    ['2024-12-30', '2025-W01'],
    ['2026-05-12', '2026-W20'],
    ['2026-05-17', '2026-W20'],
    ['2026-05-18', '2026-W21'],
  ])('%s lies in %s', (day, week) => {
    expect(weekOf(day)).toBe(week);
  });

  it.each([
    ['2026-W20', '2026-05-11'],
    ['2026-W53', '2026-12-28'],
    ['2025-W01', '2024-12-30'],
    ['2027-W53', undefined],
    ['2027-W00', undefined],
    ['2027-1', undefined],
  ])('%s starts on %s', (week, monday) => {
    expect(mondayOf(week)).toBe(monday);
  });

  it('spans Monday to Monday at local midnight', () => {
    // Amman is three hours ahead of UTC, so Monday's midnight there is 21:00 UTC on Sunday.
    expect(weekSpan('2026-05-11', 'Asia/Amman')).toEqual({
      fromMs: Date.parse('2026-05-10T21:00:00Z'),
      toMs: Date.parse('2026-05-17T21:00:00Z'),
    });
  });
});
