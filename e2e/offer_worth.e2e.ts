/*
 * Opens the drive screen in Chromium once per look, with an offer whose pay per hour beats the
 * captain's rate today, and checks that the worth line is marked above and fits on one line of a
 * 360 px screen. All cases share one Vite server and one browser, and each opens and closes its
 * own page. A case waits for window.drive, sets the captain state and offer through it, then
 * reads, measures and photographs the sheet.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALL_LOOKS, lookName, text } from './harness/app.ts';
import { launchChromium } from './harness/chromium.ts';
import { CAR, captain, fixedOffer } from './pages/drive_scenes.ts';
import { fixtureTile, startVite } from './pages/serve.ts';

const TILE = /\/tiles\/\d+\/\d+\/\d+\.png$/;
const SHOTS = join('test-results', 'drive');

describe("an offer's worth on the offer sheet in Chromium", () => {
  let vite: Awaited<ReturnType<typeof startVite>>;
  let browser: Browser;
  const png = fixtureTile();

  beforeAll(async () => {
    [vite, browser] = await Promise.all([startVite(), launchChromium()]);
  });
  afterAll(async () => {
    // Both variables are assigned only once both starts have succeeded, so after a failed
    // beforeAll they are still undefined and these calls are skipped.
    await browser?.close();
    await vite?.close();
  });

  it.each(ALL_LOOKS)(
    'reads on one line inside the sheet, with its mark ($lang, dark $dark)',
    async (look) => {
      const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
      try {
        // Set before goto, so the map's first tile requests already get the fixture image.
        await page.route(TILE, (route) =>
          route.fulfill({ status: 200, contentType: 'image/png', body: png }),
        );
        await page.goto(`${vite.url}/e2e/pages/drive.html?lang=${look.lang}&dark=${look.dark ? 1 : 0}`);
        await page.waitForFunction(() => !!window.drive);
        // Read from the page's clock because fixedOffer counts the received time back from it,
        // here now - 3000 ms.
        const now = await page.evaluate(() => Date.now());
        // 3.57 over 4 + 15.75 minutes is 10.85 an hour: above a rate of 8 today.
        const state = { captain, status: 'available', lastLat: CAR.lat, lastLng: CAR.lng, todayRate: 8 };
        await page.evaluate(
          (s) => window.drive.set(JSON.parse(s)),
          JSON.stringify({ ...state, offer: fixedOffer(now) }),
        );
        const worth = page.getByTestId('offer_worth');
        await worth.waitFor();
        expect(await worth.getAttribute('data-mark')).toBe('above');
        expect(await page.getByTestId('offer_worth_mark').textContent()).toBe(text('worth_above', look.lang));
        // Measured in the app's fonts: a fallback face sets the line wider.
        await page.evaluate(() => document.fonts.ready);
        const line = await worth.locator('span').first().boundingBox();
        // One line of 12.5 px text, inside the 360 px screen.
        expect(line?.height ?? 99).toBeLessThan(22);
        // A missing box fails too: x falls back to -1 and the width to 999.
        expect((line?.x ?? -1) >= 0 && (line?.x ?? 0) + (line?.width ?? 999) <= 360).toBe(true);
        mkdirSync(SHOTS, { recursive: true });
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(SHOTS, `offer-worth-${lookName(look)}.png`) });
        await page.screenshot({
          path: join(SHOTS, `offer-worth-line-${lookName(look)}.png`),
          clip: { x: 0, y: 400, width: 360, height: 140 },
        });
      } finally {
        await page.close();
      }
    },
  );
});
