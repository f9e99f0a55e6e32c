// Page-side counters of a soak: every interval, timeout, position watch and socket the app holds,
// so the run can show all of them released after sign-out. Installed after the fast clock.

export type Held = { intervals: number; timeouts: number; watches: number; sockets: number };

/**
 * Must run before the app keeps its own reference to a timer function or `WebSocket`, or those
 * calls go uncounted. A timeout drops its id before its callback runs, so one that fired is not
 * held even if the callback throws. Both clear functions delete from both sets because browsers
 * let either one cancel either kind of timer. A socket counts while connecting or open
 * (`readyState` 0 or 1), not once closing.
 */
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

/**
 * Has to run in the page after the script above; without it `__held` is undefined and the call
 * throws. The cast only satisfies the type checker.
 */
export const readHeld = (): Held => (globalThis as unknown as { __held: () => Held }).__held();
