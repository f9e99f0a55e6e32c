/**
 * A shared clock that can run faster than the wall clock, so a two-hour shift plays in a couple
 * of minutes. The service and the page read the same line: fast = origin + (wall − wallOrigin) × rate,
 * so the service's timestamps (offer windows, waiting clocks) and the page's "now" stay in step.
 */
export type ClockLine = { origin: number; wallOrigin: number; rate: number };

export class BenchClock {
  private line: ClockLine;

  constructor(private readonly wall: () => number = Date.now) {
    const t = wall();
    this.line = { origin: t, wallOrigin: t, rate: 1 };
  }

  now = (): number => this.line.origin + (this.wall() - this.line.wallOrigin) * this.line.rate;

  /** Changes the pace from this instant on; time never jumps. */
  setRate(rate: number): ClockLine {
    const t = this.now();
    this.line = { origin: t, wallOrigin: this.wall(), rate };
    return this.line;
  }

  get current(): ClockLine {
    return this.line;
  }
}

/**
 * Page-side twin of BenchClock, run before any of the app's scripts: `Date` and the timers follow
 * the line, so every period of the app (location posts, sync, ticker, offer windows) shrinks by the
 * rate. `performance.now` and animation frames stay on the wall clock: the probes measure real
 * time with them, and the car still glides over a real second.
 */
export function fastClockScript(line: ClockLine): string {
  return `(() => {
  const line = ${JSON.stringify(line)};
  if (line.rate === 1) return;
  const wall = Date.now;
  const fast = () => line.origin + (wall() - line.wallOrigin) * line.rate;
  const Real = Date;
  function FastDate(...args) {
    if (!new.target) return new Real(fast()).toString();
    return args.length === 0 ? new Real(fast()) : new Real(...args);
  }
  FastDate.prototype = Real.prototype;
  FastDate.now = fast;
  FastDate.parse = Real.parse;
  FastDate.UTC = Real.UTC;
  globalThis.Date = FastDate;
  const st = globalThis.setTimeout.bind(globalThis);
  const si = globalThis.setInterval.bind(globalThis);
  globalThis.setTimeout = (fn, ms = 0, ...rest) => st(fn, Math.max(0, Number(ms) || 0) / line.rate, ...rest);
  globalThis.setInterval = (fn, ms = 0, ...rest) => si(fn, Math.max(0, Number(ms) || 0) / line.rate, ...rest);
})();`;
}
