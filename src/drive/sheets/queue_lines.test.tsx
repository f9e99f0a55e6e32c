// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { Queues } from '../../state/queues.ts';
import { capWith, inEnglishDark, showPage, T0, text } from '../test_support.tsx';

// Vitest hoists this call above the imports, so the page gets the stub in place of the real map.
// The factory imports `h` itself because it cannot rely on the file's own imports.
vi.mock('../../map_view/ride_map.tsx', async () => {
  const { h } = await import('preact');
  return { RideMap: () => h('div', { 'data-testid': 'ride_map' }) };
});
vi.mock('../../platform/haptics.ts', () => ({
  heavy: vi.fn(),
  medium: vi.fn(),
  light: vi.fn(),
  selectionClick: vi.fn(),
}));

const MIN = 60_000;
/**
 * `freeUntil` falls an hour before the ride: with `inMin` 60 it is exactly `T0`, with 61 a minute
 * later.
 */
const held = (inMin: number) => ({
  id: 's1',
  at: T0 + inMin * MIN,
  freeUntil: T0 + (inMin - 60) * MIN,
  from: { ar: 'عبدون', en: 'Abdoun' },
  to: { ar: 'مطار الملكة علياء', en: 'Queen Alia Airport' },
  km: 31.4,
  fare: 14.5,
  net: 12.3,
  currency: 'JOD',
  payment: 'cash',
});

describe('the idle sheet and the queues', () => {
  inEnglishDark();

  it('shows a held ride from an hour before its time, and not after it', () => {
    capWith();
    // 61 and 60 pin the edge of the hour as inclusive; -1 is a ride whose time passed a minute
    // ago.
    const cases: [number, boolean][] = [
      [61, false],
      [60, true],
      [15, true],
      [-1, false],
    ];
    for (const [inMin, shown] of cases) {
      act(() => Queues.I.setHeld([held(inMin)]));
      showPage();
      expect(screen.queryByTestId('idle_scheduled') !== null, `${inMin} min ahead`).toBe(shown);
      if (shown)
        expect(text('idle_scheduled')).toMatch(/^Scheduled at \d\d:\d\d · Abdoun → Queen Alia Airport$/);
      // `Queues.I` outlives the page and all cases share one test, so both are reset by hand; a
      // page left mounted would give the next query a second match.
      act(() => Queues.I.clear());
      cleanup();
    }
  });

  it('shows the place in the airport queue the service pushes, and toasts each new place', () => {
    const cap = capWith();
    showPage();
    expect(screen.queryByTestId('idle_queue_place')).toBeNull();
    // Goes in through the captain state's own message handler, inside `act` so the page has
    // rendered before the assertions.
    const push = (e: Record<string, unknown>) => act(() => cap._onMsg({ type: 'notify.queue', ...e }));
    push({ zone: 'airport', position: 3, of: 22, wait_min: 24 });
    expect(text('idle_queue_place')).toBe('Airport queue: 3rd of 22 · about 24 min');
    expect(text('toast')).toBe('Airport queue: 3rd of 22 · about 24 min');
    push({ zone: 'airport', position: 2, of: 21, wait_min: 16 });
    expect(text('toast')).toBe('Airport queue: 2nd of 21 · about 16 min');
    // A null zone means the captain is out of the queue: the line goes and a toast says so.
    push({ zone: null });
    expect(screen.queryByTestId('idle_queue_place')).toBeNull();
    expect(text('toast')).toBe('You left the airport queue');
  });
});
