/**
 * Easing curves and the one animation-frame loop shared by every script-driven animation.
 *
 * The loop asks for a frame only while at least one running task is on screen, so a screen
 * with nothing moving costs no script time per frame.
 */

export type Ease = ((x: number) => number) & { readonly css: string };

/** A cubic-bezier timing curve from (0,0) to (1,1) through the two control points, as CSS defines it. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Ease {
  // Polynomial coefficients of the bezier in each axis.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number): number => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number): number => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number): number => (3 * ax * s + 2 * bx) * s + cx;

  // The curve parameter whose x is the given progress: Newton first, bisection when it stalls.
  const solve = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = xAt(s) - x;
      if (Math.abs(err) < 1e-7) return s;
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    while (hi - lo > 1e-7) {
      if (xAt(s) < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  const ease = (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    return yAt(solve(x));
  };
  return Object.assign(ease, { css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` });
}

export const easeInOut = cubic(0.42, 0, 0.58, 1);
export const easeOut = cubic(0, 0, 0.58, 1);
export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
export const emphasizedDecelerate = cubic(0.05, 0.7, 0.1, 1);
/** Used for sheet switches and the changes of look of buttons and chips. */
export const switchIn = cubic(0.25, 0.8, 0.25, 1);
/** The ease of progress rings; the same curve CSS calls `ease`. */
export const ease = cubic(0.25, 0.1, 0.25, 1);

export const clamp01 = (x: number): number => Math.min(Math.max(x, 0), 1);

/** A frame callback: gets the frame's timestamp in ms; returning false ends the task. */
export type FrameFn = (now: number) => boolean | undefined;

export interface FrameTask {
  /** Ends the task; its callback is never called again. */
  stop(): void;
  /** A task off screen keeps its place but is not called and does not keep the loop alive. */
  setOnScreen(on: boolean): void;
  readonly running: boolean;
}

type Schedule = (cb: (now: number) => void) => number;
type Unschedule = (id: number) => void;

export class FrameClock {
  private readonly tasks = new Set<{ fn: FrameFn; onScreen: boolean }>();
  private pending: number | undefined;

  constructor(
    private readonly schedule: Schedule = (cb) => requestAnimationFrame(cb),
    private readonly unschedule: Unschedule = (id) => cancelAnimationFrame(id),
  ) {}

  start(fn: FrameFn): FrameTask {
    const entry = { fn, onScreen: true };
    this.tasks.add(entry);
    this.wake();
    const tasks = this.tasks;
    const clock = this;
    return {
      stop() {
        tasks.delete(entry);
        clock.sleepIfIdle();
      },
      setOnScreen(on: boolean) {
        if (entry.onScreen === on) return;
        entry.onScreen = on;
        if (on) clock.wake();
        else clock.sleepIfIdle();
      },
      get running() {
        return tasks.has(entry);
      },
    };
  }

  /** Number of tasks that currently keep the loop running. */
  get active(): number {
    let n = 0;
    for (const t of this.tasks) if (t.onScreen) n++;
    return n;
  }

  private wake(): void {
    if (this.pending === undefined && this.active > 0) {
      this.pending = this.schedule((now) => this.frame(now));
    }
  }

  private sleepIfIdle(): void {
    if (this.pending !== undefined && this.active === 0) {
      this.unschedule(this.pending);
      this.pending = undefined;
    }
  }

  private frame(now: number): void {
    this.pending = undefined;
    for (const t of [...this.tasks]) {
      if (!t.onScreen || !this.tasks.has(t)) continue;
      let more: boolean | undefined;
      try {
        more = t.fn(now);
      } catch (e) {
        // One broken animation must not stop every other one.
        this.tasks.delete(t);
        console.warn('[anim] frame task failed', e);
        continue;
      }
      if (more === false) this.tasks.delete(t);
    }
    this.wake();
  }
}

export const frames = new FrameClock();

export interface TweenOptions {
  ms: number;
  curve: (x: number) => number;
  /** Called with the eased value, 0 to 1, on every frame, and with 1 on the last. */
  onFrame: (v: number) => void;
  onDone?: () => void;
}

/** Runs one eased 0-to-1 animation on the clock, timed from its first frame. */
export function tween(opts: TweenOptions, clock: FrameClock = frames): FrameTask {
  let t0: number | undefined;
  return clock.start((now) => {
    if (t0 === undefined) t0 = now;
    const x = opts.ms > 0 ? clamp01((now - t0) / opts.ms) : 1;
    opts.onFrame(opts.curve(x));
    if (x < 1) return true;
    opts.onDone?.();
    return false;
  });
}
