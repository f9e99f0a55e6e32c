/*
 * Drives both clocks with wall time moved by hand, so the expected readings are exact and no test
 * waits. BenchClock takes the wall as a constructor argument, while the page script runs in a VM
 * context whose Date and timers are the fakes built by page().
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BenchClock, fastClockScript } from './clock.ts';

describe('BenchClock', () => {
  it('changes pace without a jump and runs at the set rate', () => {
    let wall = 1_000_000;
    const clock = new BenchClock(() => wall);
    wall += 1000;
    expect(clock.now()).toBe(1_001_000);
    // The line restarts at the current reading, so the new rate counts only later wall time:
    // 1,001,000 + 1000 × 60 = 1,061,000.
    clock.setRate(60);
    expect(clock.now()).toBe(1_001_000);
    wall += 1000;
    expect(clock.now()).toBe(1_061_000);
    clock.setRate(1);
    wall += 1000;
    expect(clock.now()).toBe(1_062_000);
  });
});

describe('fastClockScript', () => {
  /** Runs the script in a bare page-like global with hand-driven timers and wall clock. */
  function page(rate: number) {
    let wall = 5_000;
    const delays: number[] = [];
    const RealDate = Date;
    // A plain function, since the script calls it with new and an arrow function would throw; the
    // Date object it returns replaces the instance.
    function FakeWallDate(...args: unknown[]) {
      return args.length === 0 ? new RealDate(wall) : new RealDate(...(args as [number]));
    }
    FakeWallDate.now = () => wall;
    FakeWallDate.prototype = RealDate.prototype;
    const g: Record<string, unknown> = {
      Date: FakeWallDate,
      // Only records the delay; callbacks never run.
      setTimeout: (_fn: unknown, ms: number) => delays.push(ms),
      setInterval: (_fn: unknown, ms: number) => delays.push(ms),
    };
    g.globalThis = g;
    const line = { origin: 100_000, wallOrigin: 5_000, rate };
    // The fakes must be in place by now, because the script captures Date and the timers as it
    // runs.
    runInNewContext(fastClockScript(line), g);
    return {
      g: g as {
        Date: DateConstructor;
        setTimeout: (fn: () => void, ms?: number) => void;
        setInterval: (fn: () => void, ms?: number) => void;
      },
      delays,
      advance: (ms: number) => {
        wall += ms;
      },
    };
  }

  it('runs the page clock on the shared line and shortens every timer by the rate', () => {
    const { g, delays, advance } = page(60);
    expect(g.Date.now()).toBe(100_000);
    advance(1000);
    expect(g.Date.now()).toBe(160_000);
    expect(new g.Date().getTime()).toBe(160_000);
    expect(new g.Date(42).getTime()).toBe(42);
    expect(new g.Date() instanceof g.Date).toBe(true);
    g.setInterval(() => undefined, 8000);
    g.setTimeout(() => undefined);
    expect(delays).toEqual([8000 / 60, 0]);
  });

  it('leaves the page alone at rate 1', () => {
    const { g, delays } = page(1);
    // Still the wall's 5,000, not the line's origin of 100,000, because the script returns before
    // replacing anything.
    expect(g.Date.now()).toBe(5_000);
    g.setInterval(() => undefined, 8000);
    expect(delays).toEqual([8000]);
  });
});
