import './app.css';
import { useEffect, useLayoutEffect } from 'preact/hooks';
import { L } from '../i18n/L.ts';
import { useObserved } from '../lib/use_observed.ts';
import { applySystemBars } from '../platform/system_bars.ts';
import { applyTheme } from '../theme/apply.ts';
import { Rv } from '../theme/Rv.ts';
import { Root } from './root.tsx';

export const TITLE = 'Ruvo Vevaviz';
/** How long the colours take to ease into the other theme. */
export const THEME_FADE_MS = 200;

/** Language, reading direction, title, theme and system bars of the document, from `L` and `Rv`. */
export function applyAppView(doc: Document = document): void {
  const root = doc.documentElement;
  root.lang = L.ar ? 'ar' : 'en';
  root.dir = L.dir;
  doc.title = TITLE;
  applyTheme(L.ar, doc);
  applySystemBars(Rv.d, Rv.bg);
}

let fadeTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Marks the document for the length of the theme change. Runs on the flag's own notification,
 * before any screen re-renders, so the new colours arrive with the transition already in place.
 */
function fadeTheme(): void {
  const root = document.documentElement;
  root.classList.add('theme-fade');
  clearTimeout(fadeTimer);
  // Kept past the fade's end: the transitions start at the next style pass, not at this call,
  // and taking the class away mid-fade would cut them short.
  fadeTimer = setTimeout(() => root.classList.remove('theme-fade'), THEME_FADE_MS * 2);
}

/** The app view: theme, title and direction for every screen, and the root screen. */
export function CaptainApp() {
  useObserved(L.lang, Rv.dark);
  useEffect(() => Rv.dark.subscribe(fadeTheme), []);
  useLayoutEffect(() => applyAppView());
  return (
    <div class="app-view" dir={L.dir} lang={L.ar ? 'ar' : 'en'}>
      <Root />
    </div>
  );
}
