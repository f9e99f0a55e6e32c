/*
 * Drives the ride map page in a real Chromium and checks what it draws, which tiles it requests
 * and when it asks for animation frames. One Vite server and one browser serve the whole suite,
 * while each test works in its own browser context, so recorded requests never mix. Most tests go
 * through `open`, which answers tile requests locally and waits for `window.rideMap`; they then
 * steer the map through that object and read the outcome from the DOM, the pixels or the recorded
 * lists. Screenshots land in `test-results`.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './harness/chromium.ts';
import * as scene from './pages/scene.ts';
import { fixtureTile, startVite } from './pages/serve.ts';

/**
 * The groups are zoom, column and row. The pattern is anchored at the end, so the request listener
 * tests the pathname, where a query string cannot get in the way.
 */
const TILE = /\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/;
const SHOTS = 'test-results';

interface Opened {
  page: Page;
  context: BrowserContext;
  /** Every tile URL the page asked for, in order. */
  tiles: string[];
  /**
   * Texts of console messages of type `warning` only; errors and plain logs are left out.
   */
  warnings: string[];
}

describe('ride map in Chromium', () => {
  let vite: Awaited<ReturnType<typeof startVite>>;
  let browser: Browser;
  const png = fixtureTile();

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [vite, browser] = await Promise.all([startVite(), launchChromium()]);
  });
  // The destructuring in `beforeAll` assigns only after both promises resolve. If either fails,
  // both variables are still undefined here, and the optional calls keep the teardown from
  // throwing a second error.
  afterAll(async () => {
    await browser?.close();
    await vite?.close();
  });

  // Listeners and the tile route are attached before `goto`, so the very first tile request is
  // both recorded and answered locally. A `tileStatus` other than 200 makes every tile fail with
  // that status. The caller owns the returned context and has to close it, which is why the tests
  // do so in a `finally`.
  async function open(query: string, tileStatus = 200): Promise<Opened> {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
    const page = await context.newPage();
    const tiles: string[] = [];
    const warnings: string[] = [];
    // Counted on the request itself, so that a request of any kind to a tile path shows.
    page.on('request', (r) => {
      if (TILE.test(new URL(r.url()).pathname)) tiles.push(r.url());
    });
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await page.route(TILE, (route) =>
      tileStatus === 200
        ? route.fulfill({ status: 200, contentType: 'image/png', body: png })
        : route.fulfill({ status: tileStatus, body: 'no tile' }),
    );
    await page.goto(`${vite.url}/e2e/pages/map.html?${query}`);
    await page.waitForFunction(() => !!window.rideMap);
    return { page, context, tiles, warnings };
  }

  // The callback runs in the browser, where this module's imports do not exist, so `scene` travels
  // as a serialized argument.
  const showJob = (page: Page) =>
    page.evaluate((s) => {
      window.rideMap.set({
        pickup: s.pickup,
        dropoff: s.dropoff,
        position: s.car,
        heading: 40,
        route: s.route,
        approach: s.approach,
        heatAreas: s.heatAreas,
        heatDemand: s.heatDemand,
      });
    }, scene);

  // `complete` is also true for an image that failed to load, so this wait works with failing
  // tiles too. The length check is needed because `every` is true for an empty list and would end
  // the wait before the first tile exists. A low-data page has no tile images and would run into
  // the timeout.
  const tilesSettled = (page: Page) =>
    page.waitForFunction(() => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('.rm-tiles img')];
      return imgs.length > 0 && imgs.every((i) => i.complete);
    });

  /** The most frequent colour of a screenshot: the map's paper where tiles show. */
  async function commonColour(page: Page): Promise<string> {
    const shot = PNG.sync.read(await page.screenshot());
    const counts = new Map<string, number>();
    // The decoded image has four bytes per pixel, so each step lands on a red byte; alpha is left
    // out of the key.
    for (let i = 0; i < shot.data.length; i += 4) {
      const k = `${shot.data[i]},${shot.data[i + 1]},${shot.data[i + 2]}`;
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    // Sorted by count, highest first. Colours with equal counts keep the order in which they were
    // first met, since the sort is stable.
    return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
  }

  it('makes no tile request at all in low-data mode and still draws the grid, lines, markers and attribution', async () => {
    const { page, context, tiles } = await open('lite=1');
    try {
      await showJob(page);
      // Move the camera about and zoom, as a captain would.
      for (const [dLat, zoom] of [
        [0, 13],
        [0.02, 16],
        [-0.03, 11],
      ] as const) {
        await page.evaluate(([d, z]) => window.rideMap.camera.moveTo({ lat: 31.9539 + d, lng: 35.9106 }, z), [
          dLat,
          zoom,
        ] as const);
      }
      await page.evaluate(() => window.rideMap.camera.moveTo({ lat: 31.9555, lng: 35.911 }, 14.5));
      // Gives a late request time to appear; checking the list at once could pass too early.
      await page.waitForTimeout(500);
      expect(tiles).toEqual([]);
      expect(await page.locator('.rm-tiles').count()).toBe(0);
      await expect.poll(() => page.locator('[data-testid="map_grid"]').isVisible()).toBe(true);
      expect(await page.locator('.rm-pin').count()).toBe(1);
      expect(await page.locator('.rm-flag').count()).toBe(1);
      expect(await page.locator('.rm-car').count()).toBe(1);
      expect(await page.locator('.leaflet-rm-route-pane path').count()).toBe(2);
      expect(await page.locator('.leaflet-rm-heat-pane path').count()).toBe(3);
      expect(await page.getByTestId('map_attribution').textContent()).toBe('© OpenStreetMap');
      await page.screenshot({ path: `${SHOTS}/map-lite-dark-en.png` });
    } finally {
      await context.close();
    }
  });

  it('recolours loaded tiles on a theme change without fetching any tile again', async () => {
    const { page, context, tiles } = await open('dark=1');
    try {
      await tilesSettled(page);
      // Baseline for the end of the test: the count has to be the same after two theme changes.
      const fetched = tiles.length;
      expect(fetched).toBeGreaterThan(0);
      // White paper through the dark matrix is (0, 0, 22); through the light one it stays white.
      // Polled: new tiles fade in over the map background.
      await expect.poll(() => commonColour(page)).toBe('0,0,22');
      await page.evaluate(() => window.rideMap.dark(false));
      await expect.poll(() => commonColour(page)).toBe('255,255,255');
      await page.evaluate(() => window.rideMap.dark(true));
      await expect.poll(() => commonColour(page)).toBe('0,0,22');
      await page.waitForTimeout(300);
      expect(tiles.length).toBe(fetched);
      // An equal count shows that the theme changes fetched nothing; this also shows that no URL
      // was asked for twice since the page opened.
      expect(new Set(tiles).size).toBe(tiles.length);
    } finally {
      await context.close();
    }
  });

  it('loads one ring of tiles beyond the view and keeps four before discarding', async () => {
    const { page, context, tiles } = await open('dark=1');
    try {
      // An integer zoom and a centre in the middle of a tile keep the view's edges away from tile edges.
      const view = async () =>
        page.evaluate(() => {
          // Turns the visible pixel bounds into tile columns and rows of 256 px. The far edge is
          // exclusive, hence the minus 1: a view ending at pixel 1024 ends in column 3, not 4.
          const map = window.rideMap.map();
          const z = map.getZoom();
          const b = map.getPixelBounds();
          return {
            z,
            minX: Math.floor(b.min!.x / 256),
            maxX: Math.floor((b.max!.x - 1) / 256),
            minY: Math.floor(b.min!.y / 256),
            maxY: Math.floor((b.max!.y - 1) / 256),
          };
        });
      await page.evaluate(() => {
        const map = window.rideMap.map();
        // Snaps the point to the centre of its tile. A projected x of 1000 lies in column 3, which
        // starts at 768, so the centre becomes 896; a view 360 px wide then spans 716 to 1076,
        // columns 2 to 4.
        const c = map.project([31.9539, 35.9106], 15).divideBy(256).floor().multiplyBy(256).add([128, 128]);
        // Not animated: tiles do not follow moves made while a zoom animation runs.
        window.rideMap.camera.moveTo(map.unproject(c, 15), 15, false);
      });
      await tilesSettled(page);
      const v = await view();
      // Kept as `column/row` at the current zoom only, since tiles requested at another zoom would
      // be numbered on a different grid.
      const asked = new Set(
        tiles
          .map((u) => TILE.exec(new URL(u).pathname))
          .filter((m) => m && Number(m[1]) === v.z)
          .map((m) => `${m![2]}/${m![3]}`),
      );
      // This loop shows that the view and its whole ring were requested; the loop after it shows
      // that nothing farther out was.
      for (let x = v.minX - 1; x <= v.maxX + 1; x++) {
        for (let y = v.minY - 1; y <= v.maxY + 1; y++) expect(asked, `tile ${x}/${y}`).toContain(`${x}/${y}`);
      }
      for (const key of asked) {
        const [x, y] = key.split('/').map(Number) as [number, number];
        expect(x >= v.minX - 1 && x <= v.maxX + 1 && y >= v.minY - 1 && y <= v.maxY + 1, key).toBe(true);
      }

      // Dragged six tiles east: the old columns up to four outside the new view stay, the fifth goes.
      for (let i = 0; i < 6; i++) {
        // One tile width per step, each settled before the next, so that every new column loads on
        // the way instead of being skipped by one long jump.
        await page.evaluate(() => window.rideMap.map().panBy([256, 0], { animate: false }));
        await tilesSettled(page);
      }
      await tilesSettled(page);
      const after = await view();
      expect(after.minX).toBe(v.minX + 6);
      // Leaflet prunes a moment after the last tile of a move has loaded.
      const westmostKept = () =>
        page.evaluate(() =>
          Math.min(
            ...[...document.querySelectorAll<HTMLImageElement>('.rm-tiles img')].map((i) =>
              Number(/\/tiles\/\d+\/(\d+)\/\d+\.png$/.exec(i.src)?.[1]),
            ),
          ),
        );
      // If the view began at column 100, it now begins at 106 and the westmost image has to be
      // 102: 101 and the old ring column 99 are gone. An image whose address does not match would
      // give NaN and fail the poll.
      await expect.poll(westmostKept).toBe(after.minX - 4);
    } finally {
      await context.close();
    }
  });

  it('logs a failed tile once per burst as "[ruvo] tile error" and does not ask for it again', async () => {
    const { page, context, tiles, warnings } = await open('dark=1', 500);
    try {
      await tilesSettled(page);
      // Leaves time for a repeated request to show up in `tiles`.
      await page.waitForTimeout(500);
      // More than one failure is needed for the last check to mean anything: a single failed tile
      // with a single line could not show grouping.
      expect(tiles.length).toBeGreaterThan(1);
      expect(new Set(tiles).size).toBe(tiles.length);
      const lines = warnings.filter((w) => w.startsWith('[ruvo] tile error '));
      expect(lines[0]).toMatch(/^\[ruvo\] tile error \d+, \d+, 15: image error$/);
      // Fewer lines than failed tiles proves the grouping without fixing how many bursts there
      // were.
      expect(lines.length).toBeLessThan(tiles.length);
    } finally {
      await context.close();
    }
  });

  it('asks for no animation frame while nothing moves, and for frames only during a glide', async () => {
    const { page, context } = await open('lite=1');
    try {
      await page.evaluate(() => {
        const w = window as unknown as { frameAsks: number };
        w.frameAsks = 0;
        // The original function still does the work and its id is returned, so animations and
        // their cancellation go on as before while the calls are counted.
        const ask = window.requestAnimationFrame.bind(window);
        window.requestAnimationFrame = (cb) => {
          w.frameAsks++;
          return ask(cb);
        };
      });
      // Resets the counter first, so only requests made within the given time count, not those
      // left from setup or an earlier glide.
      const asksOver = async (ms: number) => {
        await page.evaluate(() => {
          (window as unknown as { frameAsks: number }).frameAsks = 0;
        });
        await page.waitForTimeout(ms);
        return page.evaluate(() => (window as unknown as { frameAsks: number }).frameAsks);
      };
      await showJob(page);
      // The first fix has its own (motionless) one-second glide.
      await page.waitForTimeout(1200);
      // The pickup pin keeps pulsing, on the compositor.
      expect(await asksOver(800)).toBe(0);
      await page.evaluate(() => window.rideMap.set({ position: { lat: 31.9522, lng: 35.9066 } }));
      // At 60 frames a second, half a second of gliding asks for about 30 frames; the low bound
      // leaves room for a slow machine.
      expect(await asksOver(500)).toBeGreaterThan(5);
      // Together with the 500 ms just measured this makes 1200 ms, past the end of a one-second
      // glide.
      await page.waitForTimeout(700);
      expect(await asksOver(800)).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('puts the attribution at the bottom start corner of each language', async () => {
    const { page, context } = await open('lang=en&lite=1');
    try {
      const boxes = async () => {
        const map = (await page.getByTestId('ride_map').boundingBox())!;
        const attr = (await page.getByTestId('map_attribution').boundingBox())!;
        return { map, attr };
      };
      let { map, attr } = await boxes();
      // Zero digits means the two edges may differ by less than half a pixel.
      expect(attr.x).toBeCloseTo(map.x, 0);
      expect(map.y + map.height - (attr.y + attr.height)).toBeLessThan(6);
      await page.evaluate(() => window.rideMap.lang('ar'));
      ({ map, attr } = await boxes());
      // Arabic runs from right to left, so its start corner is on the right and the right edges
      // are compared. The boxes are measured anew because the language change moves the
      // attribution.
      expect(attr.x + attr.width).toBeCloseTo(map.x + map.width, 0);
      expect(map.y + map.height - (attr.y + attr.height)).toBeLessThan(6);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['dark', 'en'],
    ['dark', 'ar'],
    ['light', 'en'],
    ['light', 'ar'],
  ])('draws a job in the %s theme, %s (screenshot)', async (theme, lang) => {
    const { page, context } = await open(`dark=${theme === 'dark' ? 1 : 0}&lang=${lang}`);
    try {
      await showJob(page);
      await tilesSettled(page);
      // Lets the one-second glide of the first fix end, so the picture is taken at rest.
      await page.waitForTimeout(1200);
      expect(await page.locator('.rm-car').count()).toBe(1);
      await page.screenshot({ path: `${SHOTS}/map-${theme}-${lang}.png` });
    } finally {
      await context.close();
    }
  });

  it('zooms with one finger: a double tap held and slid down zooms in, slid up zooms out', async () => {
    // Built by hand instead of through `open`, because the context needs `hasTouch`.
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.route(TILE, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
      await page.goto(`${vite.url}/e2e/pages/map.html?lite=1`);
      await page.waitForFunction(() => !!window.rideMap);
      // Playwright's own touchscreen offers only a tap, so a held slide is sent as raw DevTools
      // touch events. An end event must carry no touch points, hence the empty list in `touch`.
      const cdp = await context.newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      const zoom = () => page.evaluate(() => window.rideMap.map().getZoom());
      // A full tap, then a second press at the same spot that stays down and slides in six equal
      // moves. With `dy` 120 these are 20 px each, from y 410 to 510.
      const gesture = async (dy: number) => {
        await touch('touchStart', 180, 390);
        await touch('touchEnd', 180, 390);
        await touch('touchStart', 180, 390);
        for (let i = 1; i <= 6; i++) await touch('touchMove', 180, 390 + (dy * i) / 6);
        await touch('touchEnd', 180, 390 + dy);
      };
      const before = await zoom();
      await gesture(120);
      const zoomedIn = await zoom();
      expect(zoomedIn).toBeGreaterThan(before + 0.8);
      // Separates the gestures; otherwise the next first tap would follow the last release at
      // once.
      await page.waitForTimeout(400);
      await gesture(-240);
      // Twice the distance has to give twice the change: over 0.8 levels for 120 px, over 1.6 for
      // 240 px upwards, which ends at y 150 and so stays on the screen.
      expect(await zoom()).toBeLessThan(zoomedIn - 1.6);
    } finally {
      await context.close();
    }
  });
});
