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
 * Loads the bundled font faces once (their list is in the start chunk: a chunk of its own was one
 * more request and round trip before the first face). On a first start over a slow link the font
 * files would share it with the app's own code, so they wait until the page has loaded and the text shows meanwhile
 * in the system's font (the faces swap in when they arrive); once the service worker holds them,
 * they load at once and the first screen already has them.
 */
export function loadFonts(win: Window = window): void {
  if (fontsRequested) return;
  fontsRequested = true;
  const load = () => {
    giveFonts().catch((e: unknown) => console.debug(`[cap] fonts not loaded: ${String(e)}`));
  };
  const cached = win.navigator.serviceWorker?.controller != null;
  if (cached || win.document.readyState === 'complete') load();
  else win.addEventListener('load', load, { once: true });
}
