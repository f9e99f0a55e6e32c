// Run with `npx tsx e2e/pages/gallery_shots.ts`: screenshots of the dev gallery at 360 × 780 in
// both themes and languages (tiles answered with the fixture tile), into test-results/.
import { mkdirSync } from 'node:fs';
import { launchChromium } from '../harness/chromium.ts';
import { fixtureTile, startVite } from './serve.ts';

/**
 * Starts the dev server and a browser, then walks the gallery through the four pairs of theme and
 * language, each in a fresh context. One page per pair is shot from the top, at the map, at the
 * sheet and with a sample page open, so each step relies on the scroll and state left by the one
 * before. Two measurements are only printed, not asserted.
 */
const OUT = 'test-results';
mkdirSync(OUT, { recursive: true });
const vite = await startVite();
const browser = await launchChromium();
const png = fixtureTile();
try {
  for (const dark of [1, 0]) {
    for (const lang of ['ar', 'en']) {
      const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
      // Must be registered before `goto`, or the first tiles would be requested from the server.
      // The pattern ends at `.png`, so a tile URL with a query string would not match.
      await page.route(/\/tiles\/\d+\/\d+\/\d+\.png$/, (r) =>
        r.fulfill({ status: 200, contentType: 'image/png', body: png }),
      );
      const name = `${dark ? 'dark' : 'light'}-${lang}`;
      await page.goto(`${vite.url}/dev/gallery.html?still&dark=${dark}&lang=${lang}`);
      await page.waitForSelector('[data-testid="ride_map"]');
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${OUT}/gallery-${name}.png` });
      await page.locator('[data-testid="ride_map"]').scrollIntoViewIfNeeded();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${OUT}/gallery-${name}-map.png` });
      await page.getByTestId('sheet').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${OUT}/gallery-${name}-sheet.png` });

      // The sheet's space under its content on a phone with a 34 px gesture bar.
      const cdp = await context.newCDPSession(page);
      // Set after the first three pictures, so they show no inset; it stays in force for the
      // sample page below.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34 } });
      // Distance from the last child's bottom edge to the sheet's: edges at 730 and 780 give 50.
      const gap = await page.getByTestId('sheet').evaluate((el) => {
        const last = el.lastElementChild!.getBoundingClientRect();
        return Math.round(el.getBoundingClientRect().bottom - last.bottom);
      });
      console.log(`${name}: sheet space under content with a 34 px bottom inset: ${gap} px`);

      // The button is found by its visible text, so these strings must match the gallery's wording
      // in both languages.
      await page.getByText(lang === 'ar' ? 'صفحة تجريبية' : 'Sample page').click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${OUT}/gallery-${name}-page.png` });
      await page.getByTestId('scr_back').click();
      await page.waitForTimeout(300);
      // The 300 ms wait lets the closing page leave before the count, which should then print 0.
      console.log(`${name}: pages open after back: ${await page.getByTestId('kit_page').count()}`);
      await context.close();
    }
  }
} finally {
  // In `finally`, so a failed step doesn't leave the browser or server running.
  await browser.close();
  await vite.close();
}
