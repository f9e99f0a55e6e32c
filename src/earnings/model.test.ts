/*
 * Checks the arithmetic and parsing behind the earnings tab with plain values, rendering no
 * component and calling no service. The week tests pass the current time in as an argument, so the
 * expected dates do not depend on the day they run. The parsing tests start from one shared answer
 * and spread it into changed copies, so no case alters what another one reads.
 */
import { describe, expect, it } from 'vitest';
import { EarningsShapeError, readEarnings } from '../api/earnings.ts';
import { weekSlots } from '../shared/week.ts';
import { barHeights, goalFigure, km1 } from './model.ts';

// A Wednesday afternoon, local time.
const NOW = new Date(2026, 4, 13, 15, 30);

describe('weekSlots', () => {
  it('lays out the seven local days ending today, oldest first', () => {
    const slots = weekSlots([], NOW);
    expect(slots.map((s) => s.day)).toEqual([
      '2026-05-07',
      '2026-05-08',
      '2026-05-09',
      '2026-05-10',
      '2026-05-11',
      '2026-05-12',
      '2026-05-13',
    ]);
    // Weekdays count from 0 for Sunday, the order WEEKDAYS is listed in, so Thursday 7 May is 4.
    expect(slots.map((s) => s.weekday)).toEqual([4, 5, 6, 0, 1, 2, 3]);
    expect(slots.every((s) => s.value === 0)).toBe(true);
  });

  it('ignores dates outside the week and takes the first record of a date', () => {
    const slots = weekSlots(
      [
        { day: '2026-05-06', net: 99 }, // the day before the oldest slot
        { day: '2026-05-14', net: 98 }, // tomorrow
        { day: '2026-05-10', net: 4.25 },
        { day: '2026-05-10', net: 7 },
        { day: '2026-05-13', net: 2.5 },
      ],
      NOW,
    );
    expect(slots.map((s) => s.value)).toEqual([0, 0, 0, 4.25, 0, 0, 2.5]);
  });

  it('steps calendar days across a month end and just after midnight', () => {
    // Months count from 0, so this is 3 March at 00:05; six days back crosses a 28-day February to
    // the 25th.
    const slots = weekSlots([], new Date(2026, 2, 3, 0, 5));
    expect(slots[0]?.day).toBe('2026-02-25');
    expect(slots[6]?.day).toBe('2026-03-03');
  });
});

// A height is 4 + 76 × value / best day, so 5 against a best of 10 gives 42. Negative days, and
// weeks whose best is not above 0, stay at 4.
describe('barHeights', () => {
  it.each([
    ['earnings only today', [0, 0, 0, 0, 0, 0, 12], [4, 4, 4, 4, 4, 4, 80]],
    ['no earnings', [0, 0, 0, 0, 0, 0, 0], [4, 4, 4, 4, 4, 4, 4]],
    ['half of the best day', [5, 10, 0, 0, 0, 0, 0], [42, 80, 4, 4, 4, 4, 4]],
    ['a negative day stays at the floor', [-3, 6, 0, 0, 0, 0, 3], [4, 80, 4, 4, 4, 4, 42]],
    ['only losses', [-3, -1, 0, 0, 0, 0, 0], [4, 4, 4, 4, 4, 4, 4]],
  ])('%s', (_, values, heights) => {
    expect(barHeights(values)).toEqual(heights);
  });
});

// Only the percentage is held to 0–999; progress keeps the raw share, so -4 against 30 stays
// negative while its text reads 0%. A goal of 0 or less skips the division.
describe('goalFigure', () => {
  it.each([
    // net, goal, progress, percent
    [10, 0, 0, '0%'],
    [10, -5, 0, '0%'],
    [0, 30, 0, '0%'],
    [150, 100, 1.5, '150%'],
    [12.345, 30, 12.345 / 30, '41%'],
    [5000, 1, 5000, '999%'],
    [-4, 30, -4 / 30, '0%'],
  ])('net %s against goal %s', (net, goal, progress, percent) => {
    expect(goalFigure(net, goal)).toEqual({ progress, percent });
  });
});

describe('readEarnings', () => {
  const answer = {
    currency: 'JOD',
    goal: 30,
    today: { net: 8.5, trips: 2, per_hour: 6.38 },
    days: [{ day: '2026-05-13', net: 8.5 }],
    balance: { available: 5.1, commission_owed: 0.6 },
    recent: [{ payment: 'cash', km: 3.24, min: 20, at: 'not a time', fare: 4, net: 3.4 }],
  };

  it('counts a missing online time as 0 and an unreadable trip time as none', () => {
    const e = readEarnings(answer);
    // An older service counts no kilometres: none, rather than three zeros that read as a parked car.
    expect(e.today).toEqual({ net: 8.5, onlineMin: 0, trips: 2, perHour: 6.38, driven: null });
    const counted = { ...answer, today: { ...answer.today, km_rider: 12.5, km_pickup: 3, km_empty: 0 } };
    expect(readEarnings(counted).today.driven).toEqual({ rider: 12.5, pickup: 3, empty: 0 });
    expect(e.recent[0]).toMatchObject({ payment: 'cash', km: 3.24, at: undefined, fare: 4, net: 3.4 });
    expect(e.balance).toEqual({ available: 5.1, owed: 0.6 });
  });

  it.each([
    ['no today', { ...answer, today: undefined }],
    ['a balance that is a number', { ...answer, balance: 5 }],
    ['recent that is an object', { ...answer, recent: {} }],
  ])('refuses an answer with %s', (_, bad) => {
    // The call is wrapped in a function so that expect can run it and catch the error.
    expect(() => readEarnings(bad)).toThrow(EarningsShapeError);
  });
});

// 1.05 becomes 10.5 tenths, rounds up to 11 and reads 1.1; whole numbers keep their decimal, as in
// 13.0.
it('km1 rounds to one decimal the way the figure reads', () => {
  expect([0, 1.05, 3.24, 12.96].map(km1)).toEqual(['0.0', '1.1', '3.2', '13.0']);
});
