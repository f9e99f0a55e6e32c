/*
 * Checks the queueing of `createCapLog` under fake timers: logging a message prints nothing by
 * itself, and the `setTimeout` turns that the tests advance do the printing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapLog } from './log.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the captain state log', () => {
  it('prints a burst in order with the prefix, spread over several turns, none lost', () => {
    const printed: string[] = [];
    const log = createCapLog((line) => printed.push(line));
    const burst = Array.from({ length: 45 }, (_, i) => `gps error ${i}`);
    for (const m of burst) log(m);
    expect(printed).toEqual([]);
    vi.advanceTimersToNextTimer();
    // One turn prints 20 of the 45; turns of 20 and 5 follow.
    expect(printed.length).toBeLessThan(burst.length);
    vi.runAllTimers();
    expect(printed).toEqual(burst.map((m) => `[cap] ${m}`));
  });

  it('drops the oldest lines of a flood and says how many', () => {
    const printed: string[] = [];
    const log = createCapLog((line) => printed.push(line));
    // The queue holds 500, so messages 0, 1 and 2 are shifted out and counted as 3.
    for (let i = 0; i < 503; i++) log(`line ${i}`);
    vi.runAllTimers();
    expect(printed.slice(0, 2)).toEqual(['[cap] (3 earlier lines dropped)', '[cap] line 3']);
    expect(printed.at(-1)).toBe('[cap] line 502');
  });
});
