// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenWakeLock } from './wake_lock.ts';

/**
 * Read by the getter below, so a test can hide and show the page at will.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/**
 * The state is set before the event goes out because the listener reads `visibilityState` to
 * decide between asking again and clearing a refusal.
 */
function turn(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

const tick = () => new Promise((r) => setTimeout(r, 0));

// The lock's state belongs to the module and outlives a test. Releasing first means the return to
// visible finds nothing wanted and asks for no new lock.
afterEach(() => {
  screenWakeLock.release();
  turn('visible');
  vi.unstubAllGlobals();
});

describe('screen wake lock', () => {
  /** A wake lock the test can see; the platform drops it when the page is hidden. */
  function wakeLock() {
    // One entry for each granted request, in order, so a test can drop a lock as the platform
    // would.
    const held: Array<{ released: boolean; drop(): void }> = [];
    const request = vi.fn(async () => {
      const listeners: Array<() => void> = [];
      const s = {
        released: false,
        addEventListener: (_: string, f: () => void) => listeners.push(f),
        release: async () => s.drop(),
        // Serves both ways a lock ends, by the app's own `release` and by the platform; the
        // listeners run in both, as the module relies on them to forget a lost lock.
        drop() {
          s.released = true;
          for (const f of listeners) f();
        },
      };
      held.push(s);
      return s;
    });
    vi.stubGlobal('navigator', { ...navigator, wakeLock: { request } });
    return { request, held };
  }

  it('is taken once however often it is held, and let go on release', async () => {
    const { request, held } = wakeLock();
    screenWakeLock.hold();
    screenWakeLock.hold();
    // The second hold arrives while the first request is still pending and the third after it was
    // granted; neither may ask again.
    await tick();
    screenWakeLock.hold();
    expect(request).toHaveBeenCalledTimes(1);
    screenWakeLock.release();
    // No tick is needed: the fake's `release` runs `drop` before it returns its promise.
    expect(held[0]?.released).toBe(true);
  });

  it('is taken again when the page comes back, but only while still wanted', async () => {
    const { request, held } = wakeLock();
    screenWakeLock.hold();
    await tick();
    turn('hidden');
    // The drop makes the module forget its lock; without that, the return to visible would take it
    // for still held and not ask.
    held[0]?.drop();
    turn('visible');
    await tick();
    expect(request).toHaveBeenCalledTimes(2);
    screenWakeLock.release();
    // The visibility listener stays attached after a release, so this round shows that it asks for
    // nothing once the lock is no longer wanted.
    turn('hidden');
    turn('visible');
    await tick();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('once refused, is asked again only after the page was hidden and is back', async () => {
    const request = vi.fn(() => Promise.reject(new Error('policy')));
    vi.stubGlobal('navigator', { ...navigator, wakeLock: { request } });
    screenWakeLock.hold();
    await tick();
    // Both holds come after the refusal was recorded, and the page has not been hidden since, so
    // the count stays at 1.
    screenWakeLock.hold();
    screenWakeLock.hold();
    await tick();
    expect(request).toHaveBeenCalledTimes(1);
    turn('hidden');
    turn('visible');
    await tick();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('survives a browser without the API or one that refuses it', async () => {
    vi.stubGlobal('navigator', { ...navigator, wakeLock: undefined });
    expect(() => screenWakeLock.hold()).not.toThrow();
    vi.stubGlobal('navigator', {
      ...navigator,
      wakeLock: { request: () => Promise.reject(new Error('battery')) },
    });
    // Clears the wanted state left by the first hold, so the next one starts afresh against the
    // refusing API.
    screenWakeLock.release();
    screenWakeLock.hold();
    // Gives the rejection time to reach its handler within the test.
    await tick();
  });
});
