// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';
import { KitStack, kit, Scr, useKitOpen } from '../kit.tsx';
import { CLOSE_MS } from './stack.tsx';

/**
 * A closing page is removed, and its promise resolved, in a timer set for CLOSE_MS. Advancing by
 * exactly that much fires it, `act` applies the render that follows, and awaiting the result lets
 * the `then` callbacks of the push run.
 */
const flushClose = () =>
  act(() => {
    vi.advanceTimersByTime(CLOSE_MS);
  });

describe('kit.tr', () => {
  it('reads the language at each call', () => {
    L.lang.value = 'en';
    expect(kit.tr('رجوع', 'Back')).toBe('Back');
    L.lang.value = 'ar';
    expect(kit.tr('رجوع', 'Back')).toBe('رجوع');
  });
});

describe('kit.push', () => {
  beforeEach(() => {
    // The clock must be faked before a page closes, as the removal timer is set at that moment and
    // `flushClose` can only move a fake one.
    vi.useFakeTimers();
    render(<KitStack />);
  });
  afterEach(async () => {
    // Leave no page open for the next case: the stack is app-wide.
    for (const b of screen.queryAllByTestId('scr_back').reverse()) fireEvent.click(b);
    // The order matters: the clicks above only mark the pages as closing. Going back to real
    // timers first would drop the pending removals and leave those pages in the shared stack.
    await flushClose();
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    ['ar', 'rtl', '-12%'],
    ['en', 'ltr', '12%'],
  ])('in %s lays the page out %s and slides it in from %s', async (lang, dir, from) => {
    // The language is set before the push, so the first render already has its direction. The
    // slide starts on the side where reading ends: -12% is the left, for Arabic.
    L.lang.value = lang;
    await act(() => {
      void kit.push(<Scr title="Trip preferences" />);
    });
    const page = screen.getByTestId('kit_page');
    expect(page.getAttribute('dir')).toBe(dir);
    expect(page.style.getPropertyValue('--kit-from')).toBe(from);
  });

  it('follows a language change on the open page', async () => {
    L.lang.value = 'en';
    await act(() => {
      // The screen is given as a function, which the page view calls at each render, so the title
      // is translated again. A ready-made element would keep the title 'Preferences' after the
      // switch to Arabic.
      void kit.push(() => <Scr title={kit.tr('التفضيلات', 'Preferences')} />);
    });
    expect(screen.getByTestId('scr_back').getAttribute('aria-label')).toBe('Back');
    await act(() => {
      L.lang.value = 'ar';
    });
    expect(screen.getByTestId('kit_page').getAttribute('dir')).toBe('rtl');
    expect(screen.getByTestId('scr_back').getAttribute('aria-label')).toBe('رجوع');
    expect(screen.getByText('التفضيلات')).toBeTruthy();
  });

  it('closes the page with its back button after the closing slide and gives the result', async () => {
    L.lang.value = 'en';
    // The start value differs from undefined, which is what a page closed without a result gives,
    // so the last check can tell an answer from none.
    let result: unknown = 'pending';
    await act(() => {
      void kit
        .push<string>((close) => (
          <Scr title="Pick">
            <button type="button" onClick={() => close('gold')}>
              gold
            </button>
          </Scr>
        ))
        .then((r) => {
          result = r;
        });
    });
    fireEvent.click(screen.getByText('gold'));
    // The page is still mounted here: closing marks it at once, and only the timer takes it out of
    // the stack.
    expect(screen.getByTestId('kit_page').classList.contains('kit-closing')).toBe(true);
    await flushClose();
    expect(screen.queryByTestId('kit_page')).toBeNull();
    expect(result).toBe('gold');
  });

  it('closes the top page on the system back, leaving the one below', async () => {
    await act(() => {
      void kit.push(<Scr title="First" />);
      void kit.push(<Scr title="Second" />);
    });
    expect(screen.getAllByTestId('kit_page')).toHaveLength(2);
    await act(() => {
      // The event is sent by hand with the state of the entry being returned to. Depth 1 with two
      // pages open closes index 1 and stops before index 0, so 'First' stays. A state with no
      // numeric depth would count as 0 and close both.
      dispatchEvent(new PopStateEvent('popstate', { state: { kitDepth: 1 } }));
    });
    await flushClose();
    expect(screen.getAllByTestId('kit_page')).toHaveLength(1);
    expect(screen.getByText('First')).toBeTruthy();
  });

  it('makes a page inert while another is open over it, and gives it back as that one closes', async () => {
    await act(() => {
      void kit.push(<Scr title="First" />);
      void kit.push(<Scr title="Second" />);
    });
    const inert = () => screen.getAllByTestId('kit_page').map((p) => p.hasAttribute('inert'));
    // The pages come in stack order, the bottom one first. A page is covered when a page after it
    // is not closing, so 'First' is inert and 'Second' is not.
    expect(inert()).toEqual([true, false]);
    await act(() => {
      dispatchEvent(new PopStateEvent('popstate', { state: { kitDepth: 1 } }));
    });
    // Given back at the back, not after the closing slide.
    expect(inert()).toEqual([false, false]);
    // Until now both pages were mounted, hence two values above; after the timer the list has one.
    await flushClose();
    expect(inert()).toEqual([false]);
  });

  it('makes what lies beneath inert while a page is open, and gives it back as the page closes', async () => {
    // This stands outside `KitStack`, as the app's own content does, so it changes only through
    // the subscription inside `useKitOpen`.
    function Beneath() {
      return <div data-testid="beneath" inert={useKitOpen()} />;
    }
    render(<Beneath />);
    const beneath = () => screen.getByTestId('beneath').hasAttribute('inert');
    expect(beneath()).toBe(false);
    await act(() => {
      void kit.push(<Scr title="Heading home" />);
    });
    expect(beneath()).toBe(true);
    // Given back at the tap, not after the closing slide: the captain is already on the tab.
    fireEvent.click(screen.getByTestId('scr_back'));
    // An empty `act` applies the renders the tap left waiting without moving the clock, so the
    // closing page is still mounted when the next check runs.
    await act(() => {});
    expect(beneath()).toBe(false);
  });
});

