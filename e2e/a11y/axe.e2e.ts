// The accessibility pass: every screen and sheet at phone size, in both languages and themes,
// through axe's rules and a check of hit areas. The drive sheets and the documents screen come
// from the scene pages (states set in the page, nothing sent); sign-in and the three tabs of a
// new captain come from the real app against the local ride service, and the tabs and pages of a
// captain with records of their own from records.e2e.ts.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ALL_LOOKS,
  approvedCaptain,
  byId,
  FIXED_OTP,
  type Look,
  launchChromium,
  openApp,
  PHONE_VIEWPORT,
  type Ride,
  startRide,
} from '../harness/app.ts';
import { SCENES } from '../pages/drive_scenes.ts';
import { fixtureTile, startVite } from '../pages/serve.ts';
import { audit, targetFindings, whereOf } from './audit.ts';

/**
 * Each name goes to the page as its docs query value and comes back in a finding as "docs mixed",
 * say, so a failure tells which state it was seen in.
 */
const DOCS = ['none', 'mixed', 'review', 'rejected', 'expiring'];

/**
 * Shared by the tests below. The assignment in beforeAll happens only once all three starts have
 * succeeded; if one fails they stay undefined, which is why afterAll closes them with optional
 * calls.
 */
let vite: Awaited<ReturnType<typeof startVite>>;
let browser: Browser;
let ride: Ride;

beforeAll(async () => {
  [vite, browser, ride] = await Promise.all([startVite(), launchChromium(), startRide()]);
});
// The browser closes first, so no page is still loading from the servers when they stop.
afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await ride?.close();
});

/**
 * The tile route sits on the context, not on a page, so every page opened in it gets the same
 * fixed image and the map does not depend on a tile server.
 */
async function sceneContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
  const png = fixtureTile();
  await context.route(/\/tiles\/\d+\/\d+\/\d+\.png$/, (r) =>
    r.fulfill({ status: 200, contentType: 'image/png', body: png }),
  );
  return context;
}

/** Runs `visit` on a fresh page per scene in one context, and answers every finding. */
async function eachScene(
  names: readonly string[],
  visit: (page: Page, name: string) => Promise<string[]>,
): Promise<string[]> {
  const context = await sceneContext();
  const found: string[] = [];
  try {
    for (const name of names) {
      const page = await context.newPage();
      // Attached before the visit so that errors thrown while the page loads count too; they join
      // the findings and fail the test even when the audit itself finds nothing.
      page.on('pageerror', (e) => found.push(`${name}: page error: ${e.message}`));
      found.push(...(await visit(page, name)));
      await page.close();
    }
  } finally {
    // Also closes the page a throwing visit left open, since the close inside the loop is then
    // skipped.
    await context.close();
  }
  return found;
}

const dark = (look: Look) => (look.dark ? 1 : 0);

describe.each(ALL_LOOKS)('accessibility in $lang, dark $dark', (look) => {
  it('every sheet of the drive screen', { timeout: 240_000 }, async () => {
    const found = await eachScene(Object.keys(SCENES), async (page, name) => {
      await page.goto(`${vite.url}/e2e/pages/drive.html?lang=${look.lang}&dark=${dark(look)}`);
      await page.waitForFunction(() => !!window.drive);
      // Text widths decide the boxes the audit measures, so the fonts have to be in place first.
      await page.evaluate(() => document.fonts.ready);
      // Read from the page's clock rather than the test's, so times a scene derives from it agree
      // with what the page itself reads.
      const now = await page.evaluate(() => Date.now());
      await SCENES[name]!(page, now);
      return audit(page, whereOf(`drive ${name}`, look));
    });
    // Findings are joined so that a failure prints the whole list instead of stopping at the
    // first.
    expect(found.join('\n')).toBe('');
  });

  it('the documents screen in each of its states', { timeout: 120_000 }, async () => {
    const found = await eachScene(DOCS, async (page, name) => {
      await page.goto(
        `${vite.url}/e2e/pages/onboarding.html?screen=docs&docs=${name}&lang=${look.lang}&dark=${dark(look)}`,
      );
      await byId(page, 'docs_count').waitFor();
      return audit(page, whereOf(`docs ${name}`, look));
    });
    expect(found.join('\n')).toBe('');
  });

  it('sign-in step by step and the three tabs of the real app', { timeout: 180_000 }, async () => {
    // One number per look, as all looks share one ride service: Arabic dark ends in 11001, English
    // light in 22001.
    const phone = `+9627952${look.lang === 'ar' ? 1 : 2}${look.dark ? 1 : 2}001`;
    const { context, page } = await openApp(browser, ride, look);
    const found: string[] = [];
    // Bound to the sign-in page; the tabs further down run in another context and call audit on
    // their own page.
    const check = async (screen: string) => found.push(...(await audit(page, whereOf(screen, look))));
    try {
      await byId(page, 'f_phone').waitFor();
      await check('sign-in phone');
      // Too short a number, to bring up the error state; the later fill replaces it rather than
      // adding to it.
      await byId(page, 'f_phone').fill('12');
      await byId(page, 'b_next').click();
      await byId(page, 'err').waitFor();
      await check('sign-in phone refused');
      await byId(page, 'f_phone').fill(phone);
      await byId(page, 'b_next').click();
      await byId(page, 'f_code').waitFor();
      await check('sign-in code');
      await byId(page, 'f_code').fill(FIXED_OTP);
      await byId(page, 'b_next').click();
      await byId(page, 'f_name').waitFor();
      await check('sign-in profile');
      await context.close();

      // A second captain, whose number ends in 2 instead of 1, so it does not collide with the one
      // just signed in. Its token lets the app open on the tabs without the sign-in steps.
      const { token } = await approvedCaptain(ride, phone.replace(/1$/, '2'));
      const app = await openApp(browser, ride, { ...look, token });
      const tabs: [string, string][] = [
        ['tab_home', 'drive tab'],
        ['tab_earn', 'earnings tab'],
        ['tab_account', 'account tab'],
      ];
      await byId(app.page, 'tab_bar').waitFor();
      for (const [id, screen] of tabs) {
        await byId(app.page, id).click();
        found.push(...(await audit(app.page, whereOf(screen, look))));
      }
      await app.context.close();
    } finally {
      // Needed when a sign-in step throws before the close above is reached.
      await context.close();
    }
    expect(found.join('\n')).toBe('');
  });
});

