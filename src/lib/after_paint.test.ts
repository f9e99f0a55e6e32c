/*
 * Checks both ways `afterPaint` can fire, on fake timers and with a stubbed
 * `requestAnimationFrame` whose callbacks wait in an array until the test releases them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint.ts';

describe('afterPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs the work once, in a task after the next frame, or after the limit when no frame comes', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    const work = vi.fn();

    afterPaint(work, 100);
    vi.advanceTimersByTime(10);
    expect(work).not.toHaveBeenCalled();
    frames.shift()?.(0);
    expect(work).not.toHaveBeenCalled();
    // The frame callback only posted a zero-delay task, so the work still needs this tick of 0 ms.
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(work).toHaveBeenCalledTimes(1);

    const hidden = vi.fn();
    afterPaint(hidden, 100);
    vi.advanceTimersByTime(99);
    expect(hidden).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hidden).toHaveBeenCalledTimes(1);
    // The late frame still posts its task, which finds `done` set and returns.
    frames.shift()?.(0);
    vi.advanceTimersByTime(10);
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});
