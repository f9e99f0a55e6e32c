// Functions that run inside the page (serialised by Playwright), as in probes.ts: they count the
// timers and animation frames the page is woken for while it is hidden.

export type WakeCount = { timers: number; frames: number };
type WakeWindow = { __wake?: { on: boolean; count: WakeCount } };

/**
 * Installed before the app's scripts, so timers set at start are counted too: every callback of
 * setTimeout, setInterval and requestAnimationFrame that runs while counting is on.
 */
export function installWakeCounter(): void {
  const w = window as unknown as WakeWindow & typeof globalThis;
  const wake = { on: false, count: { timers: 0, frames: 0 } };
  w.__wake = wake;
  type Handler = (...args: unknown[]) => unknown;
  const counted = (fn: unknown, kind: keyof WakeCount): Handler => {
    return (...args: unknown[]) => {
      if (wake.on) wake.count[kind]++;
      return typeof fn === 'function' ? (fn as Handler)(...args) : undefined;
    };
  };
  const timeout = w.setTimeout;
  const interval = w.setInterval;
  const frame = w.requestAnimationFrame;
  w.setTimeout = ((fn: unknown, ms?: number, ...rest: unknown[]) =>
    timeout(counted(fn, 'timers'), ms, ...rest)) as typeof setTimeout;
  w.setInterval = ((fn: unknown, ms?: number, ...rest: unknown[]) =>
    interval(counted(fn, 'timers'), ms, ...rest)) as typeof setInterval;
  w.requestAnimationFrame = (fn: FrameRequestCallback) =>
    frame.call(w, counted(fn, 'frames') as FrameRequestCallback);
}

/**
 * Tells the page it is hidden, as a phone does when another app comes to the front, and starts
 * counting. Headless Chromium keeps every page visible, so the state is set in the page itself:
 * the app then does what it does when hidden, without the browser's own throttling of hidden
 * pages, so what is counted is what the app asks for.
 */
export function hideAndCount(): void {
  const w = window as unknown as WakeWindow;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
  document.dispatchEvent(new Event('visibilitychange'));
  if (w.__wake === undefined) return;
  w.__wake.count = { timers: 0, frames: 0 };
  w.__wake.on = true;
}

/** Stops counting and shows the page again; answers the wake-ups counted. */
export function showAndStop(): WakeCount | undefined {
  const w = window as unknown as WakeWindow;
  const wake = w.__wake;
  if (wake !== undefined) wake.on = false;
  delete (document as unknown as Record<string, unknown>).visibilityState;
  delete (document as unknown as Record<string, unknown>).hidden;
  document.dispatchEvent(new Event('visibilitychange'));
  return wake?.count;
}
