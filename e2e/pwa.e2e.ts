import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFront } from '../bench/front.ts';
import { approvedCaptain, HERE, type Service, startService } from '../service/testing/harness.ts';
import { TILE_CACHE } from '../src/sw/tile_rules.ts';
import { findChromium, launchChromium } from './harness/chromium.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const SHOTS = 'test-results';
/** The app's title on its first screen, in the default language. */
const TITLE = 'Ruvo كابتن';

/** A production build of the app in `outDir`, its page tagged so a test can tell versions apart. */
async function buildApp(outDir: string, tag: string): Promise<void> {
  // The runner's NODE_ENV of "test" would give a development bundle; test what `npm run build` ships.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildProduction(outDir, tag);
  } finally {
    if (runnerEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = runnerEnv;
  }
}

async function buildProduction(outDir: string, tag: string): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'build-tag',
        transformIndexHtml: (html: string) =>
          html.replace('</head>', `<meta name="build" content="${tag}"></head>`),
      },
    ],
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'));
}

/** A tile of downtown Amman, where the captain waits. */
const TILE = '/tiles/15/19653/13276.png';

const buildTag = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="build"]')?.content);

/** Waits for a worker to be active and, after one more start, in control of the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByText(TITLE).first().waitFor();
}

/** The URL paths held by every cache of the page's origin, by cache name. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map((r) => new URL(r.url).pathname).sort();
    }
    return out;
  });

/**
 * Whether a request from the page got any answer at all. Past the browser's HTTP cache, which
 * may keep a tile by the service's own headers: only the worker's cache is under test.
 */
const reaches = (page: Page, path: string) =>
  page.evaluate(
    (p) =>
      fetch(p, { cache: 'no-store' }).then(
        (r) => r.status,
        () => 'failed' as const,
      ),
    path,
  );

const waitingUpdate = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    await reg?.update();
    while (!reg?.waiting) await new Promise((r) => setTimeout(r, 50));
  });

