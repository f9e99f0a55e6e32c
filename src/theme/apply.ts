import './base.css';
import { afterPaint } from '../lib/after_paint.ts';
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
 * more request and round trip before the first face). On a first start over a slow link the font
 * files would share it with the app's own code, so they wait until the page has loaded and the text shows meanwhile
 * in the system's font (the faces swap in when they arrive); once the service worker holds them,
 * they load at once and the first screen already has them.
 *
 * Answers when the first frame may be drawn: at once on a first start; from the cache once the
 * faces are in (or `CACHED_FONTS_WAIT_MS` has passed), so that frame is laid out once, in them.
 */
export function loadFonts(win: Window = window): Promise<void> {
  if (fontsRequested) return Promise.resolve();
  fontsRequested = true;
  const load = () => giveFonts().catch((e: unknown) => console.debug(`[cap] fonts not loaded: ${String(e)}`));
  const cached = win.navigator.serviceWorker?.controller != null;
  if (cached) {
    return Promise.race([load(), new Promise<void>((ok) => win.setTimeout(ok, CACHED_FONTS_WAIT_MS))]);
  }
  // After a painted frame too: the first face given lays the screen out again, and the load comes
  // just as the first frame is laid out; that second layout would come before its paint.
  const later = () => afterPaint(() => void load());
  if (win.document.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
  return Promise.resolve();
}