describe('Scr', () => {
  afterEach(cleanup);

  it('does nothing on the first page when back is tapped', () => {
    L.lang.value = 'en';
    const depth = history.length;
    // Rendered without `KitStack`, the frame has no page around it: `useKitPage` gives null and
    // the tap calls no `close`.
    render(<Scr title="Account" />);
    fireEvent.click(screen.getByTestId('scr_back'));
    expect(screen.getByText('Account')).toBeTruthy();
    // A push would have added a history entry, so an equal length shows that none was made.
    expect(history.length).toBe(depth);
  });
});

describe('kit.money', () => {
  afterEach(cleanup);

  it.each([
    ['en', '89.10 JOD'],
    ['ar', '89.10 د.أ'],
  ])('shows two decimals in the number style and the currency at 0.78 of the size (%s)', (lang, text) => {
    L.lang.value = lang;
    // The theme is fixed before the render, so the colour drawn and the `Rv.text2` read in the
    // last check come from the same palette.
    Rv.dark.value = true;
    render(kit.money(89.1, 34));
    const figure = screen.getByTestId('money');
    expect(figure.textContent).toBe(text);
    // The amount is the first child and the currency the second. The space between them belongs to
    // the currency's text, which is why the whole reads '89.10 JOD'.
    const [amount, currency] = [...figure.children] as HTMLElement[];
    expect(amount?.style.fontSize).toBe('34px');
    expect(amount?.style.fontWeight).toBe('700');
    expect(amount?.style.fontVariantNumeric).toBe('tabular-nums');
    // 0.78 × 34 is 26.52; the comparison allows for floating-point rounding in the style string.
    expect(parseFloat(currency?.style.fontSize ?? '')).toBeCloseTo(26.52, 2);
    expect(currency?.style.color.toLowerCase()).toBe(Rv.text2.toLowerCase());
  });
});
