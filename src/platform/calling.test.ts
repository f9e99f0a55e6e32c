// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callUnderway, notePlacingCall } from './calling.ts';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/**
 * The variable changes before the event goes out, so a listener that reads visibilityState finds
 * the new value.
 */
function show(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

// The fake clock moves Date.now() too, which callUnderway() compares with the time the call was
// placed.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a call the app placed', () => {
  it('lasts while the dialer has the screen and ends when the app is back in front', () => {
    expect(callUnderway()).toBe(false);
    notePlacingCall();
    expect(callUnderway()).toBe(true);
    show('hidden');
    // However long the call takes.
    vi.advanceTimersByTime(10 * 60_000);
    expect(callUnderway()).toBe(true);
    show('visible');
    expect(callUnderway()).toBe(false);
  });

  it('lapses after two minutes when no dialer ever took the screen', () => {
    notePlacingCall();
    vi.advanceTimersByTime(119_000);
    expect(callUnderway()).toBe(true);
    // The call is now 121,000 ms old, past the 120,000 limit. No timer ends it: the query below
    // notices the age and clears the state.
    vi.advanceTimersByTime(2000);
    expect(callUnderway()).toBe(false);
    // A later return to the front changes nothing, and a new call counts again.
    show('hidden');
    show('visible');
    // The lapse removed the app listeners, so this call must register them again for the hide and
    // return below to end it.
    notePlacingCall();
    expect(callUnderway()).toBe(true);
    show('hidden');
    show('visible');
    expect(callUnderway()).toBe(false);
  });
});
