import { ACTIVATE_UPDATE, cacheName, NOTICE_OPENED, routeFor, staleCaches } from './rules.ts';
import {
  isTileRequest,
  KEPT_AT,
  keptTile,
  MAX_TILES,
  overflow,
  TILE_CACHE,
  TRIM_SLACK,
} from './tile_rules.ts';

/**
 * The app's service worker, built into `sw.js` beside the app. It keeps this build's shell (the
 * page, its chunks, styles, fonts and icons) so a start needs no network before the first screen,
 * keeps the map tiles of the captain's area (bounded, least recently used out) so the first view
 * of a restart is drawn from the phone, and leaves every other live request to the network.
 *
 * A new version installs beside the running one and waits: it takes over only when no window of
 * the app is open, or when a freshly started page asks it to and is the only window. A captain in
 * the middle of a trip therefore never has the app swapped under them.
 */

// Written in by the build: the shell's files, relative to the scope, and a hash of their contents.
declare const __SHELL_FILES__: readonly string[];
declare const __SHELL_VERSION__: string;

// The app's tsconfig types a page, not a worker; these are the few worker types used here.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: { readonly tag: string; close(): void };
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (e: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (e: NotificationEvent) => void): void;
}

const sw = self as unknown as WorkerScope;
const CURRENT = cacheName(__SHELL_VERSION__);
const SHELL_URLS = __SHELL_FILES__.map((f) => new URL(f, sw.registration.scope).href);
const SHELL = new Set(SHELL_URLS);

sw.addEventListener('install', (e) => e.waitUntil(precache()));
sw.addEventListener('activate', (e) => e.waitUntil(activate()));
sw.addEventListener('fetch', (e) => {
  if (isTileRequest(e.request, sw.registration.scope)) {
    e.respondWith(fromTiles(e.request));
    return;
  }
  const route = routeFor(e.request, sw.registration.scope, SHELL);
  if (route.kind === 'network') return;
  e.respondWith(fromShell(route.key, e.request));
});
sw.addEventListener('message', (e) => {
  const data = e.data as { type?: unknown } | null;
  if (data?.type === ACTIVATE_UPDATE) e.waitUntil(takeOverIfAlone());
});

// A tapped notification brings the app's window to the front (the offer sheet is on it) and tells
// it which one; with no window left open, the app starts anew.
sw.addEventListener('notificationclick', (e) => {
  e.notification.close();
  e.waitUntil(openApp(e.notification.tag));
});

async function openApp(tag: string): Promise<void> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => w.url.startsWith(sw.registration.scope));
  if (open === undefined) {
    await sw.clients.openWindow(sw.registration.scope);
    return;
  }
  await open.focus();
  open.postMessage({ type: NOTICE_OPENED, tag });
}

async function precache(): Promise<void> {
  const cache = await caches.open(CURRENT);
  // Past the HTTP cache: a stale page from it would name the chunks of another build. One failed
  // file fails the install, and the running version stays until the next attempt.
  await cache.addAll(SHELL_URLS.map((url) => new Request(url, { cache: 'reload' })));
}

async function activate(): Promise<void> {
  const stale = staleCaches(await caches.keys(), CURRENT);
  await Promise.all(stale.map((name) => caches.delete(name)));
  // The first version installed takes the page that installed it at once: no older version runs
  // there to be swapped, and the tiles of the map it shows after sign-in are then kept. An update
  // waits for the next start, as above.
  if (stale.length === 0) await sw.clients.claim();
}

async function fromShell(key: string, request: Request): Promise<Response> {
  const cache = await caches.open(CURRENT);
  const hit = await cache.match(key);
  if (hit === undefined) return fetch(request);
  // A page load refuses a response that went through a redirect; the body is what counts.
  if (hit.redirected) {
    return new Response(hit.body, { status: hit.status, statusText: hit.statusText, headers: hit.headers });
  }
  return hit;
}

/** Tiles written since the worker started, to know when a trim is due without listing the cache. */
let tilesUntrimmed: number | undefined;

async function fromTiles(request: Request): Promise<Response> {
  const cache = await caches.open(TILE_CACHE);
  const hit = await cache.match(request);
  const now = Date.now();
  if (hit !== undefined) {
    const action = keptTile(Number(hit.headers.get(KEPT_AT)), now);
    if (action === 'answer') return hit;
    // Written again, the entry moves to the end of the cache's order: the least recently used
    // stay first, and that order outlives the worker.
    if (action === 'touch') {
      void cache.put(request, keptCopy(hit.clone(), now)).catch(() => undefined);
      return hit;
    }
  }
  let answer: Response;
  try {
    answer = await fetch(request);
  } catch (err) {
    // Without a network an old tile is better than a hole in the map.
    if (hit !== undefined) return hit;
    throw err;
  }
  if (answer.ok && (answer.headers.get('content-type') ?? '').startsWith('image/')) {
    void keep(cache, request, answer.clone(), now).catch(() => undefined);
  }
  return answer;
}

function keptCopy(answer: Response, now: number): Response {
  const headers = new Headers(answer.headers);
  headers.set(KEPT_AT, String(now));
  return new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers });
}

async function keep(cache: Cache, request: Request, answer: Response, now: number): Promise<void> {
  await cache.put(request, keptCopy(answer, now));
  // Listed once per worker, then counted; a tile stored again counts twice until the next listing.
  tilesUntrimmed = tilesUntrimmed === undefined ? (await cache.keys()).length : tilesUntrimmed + 1;
  if (tilesUntrimmed <= MAX_TILES + TRIM_SLACK) return;
  const keys = await cache.keys();
  const old = overflow(keys);
  await Promise.all(old.map((k) => cache.delete(k)));
  tilesUntrimmed = keys.length - old.length;
}

async function takeOverIfAlone(): Promise<void> {
  // Another window may be running a trip on the old version; it keeps it until it closes.
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.length <= 1) await sw.skipWaiting();
}
