import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { approvedCaptain, appSuite, byId, selectedTab, text } from '../harness/app.ts';

/** The reading direction of the document, of each main tab's page (hidden ones too) and of an opened page. */
const directions = (page: Page) =>
  page.evaluate(() => ({
    document: document.documentElement.dir,
    tabs: [...document.querySelectorAll('.main-tab > *')].map((el) => getComputedStyle(el).direction),
    opened: [...document.querySelectorAll('[data-testid="kit_page"]')].map(
      (el) => getComputedStyle(el).direction,
    ),
  }));

// What an element looks like in each theme: selector, computed property, dark, light.
type Look = [selector: string, property: string, dark: string, light: string];
const ACCOUNT_LOOKS: Look[] = [
  ['.acc-kpi', 'background-color', 'rgb(15, 15, 18)', 'rgb(255, 255, 255)'],
  ['.acc-avatar', 'color', 'rgb(200, 168, 78)', 'rgb(120, 95, 31)'],
  ['[data-testid="seg_theme_1"]', 'background-color', 'rgba(0, 0, 0, 0)', 'rgb(168, 134, 44)'],
  ['[data-testid="tab_bar"]', 'border-top-color', 'rgb(28, 28, 42)', 'rgb(228, 225, 216)'],
];
const EARNINGS_LOOKS: Look[] = [
  ['[data-testid="earn_week"]', 'background-color', 'rgb(15, 15, 18)', 'rgb(255, 255, 255)'],
  ['.earn-bar-today', 'background-color', 'rgb(200, 168, 78)', 'rgb(168, 134, 44)'],
  ['[data-testid="earn_week_total"]', 'color', 'rgb(229, 229, 229)', 'rgb(22, 22, 26)'],
];

/** The computed values of the looks, once the theme fade has settled. */
async function looks(page: Page, want: Look[]): Promise<string[]> {
  await page.waitForFunction(() => !document.documentElement.classList.contains('theme-fade'));
  return page.evaluate(
    (list) =>
      list.map(([sel, prop]) => {
        const el = document.querySelector(sel);
        return el ? getComputedStyle(el).getPropertyValue(prop) : `no ${sel}`;
      }),
    want,
  );
}

describe('account settings journeys', () => {
  const suite = appSuite();

  it('switching the language on the account tab flips every screen at once and keeps the tab', async () => {
    const { token } = await approvedCaptain(suite.ride, '+962793000001');
    const app = await suite.open({ lang: 'ar', dark: true, token });
    const { page } = app;
    await byId(page, 'tab_account').click();
    // The side tabs' code may still be on its way.
    await byId(page, 'seg_lang_1').waitFor();
    expect(await directions(page)).toEqual({ document: 'rtl', tabs: ['rtl', 'rtl', 'rtl'], opened: [] });

    await byId(page, 'seg_lang_1').click();
    await expect
      .poll(() => directions(page))
      .toEqual({ document: 'ltr', tabs: ['ltr', 'ltr', 'ltr'], opened: [] });
    expect(await selectedTab(page)).toBe('tab_account');
    expect(await byId(page, 'tab_earn').textContent()).toBe(text('earnings', 'en'));

    // A page opened from the account tab follows, and so does the switch back while it is open.
    await byId(page, 'link_caps').click();
    await byId(page, 'kit_page').waitFor();
    expect((await directions(page)).opened).toEqual(['ltr']);
    await page.goBack();
    await expect.poll(() => byId(page, 'kit_page').count()).toBe(0);
    await byId(page, 'seg_lang_0').click();
    await expect
      .poll(() => directions(page))
      .toEqual({ document: 'rtl', tabs: ['rtl', 'rtl', 'rtl'], opened: [] });
    expect(await selectedTab(page)).toBe('tab_account');

    // Kept on the device: a restart comes back in the chosen language.
    await byId(page, 'seg_lang_1').click();
    await page.reload();
    await byId(page, 'tab_bar').waitFor();
    expect((await directions(page)).document).toBe('ltr');
  });

  it('switching the theme on the account tab repaints the app and keeps the tab', async () => {
    const { token } = await approvedCaptain(suite.ride, '+962793000002');
    const app = await suite.open({ lang: 'en', dark: true, token });
    const { page } = app;
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await byId(page, 'tab_account').click();
    await byId(page, 'seg_theme_1').waitFor();
    expect(await background()).toBe('rgb(8, 8, 12)');
    expect(await looks(page, ACCOUNT_LOOKS)).toEqual(ACCOUNT_LOOKS.map(([, , dark]) => dark));

    await byId(page, 'seg_theme_1').click();
    // Eases over the theme fade, then rests on the light page colour.
    await expect.poll(background).toBe('rgb(246, 245, 241)');
    expect(await selectedTab(page)).toBe('tab_account');
    expect(
      await page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content),
    ).toBe('#F6F5F1');
    // The screens' own colours follow too, without a reload: the account's cards and chosen
    // segment, the tab bar, and the earnings chart drawn after the switch.
    expect(await looks(page, ACCOUNT_LOOKS)).toEqual(ACCOUNT_LOOKS.map(([, , , light]) => light));
    await byId(page, 'tab_earn').click();
    await byId(page, 'earn_week').waitFor();
    expect(await looks(page, EARNINGS_LOOKS)).toEqual(EARNINGS_LOOKS.map(([, , , light]) => light));
  });
});
