/*
 * Pins down the date rules behind a document's expiry field, with fixed days passed in so that no
 * clock is needed. An instant first becomes a calendar day in Amman; the default, the day
 * differences and the refusal keys are then worked out on plain "YYYY-MM-DD" texts. The cases sit
 * on the edges: midnight in Amman, leap days, the first and last day accepted, and texts that name
 * no real date.
 */
import { describe, expect, it } from 'vitest';
import { daysBetween, defaultExpiry, expiryProblem, fieldExpiry, serviceDay } from './expiry.ts';

describe('the service day', () => {
  it.each([
    // Amman is UTC+3: 21:30 UTC is already the next day there.
    ['2026-05-12T20:59:59Z', '2026-05-12'],
    ['2026-05-12T21:00:00Z', '2026-05-13'],
    ['2026-12-31T22:30:00Z', '2027-01-01'],
  ])('%s falls on %s in Amman', (at, day) => {
    expect(serviceDay(Date.parse(at))).toBe(day);
  });
});

describe('the default expiry', () => {
  it.each([
    ['2026-01-15', '2028-01-15'],
    // 730 days over a leap day lands a day before the same date.
    ['2027-03-01', '2029-02-28'],
    ['2027-12-31', '2029-12-30'],
    ['2024-02-29', '2026-02-28'],
    ['2027-01-04', '2029-01-03'],
  ])('from %s is %s', (today, expected) => {
    expect(defaultExpiry(today)).toBe(expected);
  });

  it("counts from the service's day: late on 4 January in UTC is 5 January in Amman", () => {
    expect(defaultExpiry(serviceDay(Date.parse('2027-01-04T20:59:00Z')))).toBe('2029-01-03');
    expect(defaultExpiry(serviceDay(Date.parse('2027-01-04T21:00:00Z')))).toBe('2029-01-04');
  });
});

describe('days between calendar days', () => {
  it.each([
    ['2026-05-12', '2026-05-12', 0],
    ['2026-05-12', '2026-06-11', 30],
    ['2026-02-27', '2026-03-01', 2],
    ['2026-05-12', '2026-05-11', -1],
    ['2026-05-12', '2026-02-30', undefined],
    ['2026-05-12', '12/05/2026', undefined],
  ])('from %s to %s: %s', (today, day, days) => {
    // 30 February has the right shape but is still no date: the parsed day must read back as the
    // same text.
    expect(daysBetween(today, day)).toBe(days);
  });
});

describe('a date the captain gives', () => {
  it.each([
    ['2026-05-12', undefined],
    ['2046-05-12', undefined],
    ['2026-05-11', 'expiry_past'],
    ['2046-05-13', 'expiry_too_far'],
    ['', 'bad_date'],
    ['2026-13-01', 'bad_date'],
  ])('%j on 2026-05-12 is refused with %s', (day, key) => {
    // 12 May 2046 is exactly 7305 days ahead and passes; the next day is 7306 and is refused.
    expect(expiryProblem(day, '2026-05-12')).toBe(key);
  });
});

describe("a row's date field", () => {
  it.each([
    ['the captain chose', '2030-06-01', '2027-01-25', '2030-06-01'],
    ['the stored expiry', undefined, '2027-01-25', '2027-01-25'],
    ['the default: nothing stored', undefined, undefined, '2029-01-04'],
    ['the default: a stored text that is no date', undefined, '25/01/2027', '2029-01-04'],
    ['the default: a stored date that does not exist', undefined, '2027-02-30', '2029-01-04'],
  ])('holds %s', (_label, chosen, stored, shown) => {
    // A stored value that is no real date falls through to 5 January 2027 plus 730 days.
    expect(fieldExpiry(chosen, stored, '2027-01-05')).toBe(shown);
  });
});