describe('installable web app', () => {
  const tmp = mkdtempSync(join(tmpdir(), 'vevaviz-pwa-'));
  const v1 = join(tmp, 'v1');
  const v2 = join(tmp, 'v2');
  const site = join(tmp, 'site');
  let service: Service;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  /** Puts one build where the service serves the app from, as a deployment would. */
  function deploy(dir: string): void {
    rmSync(site, { recursive: true, force: true });
    cpSync(dir, site, { recursive: true });
  }

  async function open(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(`${service.base}/`);
    await page.getByText(TITLE).first().waitFor();
    return { context, page };
  }

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    await buildApp(v1, 'v1');
    await buildApp(v2, 'v2');
    deploy(v1);
    [service, browser] = await Promise.all([startService({ distDir: site }), launchChromium()]);
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  it('is installable in Chromium, with the brand icons its manifest names', async () => {
    deploy(v1);
    // A throwaway context counts as incognito, where nothing installs; this one has a profile.
    const profile = join(tmp, 'profile');
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const page = await context.newPage();
      await page.goto(`${service.base}/`);
      await page.getByText(TITLE).first().waitFor();
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });

      const { url, data } = await cdp.send('Page.getAppManifest');
      const manifest = JSON.parse(data ?? '{}') as {
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({ name: 'Ruvo Vevaviz', display: 'standalone', theme_color: '#08080C' });
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      );
      for (const icon of manifest.icons) {
        expect(await reaches(page, new URL(icon.src, url).pathname)).toBe(200);
      }
    } finally {
      await context.close();
    }
  });

  it('starts again with the network cut, from the shell it cached, while live traffic still fails', async () => {
    deploy(v1);
    const { context, page } = await open();
    await controlled(page);
    // Live traffic answers while online...
    for (const path of ['/api/v1/captain/me', TILE, '/dev']) {
      expect(await reaches(page, path)).not.toBe('failed');
    }
    // ...and the shell's cache holds exactly the shell of this build: no WOFF fallbacks, no worker,
    // nothing live. The tile went to the tiles' own cache.
    const shell = filesUnder(v1)
      .filter((f) => f !== 'sw.js' && !f.endsWith('.woff'))
      .map((f) => `/${f}`)
      .sort();
    await expect.poll(async () => (await cached(page))[TILE_CACHE]).toEqual([TILE]);
    const caches = await cached(page);
    expect(Object.keys(caches).sort()).toEqual([expect.stringMatching(/^vevaviz-shell-/), TILE_CACHE]);
    expect(Object.entries(caches).find(([name]) => name !== TILE_CACHE)?.[1]).toEqual(shell);
    expect(shell.some((f) => f.endsWith('.woff2'))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await page.getByText(TITLE).first().waitFor();
    await page.screenshot({ path: join(SHOTS, 'pwa-offline-start.png') });
    // A font face the first screen may not use yet still loads, from the cache.
    const faces = await page.evaluate(() =>
      document.fonts.load('900 16px Inter').then((list) => list.map((f) => f.status)),
    );
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.every((s) => s === 'loaded')).toBe(true);
    for (const path of ['/api/v1/captain/me', '/dev']) {
      expect(await reaches(page, path), path).toBe('failed');
    }
    // The tile the map showed is drawn from the phone.
    expect(await reaches(page, TILE)).toBe(200);
    await context.setOffline(false);
  });

  it('keeps a running page on its version when an update arrives, and starts the next one on the new', async () => {
    deploy(v1);
    const { context, page } = await open();
    await controlled(page);
    await page.evaluate(() => {
      (window as unknown as { untouched: boolean }).untouched = true;
    });
    // A chunk the running page loads only later, at sign-in: its build's file must stay reachable.
    const oldChunk = filesUnder(v1).find((f) => /^assets\/session-[^/]+\.js$/.test(f));

    deploy(v2);
    await waitingUpdate(page);
    // The running page was neither reloaded nor left without the files of its own build.
    expect(await page.evaluate(() => (window as unknown as { untouched?: boolean }).untouched)).toBe(true);
    expect(await buildTag(page)).toBe('v1');
    expect(await reaches(page, `/${oldChunk}`)).toBe(200);
    expect(Object.keys(await cached(page))).toHaveLength(2);

    // Closing the app's only window lets the new version take over; the next start is on it.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${service.base}/`);
    await next.waitForFunction(
      () => document.querySelector('meta[name="build"]')?.getAttribute('content') === 'v2',
    );
    await next.getByText(TITLE).first().waitFor();
    await expect.poll(async () => Object.keys(await cached(next)).length).toBe(1);
  });

  it('applies an update still waiting at a start, before the session starts', async () => {
    deploy(v1);
    const { page } = await open();
    await controlled(page);
    deploy(v2);
    await waitingUpdate(page);
    // A reload keeps a window open throughout, so the browser alone would leave the update waiting.
    await page.reload();
    // Asked afresh each time: the page reloads itself into the update, perhaps mid-question.
    await expect.poll(() => buildTag(page).catch(() => undefined), { timeout: 15_000 }).toBe('v2');
    await page.getByText(TITLE).first().waitFor();
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null)),
    ).toBe(null);
  });

  it('leaves the update waiting while another window of the app is open', async () => {
    deploy(v1);
    const { context, page } = await open();
    await controlled(page);
    const other = await context.newPage();
    await other.goto(`${service.base}/`);
    await other.getByText(TITLE).first().waitFor();
    deploy(v2);
    await waitingUpdate(page);
    await page.reload();
    await page.getByText(TITLE).first().waitFor();
    // Time for a take-over to happen if the worker wrongly allowed one.
    await page.waitForTimeout(1500);
    expect([await buildTag(page), await buildTag(other)]).toEqual(['v1', 'v1']);
  });

  it('draws the map of a restart in the same area from the phone, with no tile on the wire', async () => {
    deploy(v1);
    // The bench's front counts every request that reaches the service.
    const front = await startFront(service.base);
    try {
      const captain = await approvedCaptain(service, '+962796600001');
      const context = await browser.newContext({
        viewport: { width: 360, height: 780 },
        geolocation: { latitude: HERE.lat, longitude: HERE.lng },
        permissions: ['geolocation'],
      });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(`${front.url}/api/dev/state`);
      await page.evaluate((t) => localStorage.setItem('capacitor-storage_token', t), captain.token);
      await page.goto(`${front.url}/`);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const tilesShown = (p: Page) => p.locator('.rm-tiles img.leaflet-tile-loaded').count();
      // Every tile of the view and the ring around it loaded.
      const allLoaded = (p: Page) =>
        p.evaluate(() => {
          const tiles = document.querySelectorAll('.rm-tiles img.leaflet-tile');
          const loaded = document.querySelectorAll('.rm-tiles img.leaflet-tile-loaded');
          return tiles.length > 5 && loaded.length === tiles.length ? loaded.length : 0;
        });
      await expect.poll(() => allLoaded(page), { timeout: 15_000 }).toBeGreaterThan(0);
      const shown = await tilesShown(page);
      await expect
        .poll(async () => (await cached(page))[TILE_CACHE]?.length ?? 0, { timeout: 15_000 })
        .toBeGreaterThanOrEqual(shown);

      // A restart with the browser's own cache emptied, as a phone short of space does: only the
      // worker's cache is left.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
      const from = front.exchanges.length;
      const next = await context.newPage();
      await next.goto(`${front.url}/`);
      await expect.poll(() => tilesShown(next), { timeout: 15_000 }).toBeGreaterThanOrEqual(shown);
      await next.screenshot({ path: join(SHOTS, 'pwa-restart-tiles.png') });
      const fetched = front.exchanges.slice(from).filter((e) => e.path.startsWith('/tiles/'));
      expect(fetched.map((e) => e.path)).toEqual([]);
    } finally {
      await front.close();
    }
  });
});
