// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { L } from '../../i18n/L.ts';
import { Cap } from '../../state/cap.ts';
import { seed } from '../../test_support/seed.ts';
import { explainView, LocationExplain } from './location_explain.tsx';

vi.mock('../../platform/haptics.ts', () => ({ light: vi.fn(), medium: vi.fn(), heavy: vi.fn() }));

// The captain state and the language outlive a test. The first test switches to English and leaves
// its callback in place, so both are put back here; its own opening checks expect Arabic.
afterEach(() => {
  cleanup();
  seed(Cap.I, { gpsExplain: null });
  L.lang.value = 'ar';
});

// The explanation's page is a chunk of its own: here before a test shows it.
beforeAll(() => explainView.load());

describe('the location explanation', () => {
  it('shows while the session waits on it, in the app language, and its button leads on', () => {
    render(<LocationExplain />);
    expect(screen.queryByTestId('location_explain')).toBeNull();

    const go = vi.fn();
    // `gpsExplain` is both the switch and the callback: any non-null value shows the page, and its
    // button calls that same function.
    act(() => {
      seed(Cap.I, { gpsExplain: go });
      Cap.I.notify();
    });
    const page = screen.getByRole('dialog', { name: 'اسمح بالوصول إلى موقعك' });
    expect(page.getAttribute('dir')).toBe('rtl');
    expect(screen.getByTestId('lx_notice').textContent).toContain('يستخدم Ruvo كابتن موقعك ما دمت متصلًا');

    // No `notify` is needed here, since the component observes the language itself; the open page
    // changes its text and direction in place.
    act(() => {
      L.lang.value = 'en';
    });
    expect(screen.getByRole('dialog').getAttribute('dir')).toBe('ltr');
    expect(screen.getByTestId('lx_notice').textContent).toContain(
      'Ruvo Vevaviz is using your location while you are online',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Exactly one call also shows that the fallback for code that failed to load, which calls `go`
    // by itself, did not run.
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('takes focus from the screen behind it, which is inert meanwhile, and gives it back', () => {
    render(
      <div>
        <button type="button" data-testid="behind">
          tab
        </button>
        <LocationExplain />
      </div>,
    );
    const behind = screen.getByTestId('behind');
    // The button must hold focus before the page opens, or there would be nothing to give back at
    // the end.
    behind.focus();
    act(() => {
      seed(Cap.I, { gpsExplain: vi.fn() });
      Cap.I.notify();
    });
    // Focus lands on the dialog itself and not on its button, so that reading starts from the
    // title.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    expect(behind.hasAttribute('inert')).toBe(true);
    act(() => {
      // Setting the callback back to null is what closes the page; that must both lift `inert` and
      // return focus.
      seed(Cap.I, { gpsExplain: null });
      Cap.I.notify();
    });
    expect(behind.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(behind);
  });
});
