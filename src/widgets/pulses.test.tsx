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
    const mark = screen.getByTestId('pulses');
    const rings = [...mark.querySelectorAll<HTMLElement>('.rv-pulse-ring')];
    expect(rings).toHaveLength(6);
    for (const r of rings) expect(r.dataset.r).toBe('18');
    expect(rings.map((r) => r.style.animationDelay)).toEqual([
      '0ms',
      '0ms',
      '-800ms',
      '-800ms',
      '-1600ms',
      '-1600ms',
    ]);
    // Fill and outline start at their full strength; the animation fades them.
    expect(rings[0]?.style.background).toBe(Rv.alpha(Rv.gold, 0.35));
    expect(rings[1]?.style.border).toBe(`1.5px solid ${Rv.alpha(Rv.gold, 0.8)}`);
    const [disc, dot] = [...mark.querySelectorAll<HTMLElement>('.rv-pulse-disc')];
    expect([disc?.dataset.r, disc?.style.background]).toEqual(['14', Rv.gold]);
    expect([dot?.dataset.r, dot?.style.background]).toEqual(['5', '#000']);
    // Centred: the disc's box spans 4 to 32 on the 36 square.
    expect([disc?.style.left, disc?.style.width]).toEqual(['4px', '28px']);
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
