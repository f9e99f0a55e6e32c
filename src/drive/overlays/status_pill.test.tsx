// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../i18n/L.ts';
import { StatusPill } from './status_pill.tsx';

/**
 * The fixed instant that the fake clock starts from; each break's end below is an offset from it,
 * so the minutes left are exact.
 */
const T0 = new Date('2026-03-01T10:00:00Z').getTime();
const MIN = 60_000;

// The language signal is shared by the whole module, so each test must hand it back as 'ar';
// without that, a test that sets 'en' would leak into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  L.lang.value = 'ar';
});

const pill = () => screen.getByTestId('status');

describe('StatusPill', () => {
  // The fourth column is the time left in ms, null for no break. The pill takes a second off and
  // rounds up, never below 1: 900,600 becomes 899,600 and reads 15 min, while 901,600 becomes
  // 900,600 and reads 16.
  it.each<[string, string, number | null, string, string]>([
    ['offline', 'offline', null, 'en', 'Offline'],
    ['online', 'available', null, 'en', 'Online'],
    ['on a break', 'on_break', 11 * MIN, 'en', 'On break · 11 min'],
    ['on a break, in Arabic', 'on_break', 11 * MIN, 'ar', 'في استراحة · 11 دقيقة'],
    ['three minutes left, in Arabic', 'on_break', 3 * MIN, 'ar', 'في استراحة · 3 دقائق'],
    ['on a break while offline', 'offline', 2 * MIN, 'ar', 'في استراحة · دقيقتان'],
    ['the last seconds of a break', 'on_break', 20_000, 'en', 'On break · 1 min'],
    ['its very last second', 'on_break', 400, 'en', 'On break · 1 min'],
    // The service's time is known to about a second: a break taken just now reads its length.
    [
      'a 15-minute break the estimate puts 0.6 s ahead',
      'on_break',
      15 * MIN + 600,
      'en',
      'On break · 15 min',
    ],
    ['a second more than that', 'on_break', 15 * MIN + 1600, 'en', 'On break · 16 min'],
    ['a break that is over', 'available', -MIN, 'en', 'Online'],
  ])('%s', (_, status, left, lang, label) => {
    vi.useFakeTimers({ now: T0 });
    L.lang.value = lang;
    render(
      <StatusPill status={status} breakUntil={left === null ? null : new Date(T0 + left)} now={Date.now} />,
    );
    expect(pill().textContent).toBe(label);
  });

  it('counts the break down by itself on the service clock and shows the status again once it is over', () => {
    // The phone runs 10 minutes fast: by its own clock this break ended long ago.
    vi.useFakeTimers({ now: T0 + 10 * MIN });
    const serviceNow = () => Date.now() - 10 * MIN;
    L.lang.value = 'en';
    // The break has 110 s left on the service clock: 109 s counted, so 2 min, with the first wake
    // due after 49,050 ms. A minute later 50 s are left; after another the break is 10 s past its
    // end.
    render(<StatusPill status="on_break" breakUntil={new Date(T0 + 2 * MIN - 10_000)} now={serviceNow} />);
    expect(pill().textContent).toBe('On break · 2 min');
    act(() => {
      vi.advanceTimersByTime(MIN);
    });
    expect(pill().textContent).toBe('On break · 1 min');
    act(() => {
      vi.advanceTimersByTime(MIN);
    });
    expect(pill().textContent).toBe('Online');
    // Once the break is over the effect returns before arming a timeout, so none may be left
    // running.
    expect(vi.getTimerCount()).toBe(0);
  });
});
