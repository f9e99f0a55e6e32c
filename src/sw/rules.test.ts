/*
 * Exercises the service worker's rules: where a request goes, which build files belong to the
 * shell and which caches get deleted. Routing cases pass plain url, method and mode facts to
 * routeFor along with a scope and a set of absolute shell URLs, so no Request or cache has to
 * exist. In the routing table an undefined key stands for the network route, and a string is the
 * exact cache key expected. The other suites feed bare names to isShellFile and staleCaches.
 */
import { describe, expect, it } from 'vitest';
import { cacheName, isShellFile, type RequestFacts, routeFor, staleCaches } from './rules.ts';

const SCOPE = 'https://app.example/';
// Live paths are in the fixture too, as if a build had put files there: live traffic must still
// go to the network.
const shell = new Set(
  [
    'index.html',
    'shell.html',
    'assets/index-abc123.js',
    'assets/inter-latin-900-normal-x1.woff2',
    'icons/icon-192.png',
    'api/v1/captain/me',
    'tiles/15/19574/13244.png',
    'dev/state',
  ].map((f) => new URL(f, SCOPE).href),
);
/**
 * The key expected for app routes. routeFor builds it from the scope and does not look it up in
 * the shell set, unlike the keys for single files.
 */
const PAGE = 'https://app.example/shell.html';

/**
 * Only the mode "navigate" is special to routeFor; "cors" and "no-cors" both take the branch that
 * needs an exact match in the shell set.
 */
const get = (url: string, mode = 'cors'): RequestFacts => ({ url, method: 'GET', mode });
const load = (url: string): RequestFacts => ({ url, method: 'GET', mode: 'navigate' });

describe('routeFor', () => {
  // For a page load the last path segment decides: "earnings/week" ends in "week", has no dot and
  // gets the shell page, while "robots.txt" has one and must be in the set. Live roots are
  // compared with the whole first segment, so "developer" does not match "dev".
  it.each<[string, RequestFacts, string | undefined]>([
    // Live traffic is never answered or stored, whatever the request looks like.
    ['a REST call', get('https://app.example/api/v1/captain/me'), undefined],
    ['the socket path', get('https://app.example/api/ws?token=t'), undefined],
    ['the bare API root', get('https://app.example/api'), undefined],
    ['a tile', get('https://app.example/tiles/15/19574/13244.png', 'no-cors'), undefined],
    ['a dev call', get('https://app.example/dev/state'), undefined],
    ['the dev page, opened as a page', load('https://app.example/dev'), undefined],
    ['an API URL opened as a page', load('https://app.example/api/v1/captain/me'), undefined],
    // Shell files come from the cache.
    [
      'a precached chunk',
      get('https://app.example/assets/index-abc123.js'),
      'https://app.example/assets/index-abc123.js',
    ],
    [
      'a precached font',
      get('https://app.example/assets/inter-latin-900-normal-x1.woff2'),
      'https://app.example/assets/inter-latin-900-normal-x1.woff2',
    ],
    ['an icon', get('https://app.example/icons/icon-192.png'), 'https://app.example/icons/icon-192.png'],
    // Every app route is the shell page.
    ['the start page', load('https://app.example/'), PAGE],
    ['the start page with a query', load('https://app.example/?source=homescreen'), PAGE],
    ['a deep app route', load('https://app.example/earnings/week'), PAGE],
    ['the shell page by name', load('https://app.example/shell.html'), PAGE],
    [
      'the page that carries the start, by name',
      load('https://app.example/index.html'),
      'https://app.example/index.html',
    ],
    // Anything else is the network's.
    ['a file of another build', get('https://app.example/assets/index-old999.js'), undefined],
    ['a chunk asked with a query', get('https://app.example/assets/index-abc123.js?v=2'), undefined],
    ['a file opened as a page but not in the shell', load('https://app.example/robots.txt'), undefined],
    ['the ride service on another origin', get('https://rides.example/api/v1/captain/me'), undefined],
    ['a same-looking path on another origin', get('https://cdn.example/assets/index-abc123.js'), undefined],
    ['an app route that only starts like a live root', load('https://app.example/developer'), PAGE],
  ])('%s', (_what, req, key) => {
    const route = routeFor(req, SCOPE, shell);
    expect(route).toEqual(key === undefined ? { kind: 'network' } : { kind: 'shell', key });
  });

  it('leaves anything but GET to the network, even for a shell file', () => {
    for (const method of ['POST', 'PUT', 'HEAD']) {
      // This URL is in the shell set and the mode is a page load, so the method is the one fact
      // that can send it to the network.
      const req = { url: 'https://app.example/index.html', method, mode: 'navigate' };
      expect(routeFor(req, SCOPE, shell)).toEqual({ kind: 'network' });
    }
  });

  it('applies the live roots below the scope, not at the origin root', () => {
    // The trailing slash matters: new URL drops what follows the last slash, so without it
    // shell.html would resolve to the origin root. Cutting "/captain/" from "/captain/api/v1/me"
    // leaves "api/v1/me", whose first segment is a live root.
    const scope = 'https://app.example/captain/';
    const files = new Set(['https://app.example/captain/shell.html']);
    expect(routeFor(get('https://app.example/captain/api/v1/me'), scope, files)).toEqual({ kind: 'network' });
    expect(routeFor(load('https://app.example/captain/trip'), scope, files)).toEqual({
      kind: 'shell',
      key: 'https://app.example/captain/shell.html',
    });
    // Outside the scope the worker has no say.
    expect(routeFor(load('https://app.example/other'), scope, files)).toEqual({ kind: 'network' });
  });
});

describe('isShellFile', () => {
  // The font pair guards the suffix test: a name ending in ".woff2" does not end in ".woff". The
  // hidden-folder rule looks at each path segment, so ".vite" excludes the manifest inside it.
  it.each<[string, boolean]>([
    ['index.html', true],
    ['assets/index-abc123.js', true],
    ['assets/index-abc123.css', true],
    ['assets/inter-latin-900-normal-x1.woff2', true],
    ['assets/inter-latin-900-normal-x1.woff', false],
    ['assets/index-abc123.js.map', false],
    ['sw.js', false],
    ['.vite/manifest.json', false],
    ['manifest.webmanifest', true],
    ['icons/icon-maskable-512.png', true],
  ])('%s → %s', (name, shellFile) => {
    expect(isShellFile(name)).toBe(shellFile);
  });
});

describe('staleCaches', () => {
  it('picks the earlier versions of our own caches only', () => {
    const current = cacheName('v2');
    // One list covers both conditions: the current cache has the prefix but equals the name to
    // keep, and the foreign one lacks the prefix. The result keeps the input order, v1 before v0.
    const names = [cacheName('v1'), current, cacheName('v0'), 'someone-elses-cache'];
    expect(staleCaches(names, current)).toEqual([cacheName('v1'), cacheName('v0')]);
  });
});
