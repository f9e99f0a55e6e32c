// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frames } from '../lib/anim.ts';
import { DrawCheck } from './draw_check.tsx';
import { checkShape } from './geometry/check.ts';

describe('DrawCheck', () => {
  beforeEach(() => {
    // The tween advances with the clock, so the clock has to be faked before a test renders
    // anything.
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('draws once over 700 ms, from nothing to the closed circle and the whole tick', async () => {
    render(<DrawCheck size={70} />);
    const svg = screen.getByTestId('draw_check');
    const arc = () => svg.querySelector('path')!.getAttribute('d');
    const tick = () => svg.querySelector('polyline')!.getAttribute('points');
    // At t = 0 the arc is null and the tick has no points; the component writes both as an empty
    // attribute.
    expect(arc()).toBe('');
    expect(tick()).toBe('');

    await act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(arc()).not.toBe('');
    // 200 + 600 = 800 ms, which leaves a margin past the 700 ms for the last frame to land.
    await act(() => {
      vi.advanceTimersByTime(600);
    });
    const end = checkShape(1, 70, 70);
    expect(arc()).toBe(end.circle.arc);
    // The corners are shares of the side: 0.3 · 70 = 21 and 0.52 · 70 = 36.4 give the first point.
    expect(tick()).toBe('21,36.4 31.5,46.2 50.4,26.6');
    // The only circle element is the halo, which ends at half the width.
    expect(svg.querySelector('circle')!.getAttribute('r')).toBe('35');
    // Drawn once: nothing keeps asking for frames afterwards.
    expect(frames.active).toBe(0);
  });

  it('stops drawing when removed part-way', async () => {
    const { unmount } = render(<DrawCheck size={70} />);
    await act(() => {
      vi.advanceTimersByTime(100);
    });
    // One running task here shows that the zero below comes from the unmount.
    expect(frames.active).toBe(1);
    unmount();
    // Well before the 700 ms are up.
    await act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(frames.active).toBe(0);
  });
});