// Hit ends lie 23.5 px from the centre: a 40 px button reaches 20 and fails, the 48 px
// pseudo-element reaches 24 and passes. near_a ends at 68 and near_b starts at 72, a 4 px gap.
describe('the hit-area check', () => {
  // A fixture of its own: the pass above means nothing if this check misses a small target.
  const FIXTURE = `<style>
      body { margin: 0; }
      button { position: absolute; padding: 0; border: 0; }
      .wide::before { content: ""; position: absolute; top: 50%; left: 50%; width: 48px; height: 48px;
        transform: translate(-50%, -50%); }
    </style>
    <button data-testid="small" style="left: 20px; top: 20px; width: 40px; height: 40px"></button>
    <button data-testid="widened" class="wide" style="left: 120px; top: 20px; width: 40px; height: 40px"></button>
    <button data-testid="round" style="left: 220px; top: 20px; width: 48px; height: 48px; border-radius: 50%"></button>
    <button data-testid="near_a" style="left: 20px; top: 200px; width: 48px; height: 48px"></button>
    <button data-testid="near_b" style="left: 72px; top: 200px; width: 48px; height: 48px"></button>
    <button data-testid="apart" style="left: 200px; top: 200px; width: 48px; height: 48px"></button>
    <div style="position: absolute; left: 0; top: 320px; width: 200px; height: 48px; display: flex; overflow-x: auto">
      <button data-testid="chip_a" style="position: static; flex: none; width: 120px; height: 48px; margin-right: 8px"></button>
      <button data-testid="chip_b" style="position: static; flex: none; width: 120px; height: 48px; margin-right: 8px"></button>
      <button data-testid="chip_out" style="position: static; flex: none; width: 40px; height: 48px"></button>
    </div>
    <div style="position: absolute; left: 0; top: 420px; width: 360px; height: 100px; overflow-y: auto">
      <div style="position: relative; height: 300px">
        <button data-testid="in_list" style="left: 20px; top: 60px; width: 48px; height: 48px"></button>
      </div>
    </div>
    <button data-testid="below_list" style="left: 20px; top: 530px; width: 48px; height: 48px"></button>`;

  // chip_out starts outside the 200 px strip; scrolled in, it spans 160 to 200, and its left end
  // at 156.5 falls in the gap beside it. in_list runs from 480 to 528 but its list shows it only
  // to 520, which leaves 10 px to below_list at 530; unclipped, the gap would be 2 and the pair
  // reported.
  it('reports a small target, also one scrolled out of its strip, and neighbours too close; passes a widened hit area, a round 48 px button, chips in a strip and a control half scrolled under a bar', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    try {
      await page.setContent(FIXTURE);
      const found = await targetFindings(page, { screen: 'fixture', lang: 'en', theme: 'light' });
      // The drawn size and the element hit are cut off before comparing. The order is fixed: small
      // targets in document order, then close pairs.
      expect(found.map((f) => f.replace(/ \(drawn .*\)$/, ''))).toEqual([
        '[fixture en light] target under 48px: button[data-testid=small] ""',
        '[fixture en light] target under 48px: button[data-testid=chip_out] ""',
        '[fixture en light] targets closer than 8px: button[data-testid=near_a] "" and button[data-testid=near_b] ""',
      ]);
    } finally {
      await page.close();
    }
  });
});
