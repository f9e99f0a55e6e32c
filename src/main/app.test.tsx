// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api.ts';
import { L } from '../i18n/L.ts';
import { applySystemBars } from '../platform/system_bars.ts';
import { Rv } from '../theme/Rv.ts';
import { CaptainApp, TITLE } from './app.tsx';

vi.mock('../platform/system_bars.ts', () => ({ applySystemBars: vi.fn() }));
// Vitest hoists `vi.mock` above the imports, so the factory loads `h` itself. The stub's test id
// is what the test looks for to find the sign-in screen.
vi.mock('../onboarding/index.ts', async () => {
  const { h } = await import('preact');
  return { LoginPage: () => h('div', { 'data-testid': 'login' }), DocsPage: () => null };
});

beforeEach(() => {
  vi.clearAllMocks();
  Api.reset();
  L.lang.value = 'ar';
  Rv.dark.value = true;
});

afterEach(() => {
  // Unmounting comes first, so no mounted screen reacts to the resets below.
  cleanup();
  L.lang.value = 'ar';
  Rv.dark.value = true;
});

describe('CaptainApp', () => {
  it('gives the document and every screen the language, direction, title and theme of the moment', async () => {
    render(<CaptainApp />);
    await screen.findByTestId('login');
    const html = document.documentElement;
    // A function, like `view` below, so each pass reads the document afresh.
    const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    const view = () => screen.getByTestId('login').closest('[dir]');

    // The first row repeats the values from `beforeEach` and so checks the first render. Each
    // later row changes either the language or the theme, not both.
    const states = [
      { lang: 'ar', dark: true, dir: 'rtl', bg: '#08080C' },
      { lang: 'en', dark: true, dir: 'ltr', bg: '#08080C' },
      { lang: 'en', dark: false, dir: 'ltr', bg: '#F6F5F1' },
      { lang: 'ar', dark: false, dir: 'rtl', bg: '#F6F5F1' },
    ];
    for (const s of states) {
      // `act` flushes the re-render and its layout effect, which writes to the document, before
      // the checks read it.
      act(() => {
        L.lang.value = s.lang;
        Rv.dark.value = s.dark;
      });
      expect([html.lang, html.dir, document.title], s.lang).toEqual([s.lang, s.dir, TITLE]);
      expect(view()?.getAttribute('dir')).toBe(s.dir);
      expect(html.style.getPropertyValue('--bg')).toBe(s.bg);
      expect(themeColor()).toBe(s.bg);
      // Looks at the last call only, since the bars are applied again after each render of the app
      // view.
      expect(vi.mocked(applySystemBars)).toHaveBeenLastCalledWith(s.dark, s.bg);
    }
  });
});
