// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Rv } from '../theme/Rv.ts';
import { Pulses } from './pulses.tsx';

// The boundary the view asks whether it is on screen; `emit` plays the platform's answer.
class FakeObserver {
  static last: FakeObserver | null = null;
  disconnected = false;
  constructor(private readonly cb: (e: { isIntersecting: boolean }[]) => void) {
    FakeObserver.last = this;
  }
  observe() {}
  disconnect() {
    this.disconnected = true;
  }
  emit(isIntersecting: boolean) {
    this.cb([{ isIntersecting }]);
  }
}

describe('Pulses', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('at size 36 shows three rings of radius 18 a third of a cycle apart, a gold disc of 14 and a black dot of 5', () => {
    Rv.dark.value = true;
    render(<Pulses size={36} />);
    const circles = [...screen.getByTestId('pulses').querySelectorAll('circle')];
    const rings = circles.filter((c) => c.classList.contains('rv-pulse-ring'));
    expect(rings).toHaveLength(6);
    for (const r of rings) expect(r.getAttribute('r')).toBe('18');
    expect(rings.map((r) => r.style.animationDelay)).toEqual([
      '0ms',
      '0ms',
      '-800ms',
      '-800ms',
      '-1600ms',
      '-1600ms',
    ]);
    // Fill and outline start at their full strength; the animation fades them.
    expect(rings[0]?.getAttribute('fill-opacity')).toBe('0.35');
    expect(rings[1]?.getAttribute('stroke-opacity')).toBe('0.8');
    expect(rings[1]?.getAttribute('stroke-width')).toBe('1.5');
    const [disc, dot] = circles.slice(6);
    expect([disc?.getAttribute('r'), disc?.getAttribute('fill')]).toEqual(['14', Rv.gold]);
    expect([dot?.getAttribute('r'), dot?.getAttribute('fill')]).toEqual(['5', '#000']);
  });

  it('pauses its animation while off screen and stops watching when removed', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const { unmount } = render(<Pulses size={36} />);
    const svg = screen.getByTestId('pulses');
    const io = FakeObserver.last!;
    io.emit(false);
    expect(svg.classList.contains('rv-off')).toBe(true);
    io.emit(true);
    expect(svg.classList.contains('rv-off')).toBe(false);
    // Passive effects clean up after the next paint; act flushes it.
    act(() => unmount());
    expect(io.disconnected).toBe(true);
  });
});
