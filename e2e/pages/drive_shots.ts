// Run with `SERVICE_URL=http://127.0.0.1:PORT npx tsx e2e/pages/drive_shots.ts [scene ...]`
// (a local ride service on PORT draws the tiles): every sheet of the drive screen at 360 × 780, in
// both languages and themes, from captain states set in the page, into test-results/drive/.
import { mkdirSync } from 'node:fs';
import { launchChromium } from '../harness/chromium.ts';
import { SCENES } from './drive_scenes.ts';
import { startVite } from './serve.ts';

const wanted = process.argv.slice(2);
const names = wanted.length > 0 ? wanted : Object.keys(SCENES);
const OUT = 'test-results/drive';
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
      for (const name of names) {
        const scene = SCENES[name];
        if (!scene) throw new Error(`no scene ${name}`);
        const page = await context.newPage();
        page.on('pageerror', (e) => console.log(`${name}: page error: ${e.message}`));
        page.on('console', (m) => {
          if (m.type() === 'error') console.log(`${name}: ${m.text()}`);
        });
        await page.goto(`${vite.url}/e2e/pages/drive.html?lang=${lang}&dark=${dark}`);
        await page.waitForFunction(() => !!window.drive);
        await page.evaluate(() => document.fonts.ready);
        const now = await page.evaluate(() => Date.now());
        await scene(page, now);
        await page.waitForTimeout(1400);
        await page.screenshot({ path: `${OUT}/${name}-${lang}-${dark ? 'dark' : 'light'}.png` });
        await page.close();
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  await vite.close();
}
