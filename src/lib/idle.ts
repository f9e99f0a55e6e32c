export type Idle = (run: () => void) => void;

/** Idle time where the browser tells it (Chromium, Android's WebView); else a quiet moment later. */
export const whenIdle: Idle = (run) => {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number };
  if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
};
