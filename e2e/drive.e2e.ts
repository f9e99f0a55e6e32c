/*
 * Loads the drive page from a local Vite server into Chromium and checks two things: how one sheet
 * replaces another, and how often the screen renders. The tests share one server and one browser,
 * while each opens its own page and closes it whatever the outcome. State goes in through the
 * page's `window.drive` hook, and the render counts are read back from the same hook. A count
 * means something only if the counters were zeroed after the page had settled and before the
 * stretch being measured.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/api/json.ts';
import { SHEET } from '../src/drive/sheets/sheet_ids.ts';
import { launchChromium } from './harness/chromium.ts';
import { CAR, captain, fixedOffer } from './pages/drive_scenes.ts';
import { fixtureTile, startVite } from './pages/serve.ts';

const TILE = /\/tiles\/\d+\/\d+\/\d+\.png$/;

describe('drive screen in Chromium', () => {
  let vite: Awaited<ReturnType<typeof startVite>>;
  let browser: Browser;
  const png = fixtureTile();

  beforeAll(async () => {
    [vite, browser] = await Promise.all([startVite(), launchChromium()]);
  });
  afterAll(async () => {
    // If the start-up failed, neither variable was assigned; the optional calls keep the clean-up
    // from adding an error of its own.
    await browser?.close();
    await vite?.close();
  });

  async function open(): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
    // Routed before the navigation, so that even the first tile the map asks for gets the fixture
    // image.
    await page.route(TILE, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
    await page.goto(`${vite.url}/e2e/pages/drive.html?lang=en&dark=1`);
    // The helpers below call `window.drive` straight away, so the page is handed out only once the
    // hook exists.
    await page.waitForFunction(() => !!window.drive);
    return page;
  }

  // Sent as JSON text: the page parses it back into the captain state's records.
  const set = (page: Page, patch: JsonObject) =>
    page.evaluate((p) => window.drive.set(JSON.parse(p)), JSON.stringify(patch));
  const resetCounts = (page: Page) =>
    page.evaluate(() => {
      const r = window.drive.renders;
      r.page = 0;
      r.map = 0;
      r.ticking = 0;
    });
  const counts = (page: Page) => page.evaluate(() => ({ ...window.drive.renders }));

  it('slides the new sheet up from a quarter of its height over 300 ms while the old one leaves, only on a new identity', async () => {
    const page = await open();
    try {
      await set(page, { captain, status: 'offline', lastLat: CAR.lat, lastLng: CAR.lng });
      // Only the earnings change here: the sheet keeps its identity, so no old sheet may be seen
      // leaving.
      await set(page, { captain: { ...captain, earnings_today: 20 } });
      expect(await page.locator('[data-leaving]').count()).toBe(0);

      const now = await page.evaluate(() => Date.now());
      const offer = JSON.stringify(fixedOffer(now));
      // The change and the measuring share one call into the page: round trips from the test
      // between them could miss the start of a 300 ms transition.
      const seen = await page.evaluate(async (o) => {
        window.drive.set({ status: 'available', offer: JSON.parse(o) });
        // The page renders in a microtask after the change, before the next frame.
        for (let i = 0; i < 20 && document.querySelector('[data-leaving]') === null; i++)
          await Promise.resolve();
        const slot = document.querySelector<HTMLElement>('[data-sheet]')!;
        const old = document.querySelector<HTMLElement>('[data-leaving]');
        const start = new DOMMatrix(getComputedStyle(slot).transform);
        // A computed style is live, so the starting values are turned into fixed numbers here,
        // before any frame moves them.
        const startOpacity = Number(getComputedStyle(slot).opacity);
        const style = getComputedStyle(slot);
        // The first frame on which the new sheet has begun to show: well inside its 300 ms.
        let midOpacity = 0;
        // Stays null when no old sheet was found, which fails the opacity checks below.
        let oldOpacity: number | null = null;
        // Gives up after 120 frames, about two seconds at 60 frames a second. Both opacities are
        // taken in the same frame, so they show the two sheets overlapping.
        for (let i = 0; i < 120 && midOpacity === 0; i++) {
          await new Promise((r) => requestAnimationFrame(r));
          midOpacity = Number(getComputedStyle(slot).opacity);
          oldOpacity = old ? Number(getComputedStyle(old).opacity) : null;
        }
        return {
          current: slot.dataset.sheet,
          leaving: old?.dataset.leaving,
          height: slot.offsetHeight,
          startShift: start.m42,
          startOpacity,
          duration: style.transitionDuration,
          curve: style.transitionTimingFunction,
          midOpacity,
          oldOpacity,
        };
      }, offer);
      expect(seen.current).toBe('offert_fixed_1');
      expect(seen.leaving).toBe(SHEET.idle(false));
      // A sheet 400 px high must start 100 px down; the precision of 0 allows a difference below
      // half a pixel.
      expect(seen.startShift).toBeCloseTo(seen.height / 4, 0);
      expect(seen.startOpacity).toBe(0);
      expect(seen.duration).toBe('0.3s, 0.3s');
      expect(seen.curve).toBe('cubic-bezier(0.25, 0.8, 0.25, 1), cubic-bezier(0.25, 0.8, 0.25, 1)');
      expect(seen.midOpacity).toBeGreaterThan(0);
      expect(seen.midOpacity).toBeLessThan(1);
      expect(seen.oldOpacity).toBeGreaterThan(0);
      expect(seen.oldOpacity).toBeLessThan(1);

      await page.waitForFunction(() => document.querySelector('[data-leaving]') === null);
      await page.waitForFunction(() => {
        const slot = document.querySelector<HTMLElement>('[data-sheet]')!;
        return getComputedStyle(slot).opacity === '1';
      });
      expect(
        await page.evaluate(() => getComputedStyle(document.querySelector('[data-sheet]')!).transform),
      ).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    } finally {
      await page.close();
    }
  });

  it('renders nothing each second, idle or with an offer, whose clock still moves', async () => {
    const page = await open();
    try {
      await set(page, { captain, status: 'available', lastLat: CAR.lat, lastLng: CAR.lng });
      await page.waitForTimeout(300);
      await resetCounts(page);
      // Longer than three whole seconds, so a render on each second would show up in the counts
      // several times.
      await page.waitForTimeout(3200);
      expect(await counts(page)).toEqual({ page: 0, map: 0, ticking: 0 });

      const now = await page.evaluate(() => Date.now());
      await set(page, { offer: { ...fixedOffer(now, 0), expires_ms: 30_000 } });
      await page.waitForTimeout(300);
      await resetCounts(page);
      // The text inside a canvas element is not painted, so it is checked apart from the pixels.
      const before = Number(await page.getByTestId('offer_timer').textContent());
      // The figure as drawn: the canvas's pixels, which must show something and change with it.
      const drawn = () =>
        page.getByTestId('offer_timer').evaluate((c: HTMLCanvasElement) => {
          const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          let ink = 0;
          // Each pixel takes four bytes, the fourth being its alpha: starting at 3 in steps of 4
          // counts the pixels that are not fully transparent.
          for (let i = 3; i < px.length; i += 4) if (px[i]! > 0) ink++;
          return { ink, url: c.toDataURL() };
        });
      const first = await drawn();
      await page.waitForTimeout(3200);
      const during = await counts(page);
      // The countdown draws its figure and moves its bar itself: no render at all.
      expect(during).toEqual({ page: 0, map: 0, ticking: 0 });
      expect(Number(await page.getByTestId('offer_timer').textContent())).toBeLessThan(before);
      const later = await drawn();
      expect(first.ink).toBeGreaterThan(20);
      expect(later.ink).toBeGreaterThan(20);
      expect(later.url).not.toBe(first.url);

      // A change of the captain state that the map does not show leaves the map alone.
      await resetCounts(page);
      await set(page, { busy: true });
      expect(await counts(page)).toMatchObject({ page: 1, map: 0 });
    } finally {
      await page.close();
    }
  });
});
