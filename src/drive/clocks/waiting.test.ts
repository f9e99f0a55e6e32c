/*
 * Checks the wait at the pickup in two stages: seconds derived from a trip's state and arrival
 * time, then the clock, bar and no-show countdown derived from those seconds.
 */
import { describe, expect, it } from 'vitest';
import type { Trip } from '../../api/records.ts';
import { tripRecord } from '../../test_support/records.ts';
import { tripView } from '../views/job_view.ts';
import { noShowLeft, waitingSeconds, waitView } from './waiting.ts';

const NOW = Date.parse('2026-12-19T10:00:00.000Z');
/**
 * Arrival times are set relative to the fixed NOW; a negative `s` gives one in the future. ISO
 * text keeps milliseconds, so the 65.9 case still carries its fraction.
 */
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();

describe('waitingSeconds', () => {
  // Null means there is no wait to show, which differs from 0, the reading for an arrival ahead of
  // the clock.
  it.each<[string, Partial<Trip>, number | null]>([
    ['65 s after arriving', { state: 'arrived', arrived_at: ago(65) }, 65],
    ['fractions of a second are dropped', { state: 'arrived', arrived_at: ago(65.9) }, 65],
    ['an arrival in the future reads 0', { state: 'arrived', arrived_at: ago(-40) }, 0],
    ['a very long wait is held at 99999', { state: 'arrived', arrived_at: ago(200_000) }, 99999],
    ['no arrival time', { state: 'arrived' }, null],
    ['an arrival time that is not a date', { state: 'arrived', arrived_at: 'soon' }, null],
    ['not waiting at the pickup', { state: 'in_progress', arrived_at: ago(65) }, null],
  ])('%s', (_, trip, want) => {
    expect(waitingSeconds(tripView(tripRecord(trip), 'JOD'), NOW)).toBe(want);
  });
});

describe('waitView and noShowLeft', () => {
  // Waiting turns paid at 180 s, where the bar is full; the no-show time counts down from 300 s
  // and is null once reached. At 65 s, 235 s remain, hence 3:55. Minutes don't roll into hours:
  // 3725 s reads 62:05.
  it.each([
    [0, { clock: '0:00', paid: false, bar: 0 }, '5:00'],
    [65, { clock: '1:05', paid: false, bar: 65 / 180 }, '3:55'],
    [179, { clock: '2:59', paid: false, bar: 179 / 180 }, '2:01'],
    [180, { clock: '3:00', paid: true, bar: 1 }, '2:00'],
    [299, { clock: '4:59', paid: true, bar: 1 }, '0:01'],
    [300, { clock: '5:00', paid: true, bar: 1 }, null],
    [3725, { clock: '62:05', paid: true, bar: 1 }, null],
  ])('%s s', (s, view, left) => {
    expect(waitView(s)).toEqual(view);
    expect(noShowLeft(s)).toBe(left);
  });
});
