import type { Fatigue } from '../contract/answers.ts';
import type { Period } from '../store/online.ts';

export const MAX_ONLINE_MIN = 720;
/** The fatigue warning starts two hours before the 24-hour limit. */
const WARN_MIN = MAX_ONLINE_MIN - 120;
/** Online this long without a rest gets a break suggestion. */
const STREAK_MIN = 240;
/** A gap at least this long (a break, or time offline) counts as rest and ends a streak. */
const REST_MS = 15 * 60_000;
const DAY_MS = 24 * 3_600_000;

export type { Fatigue };

/** Online milliseconds of `periods` that fall inside [fromMs, toMs]; an open period runs to toMs. */
export function onlineMsBetween(periods: Period[], fromMs: number, toMs: number): number {
  let total = 0;
  for (const p of periods) {
    const start = Math.max(p.start_ms, fromMs);
    const end = Math.min(p.end_ms ?? toMs, toMs);
    if (end > start) total += end - start;
  }
  return total;
}

/** Length of the current run of online time, rests shorter than REST_MS bridged. 0 once rested. */
export function streakMs(periods: Period[], nowMs: number): number {
  const sorted = [...periods].sort((a, b) => a.start_ms - b.start_ms);
  let total = 0;
  let nextStart = nowMs;
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i] as Period;
    const end = Math.min(p.end_ms ?? nowMs, nowMs);
    if (nextStart - end >= REST_MS) break;
    total += Math.max(0, end - p.start_ms);
    nextStart = p.start_ms;
  }
  return total;
}

export function fatigue(periods: Period[], nowMs: number): Fatigue {
  const min = Math.floor(onlineMsBetween(periods, nowMs - DAY_MS, nowMs) / 60_000);
  return {
    online_24h_min: min,
    max_min: MAX_ONLINE_MIN,
    warn: min >= WARN_MIN,
    break_suggested: streakMs(periods, nowMs) >= STREAK_MIN * 60_000,
  };
}

export const mustRest = (f: Fatigue): boolean => f.online_24h_min >= f.max_min;

export const FATIGUE_WINDOW_MS = DAY_MS;
