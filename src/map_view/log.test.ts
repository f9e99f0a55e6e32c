/*
 * Checks the warning throttle against a list used as its sink, and the text made from different
 * kinds of load failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText, throttledWarn } from './log.ts';

describe('throttled map log', () => {
  beforeEach(() => {
    // The fake timers also replace Date.now, which the throttle reads, so advancing them moves its
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('prints the first line, counts lines within the gap, and reports the count with the next line', () => {
    const lines: string[] = [];
    const log = throttledWarn(2000, (l) => lines.push(l));
    log('[ruvo] tile error 1, 2, 15: a');
    log('[ruvo] tile error 1, 3, 15: b');
    log('[ruvo] tile error 1, 4, 15: c');
    vi.advanceTimersByTime(2000);
    // Exactly 2000 ms after the last printed line is no longer within the gap, so this prints and
    // carries the two dropped lines.
    log('[ruvo] tile error 1, 5, 15: d');
    vi.advanceTimersByTime(2500);
    log('[ruvo] tile error 1, 6, 15: e');
    expect(lines).toEqual([
      '[ruvo] tile error 1, 2, 15: a',
      '[ruvo] tile error 1, 5, 15: d (+2 more)',
      '[ruvo] tile error 1, 6, 15: e',
    ]);
  });

  it('turns what a failed load gives into text', () => {
    expect(errorText(new Error('HTTP 502'))).toBe('HTTP 502');
    expect(errorText({ type: 'error' })).toBe('image error');
    expect(errorText('timeout')).toBe('timeout');
  });
});
