// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frames } from '../lib/anim.ts';
import { EtaRing } from './eta_ring.tsx';
import { ringShape } from './geometry/ring.ts';

/**
 * The unfilled track is an ellipse, so the only path in the ring is the filled arc.
 */
const arcOf = () => screen.getByTestId('eta_ring').querySelector('path')!.getAttribute('d');
/**
 * Uses the component's fixed side of 64, and turns a null arc into an empty string just as the
 * component does.
 */
const arcAt = (p: number) => ringShape(p, 64, 64).arc ?? '';

describe('EtaRing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    [0.4, arcAt(0.4)],
    [1.4, arcAt(1)],
    [-0.2, ''],
  ])('shows a first progress of %s at once, held to 0..1', (p, d) => {
    render(<EtaRing progress={p} value="40%" caption="of 50" label="Daily goal" />);
    expect(arcOf()).toBe(d);
    // The value and the caption are separate spans with no space between them; only the aria-label
    // puts one in.
    expect(screen.getByTestId('eta_ring').textContent).toBe('40%of 50');
    // A screen reader hears what the figure is before the figure.
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Daily goal: 40% of 50');
  });

  it('fills towards a later value over one second, from wherever it is', async () => {
    const { rerender } = render(<EtaRing progress={0.2} value="20%" caption="" label="Goal" />);
    rerender(<EtaRing progress={0.8} value="80%" caption="" label="Goal" />);
    // The new target has only started the fill; no time has passed, so the arc is still where it
    // was.
    expect(arcOf()).toBe(arcAt(0.2));
    await act(() => {
      vi.advanceTimersByTime(500);
    });
    const mid = arcOf();
    // Only the two ends are ruled out, which keeps the test independent of the easing curve.
    expect(mid).not.toBe(arcAt(0.2));
    expect(mid).not.toBe(arcAt(0.8));

    // The same target again does not restart the fill.
    rerender(<EtaRing progress={0.8} value="80%" caption="" label="Goal" />);
    // A re-render draws from the progress reached so far, so it must not move the arc either.
    expect(arcOf()).toBe(mid);
    await act(() => {
      // 500 + 600 = 1100 ms is past the end of the first fill, whereas a fill restarted at 500 ms
      // would run until 1500 ms and still be moving here.
      vi.advanceTimersByTime(600);
    });
    expect(arcOf()).toBe(arcAt(0.8));
    expect(frames.active).toBe(0);
  });

  it('turns back mid-fill without jumping', async () => {
    const { rerender } = render(<EtaRing progress={0} value="" caption="" label="Goal" />);
    rerender(<EtaRing progress={1} value="" caption="" label="Goal" />);
    await act(() => {
      vi.advanceTimersByTime(400);
    });
    const before = arcOf();
    rerender(<EtaRing progress={0.1} value="" caption="" label="Goal" />);
    await act(() => {
      // About one frame of a 1000 ms fill, so the arc can have moved only slightly from where it
      // turned back.
      vi.advanceTimersByTime(16);
    });
    const after = arcOf();
    // Still near where it was, not back at the old start or at the new end.
    expect(after).not.toBe(arcAt(0.1));
    // An empty arc would mean progress 0, the point where the first fill began.
    expect(after).not.toBe('');
    expect(before).not.toBe('');
    await act(() => {
      // 16 + 1100 ms is past the second that the new fill takes, counted from the turn.
      vi.advanceTimersByTime(1100);
    });
    expect(arcOf()).toBe(arcAt(0.1));
  });
});
