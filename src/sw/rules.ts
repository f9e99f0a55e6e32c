/**
 * What the service worker does with each request, as pure functions of URLs and names, so the
 * rules are tested without a browser.
 */

/** Every cache this app's worker owns starts with this; other caches of the origin are left alone. */
export const CACHE_PREFIX = 'vevaviz-shell-';

/** The page asks a waiting worker to take over with this message. */
export const ACTIVATE_UPDATE = 'activate_update';

/** The worker tells the app's window that the captain tapped a notification, with its tag. */
export const NOTICE_OPENED = 'notice_opened';

/**
 * The shell page that every navigation to an app route is answered with: index.html naming the
 * first screen's code and styles as files rather than carrying them (see build/inline_start.ts).
 */
export const SHELL_PAGE = 'shell.html';

/**
 * Live traffic: the REST interface and its socket, map tiles and the dev calls and page. A cached
 * copy of the calls would show the captain a stale trip or offer, so they always go to the network
 * and are never stored; tiles are never answered from the shell, but kept by rules of their own
 * (`tile_rules.ts`).
 */
const LIVE_ROOTS = ['api', 'tiles', 'dev'];

export type Route =
  /** Left to the browser: the worker neither answers nor stores it. */
  | { kind: 'network' }
  /** Answered from the shell cache under `key` (an absolute URL), else from the network. */
  | { kind: 'shell'; key: string };

export interface RequestFacts {
  url: string;
  method: string;
  /** The request's mode; "navigate" for a page load. */
  mode: string;
}

const NETWORK: Route = { kind: 'network' };

export function cacheName(version: string): string {
  return `${CACHE_PREFIX}${version}`;
}

/** Caches of earlier versions of this app, to be deleted once `current` is active. */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== current);
}

/**
 * Which files of a build make up the shell. Chromium and the Android WebView always take the
 * WOFF2 font over its WOFF fallback, so the fallbacks are not downloaded ahead; source maps and
 * hidden folders (Vite's own manifests) are not needed to run; the worker never caches itself.
 */
export function isShellFile(name: string): boolean {
  return !(
    name === 'sw.js' ||
    name.endsWith('.map') ||
    name.endsWith('.woff') ||
    name.split('/').some((part) => part.startsWith('.'))
  );
}

/** The path of `url` below the scope's path, or undefined when it lies outside the scope. */
function pathInScope(url: URL, scope: URL): string | undefined {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return undefined;
  return url.pathname.slice(scope.pathname.length);
}

function isLive(path: string): boolean {
  const first = path.split('/')[0] ?? '';
  return LIVE_ROOTS.includes(first);
}

/**
 * The route of one request. `scope` is the registration's scope URL and `shell` the absolute URLs
 * of the precached files.
 */
export function routeFor(req: RequestFacts, scope: string, shell: ReadonlySet<string>): Route {
  if (req.method !== 'GET') return NETWORK;
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return NETWORK;
  }
  const scopeUrl = new URL(scope);
  const path = pathInScope(url, scopeUrl);
  if (path === undefined || isLive(path)) return NETWORK;
  if (req.mode === 'navigate') {
    // Every app route is the one shell page; a path with a file extension is a file, not a route.
    const lastPart = path.split('/').pop() ?? '';
    if (lastPart.includes('.')) return shellOrNetwork(url, shell);
    return { kind: 'shell', key: new URL(SHELL_PAGE, scopeUrl).href };
  }
  return shellOrNetwork(url, shell);
}

function shellOrNetwork(url: URL, shell: ReadonlySet<string>): Route {
  // A query may ask the server for something else than the file we hold; let the network answer.
  if (url.search !== '' || !shell.has(url.href)) return NETWORK;
  return { kind: 'shell', key: url.href };
}
