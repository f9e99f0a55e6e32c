import './fonts.ts';
import './base.css';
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
