import './base.css';
import { giveFonts } from './fonts.ts';
import { Rv } from './Rv.ts';

/**
 * Writes the theme of the current `Rv.dark` flag and language on the document: the custom properties
 * that base.css and components read, the colour scheme of native controls and scrollbars, and the
 * browser/system bar colour. Call again after the flag or the language changes.
 */
export function applyTheme(ar: boolean, doc: Document = document): void {
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(Rv.theme(ar))) root.style.setProperty(name, value);
  root.style.colorScheme = Rv.d ? 'dark' : 'light';

  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = Rv.bg;
}

let fontsRequested = false;

/**
 * The longest a start from the service worker's cache holds its first frame for the faces: they
 * come off the phone in moments, and a worker slow to answer must not keep the screen blank.
 */
export const CACHED_FONTS_WAIT_MS = 300;

/**
 * Loads the bundled font faces once (their list is in the start chunk: a chunk of its own was one
 * more request and round trip before the first face). The faces are given to the page before its
 * first frame, so that frame is laid out once with them in place: a face given after it lays every
 * text out again (about 180 ms on a slow phone, before the captain's first key is taken). On a
 * first start over a slow link they follow the pacing and the text shows meanwhile in the system's
 * font, swapping in as each arrives; once the service worker holds them, they load at once and the
 * first screen already has them.
 *
 * Answers when the first frame may be drawn: at once on a first start; from the cache once the
 * faces are in (or `CACHED_FONTS_WAIT_MS` has passed), so that frame is drawn in them.
 */
export function loadFonts(win: Window = window): Promise<void> {
  if (fontsRequested) return Promise.resolve();
  fontsRequested = true;
  const cached = win.navigator.serviceWorker?.controller != null;
  const loaded = giveFonts(cached).catch((e: unknown) =>
    console.debug(`[cap] fonts not loaded: ${String(e)}`),
  );
  if (!cached) return Promise.resolve();
  return Promise.race([loaded, new Promise<void>((ok) => win.setTimeout(ok, CACHED_FONTS_WAIT_MS))]);
}
