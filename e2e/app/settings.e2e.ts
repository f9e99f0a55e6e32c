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

describe('account settings journeys', () => {
  const suite = appSuite();

  it('switching the language on the account tab flips every screen at once and keeps the tab', async () => {
    const { token } = await approvedCaptain(suite.ride, '+962793000001');
    const app = await suite.open({ lang: 'ar', dark: true, token });
    const { page } = app;
    await byId(page, 'tab_account').click();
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
    expect(await background()).toBe('rgb(8, 8, 12)');

    await byId(page, 'seg_theme_1').click();
    // Eases over the theme fade, then rests on the light page colour.
    await expect.poll(background).toBe('rgb(246, 245, 241)');
    expect(await selectedTab(page)).toBe('tab_account');
    expect(
      await page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content),
    ).toBe('#F6F5F1');
  });
});
