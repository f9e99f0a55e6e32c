// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api/api.ts';
import { L } from '../i18n/L.ts';
import { Rv } from '../theme/Rv.ts';
import { CaptainApp } from './app_shell.tsx';

beforeEach(() => {
  Api.reset();
  L.lang.value = 'ar';
  Rv.dark.value = true;
});

afterEach(() => {
  // Unmounts before the language and theme are put back, so no mounted component follows the
  // reset.
  cleanup();
  L.lang.value = 'ar';
  Rv.dark.value = true;
});

describe('CaptainApp', () => {
  it('shows sign-in without a session, also after a sign-out, and follows the language', () => {
    // A missing token and an empty one must both count as no session.
    for (const token of [undefined, '']) {
      Api.I.token = token;
      render(<CaptainApp />);
      expect(screen.getByTestId('signin').textContent).toContain(L.t('welcome'));
      // `getByTestId` throws when it finds two matches, so each pass removes its screen before the
      // next render.
      cleanup();
    }
    render(<CaptainApp />);
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'ar']);
    act(() => {
      L.lang.value = 'en';
    });
    // Literal text, because `L.t` would follow the same language switch and could not show that
    // the words are English.
    expect(screen.getByTestId('signin').textContent).toContain('Earn your way');
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['ltr', 'en']);
  });

  it('shows the home text with a session and repaints on a theme change', () => {
    // Set before the render, so the first screen drawn already has a session.
    Api.I.token = 'tok-1';
    render(<CaptainApp />);
    expect(screen.getByTestId('home').textContent).toBe(L.t('home'));
    // Kept from before the switch: the test asks only that the background changes, not for a given
    // colour.
    const dark = document.documentElement.style.getPropertyValue('--bg');
    act(() => {
      Rv.dark.value = false;
    });
    expect(document.documentElement.style.getPropertyValue('--bg')).not.toBe(dark);
  });
});
