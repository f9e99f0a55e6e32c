// Functions that run inside the page (serialised by Playwright): they may use nothing from this
// module's scope, and they keep what they see on `window.__bench`.

export type Probe = {
  /** ms since navigation start: the phone field took a key. */
  keyAt?: number;
  /** ms since navigation start: the main button was pressed. */
  pressAt?: number;
  /** ms since navigation start: the page changed in answer to the press. */
  respondedAt?: number;
  /**
   * Epoch ms (timeOrigin + now) at which each new offer sheet's first frame was painted: the first
   * task after that frame, ahead of the work the page left waiting for it.
   */
  offerPaints: number[];
  /** The same frames, marked once the tasks queued before the mark had run as well. */
  offerSettled: number[];
  /** rAF timestamps while a frame recording runs. */
  frames?: number[];
  /** Turns the DOM watch on or off, so it costs nothing while busy time is measured. */
  watch: (on: boolean) => void;
};

type ProbeWindow = { __bench?: Probe };

/**
 * Installed before the app's scripts: notes when the sign-in screen first takes a key and answers
 * its button, and when each offer sheet is painted.
 */
export function installProbe(): void {
  const w = window as unknown as ProbeWindow;
  const probe: Probe = { offerPaints: [], offerSettled: [], watch: () => undefined };
  w.__bench = probe;
  const epoch = () => performance.timeOrigin + performance.now();
  // After the frame that shows it: rAF runs before that frame's paint, a task posted from it after.
  // The app posts its own after-paint work from the same frame; a task of the highest priority
  // runs before those, so the mark is the frame's end and not the end of what waited for it.
  type Scheduler = { postTask(task: () => void, options: { priority: string }): Promise<void> };
  const scheduler = (window as unknown as { scheduler?: Scheduler }).scheduler;
  const afterPaint = (first: () => void, settled: () => void) =>
    requestAnimationFrame(() => {
      if (scheduler !== undefined) void scheduler.postTask(first, { priority: 'user-blocking' });
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        if (scheduler === undefined) first();
        settled();
      };
      ch.port2.postMessage(0);
    });
  const testid = (t: EventTarget | null, id: string) =>
    t instanceof Element && t.closest(`[data-testid="${id}"]`) !== null;

  document.addEventListener(
    'input',
    (e) => {
      if (probe.keyAt === undefined && testid(e.target, 'f_phone')) probe.keyAt = performance.now();
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (probe.pressAt === undefined && testid(e.target, 'b_next')) probe.pressAt = performance.now();
    },
    true,
  );
  // Marks in a DevTools trace, so a traced offer's window runs from its frame to its paint.
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('trip_offer'))
          console.timeStamp('bench offer frame');
      });
    }
  };
  let offerButton: Element | null = null;
  const observer = new MutationObserver(() => {
    if (probe.pressAt !== undefined && probe.respondedAt === undefined) probe.respondedAt = performance.now();
    const button = document.querySelector('[data-testid="b_accept"]');
    if (button !== null && button !== offerButton) {
      offerButton = button;
      afterPaint(
        () => {
          probe.offerPaints.push(epoch());
          console.timeStamp('bench offer painted');
        },
        () => probe.offerSettled.push(epoch()),
      );
    } else if (button === null) {
      offerButton = null;
    }
  });
  probe.watch = (on) => {
    if (on)
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    else observer.disconnect();
  };
  probe.watch(true);
}

export function watchPage(on: boolean): void {
  (window as unknown as ProbeWindow).__bench?.watch(on);
}

export function startFrames(): void {
  const probe = (window as unknown as ProbeWindow).__bench;
  if (probe === undefined) return;
  const frames: number[] = [];
  probe.frames = frames;
  const step = (t: number) => {
    if (probe.frames !== frames) return;
    frames.push(t);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The rAF timestamps since `startFrames`; the recording stops. */
export function stopFrames(): number[] {
  const probe = (window as unknown as ProbeWindow).__bench;
  const frames = probe?.frames ?? [];
  if (probe !== undefined) delete probe.frames;
  return frames;
}

export function readProbe(): Probe | undefined {
  return (window as unknown as ProbeWindow).__bench;
}

/**
 * Frames missed between rAF timestamps, against a display of `periodMs`: a gap of n periods hides
 * n − 1 frames. Jitter under half a period is not a drop.
 */
export function droppedFrames(stamps: readonly number[], periodMs = 1000 / 60): number {
  let dropped = 0;
  for (let i = 1; i < stamps.length; i++) {
    const gap = stamps[i]! - stamps[i - 1]!;
    dropped += Math.max(0, Math.round(gap / periodMs) - 1);
  }
  return dropped;
}

// Page-side counters of a soak: every interval, timeout, position watch and socket the app holds,
// so the run can show all of them released after sign-out. Installed after the fast clock.

export type Held = { intervals: number; timeouts: number; watches: number; sockets: number };

export const HOLD_COUNTER_SCRIPT = `(() => {
  const intervals = new Set();
  const timeouts = new Set();
  const watches = new Set();
  const sockets = new Set();
  const st = globalThis.setTimeout, si = globalThis.setInterval;
  const ct = globalThis.clearTimeout, ci = globalThis.clearInterval;
  globalThis.setTimeout = (fn, ms, ...rest) => {
    const id = st((...a) => { timeouts.delete(id); if (typeof fn === 'function') fn(...a); }, ms, ...rest);
    timeouts.add(id);
    return id;
  };
  globalThis.clearTimeout = (id) => { timeouts.delete(id); intervals.delete(id); ct(id); };
  globalThis.setInterval = (fn, ms, ...rest) => { const id = si(fn, ms, ...rest); intervals.add(id); return id; };
  globalThis.clearInterval = (id) => { intervals.delete(id); timeouts.delete(id); ci(id); };
  const geo = navigator.geolocation;
  if (geo) {
    const watch = geo.watchPosition.bind(geo), clear = geo.clearWatch.bind(geo);
    geo.watchPosition = (...a) => { const id = watch(...a); watches.add(id); return id; };
    geo.clearWatch = (id) => { watches.delete(id); clear(id); };
  }
  const Real = globalThis.WebSocket;
  globalThis.WebSocket = class extends Real {
    constructor(...a) { super(...a); sockets.add(this); this.addEventListener('close', () => sockets.delete(this)); }
  };
  globalThis.__held = () => ({
    intervals: intervals.size,
    timeouts: timeouts.size,
    watches: watches.size,
    sockets: [...sockets].filter((s) => s.readyState < 2).length,
  });
})();`;

export const readHeld = (): Held => (globalThis as unknown as { __held: () => Held }).__held();
