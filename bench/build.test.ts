/*
 * Checks the pure helpers behind the build figures on hand-written input, so no Vite build has to
 * run: a manifest object, a page string and module ids go in, and URL paths or area names come
 * out.
 */
import { describe, expect, it } from 'vitest';
import { areaOf, initialFiles, preloadedFiles } from './build.ts';

describe('initialFiles', () => {
  it('follows static imports from the entries, with their CSS, and leaves lazy chunks out', () => {
    // The entry and _core import each other, so the walk ends only because visited keys are
    // skipped.
    const manifest = {
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        imports: ['_core'],
        dynamicImports: ['src/map.tsx'],
        css: ['assets/index.css'],
      },
      _core: { file: 'assets/core.js', imports: ['index.html'] },
      'src/map.tsx': { file: 'assets/map.js', imports: ['_core'], css: ['assets/map.css'] },
    };
    // Sorted because the walk yields index.js, index.css, then core.js.
    expect(initialFiles(manifest).sort()).toEqual([
      '/assets/core.js',
      '/assets/index.css',
      '/assets/index.js',
    ]);
  });
});

describe('preloadedFiles', () => {
  it('reads the preloaded chunks of the page, whatever the order of their attributes', () => {
    const html = `<script type="module" src="/assets/index.js"></script>
      <link rel="stylesheet" href="/assets/index.css">
      <link rel="modulepreload" crossorigin href="/assets/web-a.js">
      <link href="/assets/base.js" rel="modulepreload">`;
    expect(preloadedFiles(html)).toEqual(['/assets/web-a.js', '/assets/base.js']);
  });
});

describe('areaOf', () => {
  // The last id has neither node_modules nor /src/ in it, so it loses its NUL prefix and keeps its
  // last two path segments.
  it.each([
    ['/work/main/node_modules/leaflet/dist/leaflet-src.js', 'leaflet'],
    ['/work/main/node_modules/@capacitor/core/dist/index.js', '@capacitor/core'],
    ['/work/main/src/map_view/ride_map.tsx', 'src/map_view'],
    ['/work/main/src/main.tsx', 'src/main'],
    ['\0vite/preload-helper.js', 'vite/preload-helper.js'],
  ])('%s belongs to %s', (id, area) => {
    expect(areaOf(id)).toBe(area);
  });
});
