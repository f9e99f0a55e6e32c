// Run with `npx tsx e2e/pages/screens_shots.ts [screen ...]`: screenshots of the earnings tab,
// the account tab and the pages behind it at 360 × 780, in both languages and themes, into
// test-results/screens/. Long screens are also shot scrolled to their end.
import { mkdirSync } from 'node:fs';
import { launchChromium } from '../harness/chromium.ts';
import { LONG, SCREENS } from './screens_list.ts';
import { startVite } from './serve.ts';

/**
 * Opens each requested screen in a new page for the four pairs of theme and language and saves a
 * picture, with a second one at the end for those in `LONG`. Pages of one pair share a browser
 * context, and errors and warnings from them are printed under the screen's name without stopping
 * the run.
 */
const wanted = process.argv.slice(2);
const screens = wanted.length > 0 ? wanted : SCREENS;

const OUT = 'test-results/screens';
mkdirSync(OUT, { recursive: true });
const vite = await startVite();
const browser = await launchChromium();
try {
  for (const dark of [1, 0]) {
    for (const lang of ['ar', 'en']) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 1,
      });
      for (const screen of screens) {
        const page = await context.newPage();
        page.on('pageerror', (e) => console.log(`${screen}: page error: ${e.message}`));
        page.on('console', (m) => {
          if (m.type() === 'error' || m.type() === 'warning') console.log(`${screen}: ${m.text()}`);
        });
        const name = `${screen}-${lang}-${dark ? 'dark' : 'light'}`;
        await page.goto(`${vite.url}/e2e/pages/screens.html?screen=${screen}&lang=${lang}&dark=${dark}`);
        // Text drawn before the fonts are ready would be shot in a fallback face.
        await page.evaluate(() => document.fonts.ready);
        // Also leaves time for the page that screens.html pushes 50 ms after rendering.
        await page.waitForTimeout(1200);
        await page.screenshot({ path: `${OUT}/${name}.png` });
        if (LONG.has(screen)) {
          await page.evaluate(() => {
            for (const el of document.querySelectorAll<HTMLElement>('*')) {
              // Finds the scrolling elements by their computed style; the 4 px margin passes over
              // tiny overflows.
              if (el.scrollHeight > el.clientHeight + 4 && getComputedStyle(el).overflowY === 'auto') {
                // The browser clamps this: content of 1200 in a box of 700 stops at 500.
                el.scrollTop = el.scrollHeight;
              }
            }
          });
          await page.waitForTimeout(200);
          await page.screenshot({ path: `${OUT}/${name}-end.png` });
        }
        await page.close();
      }
      await context.close();
    }
  }
} finally {
  // Runs after a failure too, so neither process outlives the script.
  await browser.close();
  await vite.close();
}
console.log(`screenshots in ${OUT}/`);
