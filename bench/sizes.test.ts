/*
 * Checks how shipped files are sorted by name and how their transfer bytes are added up, using
 * small in-memory bodies.
 */
import { describe, expect, it } from 'vitest';
import { codeBytes, gzipBytes, kindOf, tally } from './sizes.ts';

describe('kindOf', () => {
  it.each([
    ['/assets/index-abc.js', 'js'],
    ['/assets/x.mjs?v=1', 'js'],
    ['/assets/index.css', 'css'],
    ['/', 'html'],
    ['/index.html', 'html'],
    ['/assets/inter-latin-400.woff2', 'font'],
    ['/tiles/14/1/2.png', 'image'],
    ['/manifest.webmanifest', 'other'],
  ])('%s is %s', (path, kind) => {
    expect(kindOf(path)).toBe(kind);
  });
});

describe('tally', () => {
  // 13 bytes repeated 200 times make 2600, so the "less than a tenth" check below means under 260
  // bytes after gzip.
  const text = new TextEncoder().encode('const a = 1;\n'.repeat(200));
  const font = new Uint8Array(5000).fill(7);
  const files = new Map<string, Uint8Array>([
    ['/a.js', text],
    ['/b.css', text],
    ['/f.woff2', font],
  ]);

  it('counts each file once, gzips code but not fonts, and skips what the build does not hold', () => {
    // The script is listed twice to show that it counts once; the tile has no body in the map, so
    // it is left out and the image count stays 0.
    const t = tally(['/a.js', '/a.js', '/b.css', '/f.woff2', '/tiles/1/2/3.png'], (p) => files.get(p));
    expect(t.js).toEqual({ files: 1, bytes: gzipBytes('/a.js', text) });
    expect(t.js.bytes).toBeLessThan(text.length / 10);
    expect(t.font).toEqual({ files: 1, bytes: 5000 });
    expect(t.image.files).toBe(0);
    expect(codeBytes(t)).toBe(t.js.bytes + t.css.bytes);
  });
});
