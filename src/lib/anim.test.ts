// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type cubic,
  ease,
  easeInOut,
  easeOut,
  easeOutCubic,
  emphasizedDecelerate,
  FrameClock,
  switchIn,
  tween,
} from './anim.ts';

// A point of the bezier straight from its definition, for comparing against the solver.
function bezierPoint(p: [number, number, number, number], s: number): [number, number] {
  // The end points (0,0) and (1,1) are built in: the start term drops out and the end one leaves
  // `s ** 3`. For ease-in-out at s = 0.5, x is 0.375 * 0.42 + 0.375 * 0.58 + 0.125 = 0.5.
  const [x1, y1, x2, y2] = p;
  const b = (a1: number, a2: number) => 3 * (1 - s) ** 2 * s * a1 + 3 * (1 - s) * s ** 2 * a2 + s ** 3;
  return [b(x1, x2), b(y1, y2)];
}

describe('cubic easing', () => {
  // The control points are written out again here, so a changed number in `anim.ts` fails the
  // test.
  const curves: [string, ReturnType<typeof cubic>, [number, number, number, number]][] = [
    ['ease-in-out', easeInOut, [0.42, 0, 0.58, 1]],
    ['ease-out', easeOut, [0, 0, 0.58, 1]],
    ['ease-out-cubic', easeOutCubic, [0.215, 0.61, 0.355, 1]],
    ['emphasized-decelerate', emphasizedDecelerate, [0.05, 0.7, 0.1, 1]],
    ['switch-in', switchIn, [0.25, 0.8, 0.25, 1]],
    ['ease', ease, [0.25, 0.1, 0.25, 1]],
  ];

  it.each(curves)('%s follows its bezier and pins both ends', (_name, curve, points) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(-0.5)).toBe(0);
    expect(curve(1.5)).toBe(1);
    // These are bezier parameters, not progress: each one yields an x to feed the curve and the y
    // it must return.
    for (const s of [0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95]) {
      const [x, y] = bezierPoint(points, s);
      expect(curve(x)).toBeCloseTo(y, 5);
    }
    expect(curve.css).toBe(`cubic-bezier(${points.join(', ')})`);
  });

  it('is symmetric for ease-in-out', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.3) + easeInOut(0.7)).toBeCloseTo(1, 6);
  });
});

describe('FrameClock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks for frames only while a task is running on screen', () => {
    const clock = new FrameClock();
    const seen: number[] = [];
    const task = clock.start((now) => {
      seen.push(now);
      // `undefined` keeps a task going; only `false` ends it.
      return undefined;
    });
    vi.advanceTimersByTime(100);
    expect(seen.length).toBeGreaterThan(2);
    // The one timer is the clock's next frame: `wake` asks for another only when none is pending.
    expect(vi.getTimerCount()).toBe(1);

    // No task is left on screen, so the clock cancels the frame it had already asked for.
    task.setOnScreen(false);
    expect(vi.getTimerCount()).toBe(0);
    const frozen = seen.length;
    vi.advanceTimersByTime(100);
    expect(seen.length).toBe(frozen);

    task.setOnScreen(true);
    vi.advanceTimersByTime(100);
    expect(seen.length).toBeGreaterThan(frozen);

    task.stop();
    expect(task.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a task that returns false or throws and keeps the others going', () => {
    const clock = new FrameClock();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let a = 0;
    let b = 0;
    clock.start(() => {
      a++;
      // True on the first call (a = 1) and false on the second (a = 2), so the task is dropped
      // after two calls.
      return a < 2;
    });
    clock.start(() => {
      throw new Error('boom');
    });
    clock.start(() => {
      b++;
      return undefined;
    });
    vi.advanceTimersByTime(200);
    // The throwing task is deleted on its first frame, hence a single warning over many frames;
    // only the `b` task stays active.
    expect(a).toBe(2);
    expect(b).toBeGreaterThan(5);
    expect(clock.active).toBe(1);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('runs a tween from 0 to exactly 1, then stops the loop', () => {
    const clock = new FrameClock();
    const values: number[] = [];
    const done = vi.fn();
    // With a linear curve the values are the raw progress. The first frame sets the start time and
    // so gives 0; a last frame at, say, 304 ms would give 304 / 300, which is clamped to exactly
    // 1.
    tween({ ms: 300, curve: (x) => x, onFrame: (v) => values.push(v), onDone: done }, clock);
    vi.advanceTimersByTime(1000);
    expect(values[0]).toBe(0);
    expect(values.at(-1)).toBe(1);
    // Equal to its own sorted copy, so progress never steps back.
    expect(values).toEqual([...values].sort((x, y) => x - y));
    expect(done).toHaveBeenCalledOnce();
    expect(clock.active).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
