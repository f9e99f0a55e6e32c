/*
 * Checks the fatigue arithmetic on hand-made online periods with a fixed present, without a
 * service or a clock. The 24-hour total and the current streak are computed separately, so the
 * cases keep one low while testing the other at its limits.
 */
import { describe, expect, it } from 'vitest';
import { fatigue, mustRest, onlineMsBetween, streakMs } from './fatigue.ts';

const H = 3_600_000;
const M = 60_000;
const now = 100 * H;

describe('fatigue', () => {
  it('counts only the part of each period inside the last 24 hours, an open period up to now', () => {
    const periods = [
      { start_ms: now - 30 * H, end_ms: now - 20 * H }, // 4 h inside the window
      { start_ms: now - 2 * H, end_ms: null }, // 2 h, still online
    ];
    expect(fatigue(periods, now).online_24h_min).toBe(6 * 60);
    expect(onlineMsBetween(periods, now - 1 * H, now)).toBe(H);
  });

  it.each([
    [599, false, false],
    [600, true, false],
    [719, true, false],
    [720, true, true],
  ])('%i minutes online: warn %s, must rest %s', (minutes, warn, rest) => {
    // Split into short sessions with long rests so that only the 24-hour total matters.
    const periods = [];
    let left = minutes;
    // Even 720 minutes fit in the window: 13 sessions with 12 gaps of 20 minutes between them span
    // 16 hours and end 7 hours before now.
    let t = now - 23 * H;
    while (left > 0) {
      const len = Math.min(left, 59);
      periods.push({ start_ms: t, end_ms: t + len * M });
      left -= len;
      t += len * M + 20 * M;
    }
    const f = fatigue(periods, now);
    expect(f.online_24h_min).toBe(minutes);
    expect([f.warn, mustRest(f)]).toEqual([warn, rest]);
    expect(f.break_suggested).toBe(false);
  });

  it('suggests a break after 4 hours online when only short gaps interrupted them', () => {
    const periods = [
      { start_ms: now - 4 * H - 10 * M, end_ms: now - 2 * H }, // 2 h 10
      { start_ms: now - 2 * H + 10 * M, end_ms: null }, // 1 h 50, after a 10-minute gap
    ];
    // The short gap is bridged but not counted: 130 + 110 minutes give 240, though 250 have
    // passed.
    expect(streakMs(periods, now)).toBe(4 * H);
    expect(fatigue(periods, now).break_suggested).toBe(true);
  });

  it('a rest of 15 minutes or more ends the streak, also one taken just now', () => {
    const beforeRest = [
      { start_ms: now - 6 * H, end_ms: now - 2 * H - 15 * M },
      { start_ms: now - 2 * H, end_ms: null },
    ];
    // The gap is exactly 15 minutes, so only the last 2 hours count.
    expect(fatigue(beforeRest, now).break_suggested).toBe(false);
    const restingNow = [{ start_ms: now - 5 * H, end_ms: now - 15 * M }];
    expect(streakMs(restingNow, now)).toBe(0);
  });
});
