import { gzipSync } from 'node:zlib';

export type Kind = 'js' | 'css' | 'html' | 'font' | 'image' | 'other';

/** What a shipped file is, by its name; query strings and fragments are ignored. */
export function kindOf(path: string): Kind {
  const clean = path.split(/[?#]/)[0]?.toLowerCase() ?? '';
  if (/\.(m?js)$/.test(clean)) return 'js';
  if (clean.endsWith('.css')) return 'css';
  if (clean.endsWith('.html') || clean.endsWith('/') || clean === '') return 'html';
  if (/\.(woff2?|ttf|otf)$/.test(clean)) return 'font';
  if (/\.(png|jpe?g|webp|svg|gif|ico)$/.test(clean)) return 'image';
  return 'other';
}

/**
 * Bytes of a file as a server that precompresses at build time sends it: gzip at its best level.
 * Fonts and images are already compressed, so they go as they are.
 */
export function gzipBytes(path: string, body: Uint8Array): number {
  const kind = kindOf(path);
  if (kind === 'font' || kind === 'image') return body.length;
  return gzipSync(body, { level: 9 }).length;
}

export type Tally = Record<Kind, { files: number; bytes: number }>;

export function emptyTally(): Tally {
  const zero = () => ({ files: 0, bytes: 0 });
  return { js: zero(), css: zero(), html: zero(), font: zero(), image: zero(), other: zero() };
}

/** Gzip bytes of `paths`, by kind; each path counts once however often it was fetched. */
export function tally(paths: Iterable<string>, bodyOf: (path: string) => Uint8Array | undefined): Tally {
  const out = emptyTally();
  for (const path of new Set(paths)) {
    const body = bodyOf(path);
    if (body === undefined) continue;
    const slot = out[kindOf(path)];
    slot.files += 1;
    slot.bytes += gzipBytes(path, body);
  }
  return out;
}

/** JS, CSS and HTML together: what the first-screen and drive-screen budgets count. */
export const codeBytes = (t: Tally): number => t.js.bytes + t.css.bytes + t.html.bytes;
