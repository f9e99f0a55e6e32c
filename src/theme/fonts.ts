// Fonts are bundled with the app, never fetched from a third-party host. The build subsets them to
// the characters of the app's text (see scripts/font_subset.ts): Inter for Latin text and every
// figure, Plex for Arabic letters, each face fetched only for the characters a page shows.
import { FONT_FACES } from 'virtual:vevaviz-fonts';
import { L } from '../i18n/L.ts';
import { afterPaint } from '../lib/after_paint.ts';
import { requestsOnLink } from '../platform/http.ts';
import { paceFonts } from './font_pacer.ts';

const quiet = (): Promise<void> =>
  new Promise((resolve) => {
    if (requestsOnLink.value === 0) return resolve();
    const off = requestsOnLink.subscribe(() => {
      if (requestsOnLink.value !== 0) return;
      off();
      resolve();
    });
  });

/** Gives the page its faces (see `paceFonts`). */
export function giveFonts(): Promise<void> {
  if (typeof FontFace === 'undefined') return Promise.resolve();
  // From the service worker's cache the faces cost no link: all at once, so the first screen has them.
  const cached = navigator.serviceWorker?.controller != null;
  return paceFonts(FONT_FACES, L.ar, {
    add(file) {
      const face = new FontFace(file.family, `url("${file.url}") format("woff2")`, {
        weight: String(file.weight),
        style: 'normal',
        display: 'swap',
        unicodeRange: file.range,
      });
      document.fonts.add(face);
      return face;
    },
    frame: () => new Promise((resolve) => afterPaint(resolve)),
    quiet,
    cached,
  });
}
