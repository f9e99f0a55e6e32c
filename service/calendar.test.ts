/*
 * Checks the calendar helpers with fixed UTC instants and named zones, so the results do not
 * depend on the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayOf, dayStart, isCalendarDate } from './calendar.ts';

describe('calendar days in Amman', () => {
  it('22:30 UTC is already the next day in Amman, and its day starts at 21:00 UTC', () => {
    const ms = Date.parse('2026-03-10T22:30:00Z');
    expect(dayOf(ms, 'Asia/Amman')).toBe('2026-03-11');
    expect(new Date(dayStart(ms, 'Asia/Amman')).toISOString()).toBe('2026-03-10T21:00:00.000Z');
  });

  // Noon in Berlin on 2026-03-29 is 14:00 local; taking 14 hours off lands on 23:00 the day
  // before, so dayStart adds a day and takes off 23 hours. In autumn the first guess lands on
  // 01:00 of the same day and one more hour comes off.
  it.each([
    ['the spring change, after it', 'Europe/Berlin', '2026-03-29T12:00:00Z', '2026-03-28T23:00:00.000Z'],
    ['the autumn change, after it', 'Europe/Berlin', '2026-10-25T12:00:00Z', '2026-10-24T22:00:00.000Z'],
    ['the day after the spring change', 'Europe/Berlin', '2026-03-30T12:00:00Z', '2026-03-29T22:00:00.000Z'],
    ['the spring change, before it', 'Europe/Berlin', '2026-03-29T00:30:00Z', '2026-03-28T23:00:00.000Z'],
    ['a day with no change', 'Asia/Amman', '2026-03-29T12:00:00Z', '2026-03-28T21:00:00.000Z'],
  ])('a day starts at its local midnight across a clock change: %s', (_label, zone, at, start) => {
    expect(new Date(dayStart(Date.parse(at), zone)).toISOString()).toBe(start);
  });

  it('steps across month and year ends', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  });

  // The shape must match first; the date must then survive a round trip through Date unchanged.
  it.each([
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-13-01', false],
    ['2027-1-01', false],
    ['2027-01-01T00:00', false],
  ])('%s is a calendar date: %s', (text, ok) => {
    expect(isCalendarDate(text)).toBe(ok);
  });
});
