// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onAppEvent } from './app_state.ts';
import { onAppResumed } from './lifecycle.ts';

let visibility: DocumentVisibilityState = 'visible';
// An own property on `document` hides the inherited getter, and reading the variable on each
// access lets a test change the state at will.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/**
 * The state is set before the event goes out, because the listener reads
 * `document.visibilityState` when it is called.
 */
function turn(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('app resumed and hidden on the web', () => {
  it('calls back each time the page turns visible, until unsubscribed', () => {
    const resumed = vi.fn();
    const off = onAppResumed(resumed);
    turn('hidden');
    turn('visible');
    turn('hidden');
    turn('visible');
    off();
    turn('hidden');
    turn('visible');
    // Four turns happen while subscribed, two of them to visible; the visible turn after `off()`
    // must not make it three.
    expect(resumed).toHaveBeenCalledTimes(2);
  });

  it('calls a hidden listener each time the page turns hidden, until unsubscribed', () => {
    const hidden = vi.fn();
    const off = onAppEvent('hidden', hidden);
    turn('hidden');
    turn('visible');
    turn('hidden');
    off();
    turn('visible');
    turn('hidden');
    expect(hidden).toHaveBeenCalledTimes(2);
  });
});
