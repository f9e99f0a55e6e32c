// Fonts are bundled with the app, never fetched from a third-party host. The build subsets them to
// the characters of the app's text (see build/font_subset.ts): Inter for Latin text and every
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

/**
 * Gives the page its faces (see `paceFonts`). From the service worker's cache (`cached`) every face
 * costs no link and loads at once, and the answer waits until they have (or failed); otherwise it
 * follows the pacing.
 */
export function giveFonts(cached: boolean): Promise<void> {
  if (typeof FontFace === 'undefined') return Promise.resolve();
  const loads: Promise<unknown>[] = [];
  const paced = paceFonts(FONT_FACES, L.ar, {
    add(file) {
      const face = new FontFace(file.family, `url("${file.url}") format("woff2")`, {
        weight: String(file.weight),
        style: 'normal',
        display: 'swap',
        unicodeRange: file.range,
      });
      document.fonts.add(face);
      // Fetched now rather than when a layout first needs the face: that layout would otherwise
      // look up a system font for the text meanwhile, and lay it out again once the face is in.
      if (cached) loads.push(face.load().catch(() => undefined));
      return face;
    },
    frame: () => new Promise((resolve) => afterPaint(resolve)),
    quiet,
    cached,
  });
  return cached ? paced.then(() => Promise.all(loads)).then(() => undefined) : paced;
}
