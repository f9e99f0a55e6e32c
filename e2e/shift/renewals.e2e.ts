/*
 * Checks the licence renewal reminder at two distances from expiry: at 20 days it can be put away
 * on the idle sheet, at 5 days it is a warning without that control. The expiry is set on the
 * service, the app is reloaded, and the reminder is then read on the idle sheet or the account
 * screen through locators scoped to one of them. The last test goes through all looks in a single
 * run, so a failure in one look leaves the later ones unchecked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ALL_LOOKS, byId, type Lang, LOOKS, type Look, licenceExpiringIn, text } from '../harness/app.ts';
import { captainOnPhone, inSheet, type ShiftApp, shiftShot, shiftSuite } from '../harness/shift.ts';

/** The reminder on the idle sheet (the account tab, mounted beside it, has its own). */
const reminder = (page: Page) => inSheet(page, 'doc_reminder');

describe('document renewals', () => {
  const suite = shiftSuite('+96279960');

  /** An approved captain whose licence runs out in `days`, with the app open on the idle sheet. */
  async function captainWithLicence(look: Look, days: number): Promise<ShiftApp> {
    const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(app);
    await licenceExpiringIn(suite.ride, captain, days);
    // The app opened before the expiry was changed; the reload makes it start again with the new
    // date.
    await app.page.reload();
    return app;
  }

  it.each(LOOKS)(
    'a licence expiring in 20 days is put away for the day, stays on the account screen and leads to the documents ($lang)',
    async (look) => {
      const { page } = await captainWithLicence(look, 20);
      await reminder(page).waitFor();
      expect(await reminder(page).getAttribute('data-warn')).toBe('false');
      expect(await inSheet(page, 'doc_reminder_text').textContent()).toContain(
        look.lang === 'ar' ? 'باقي 20 يومًا' : 'expires in 20 days',
      );

      await inSheet(page, 'b_reminder_dismiss').click();
      await reminder(page).waitFor({ state: 'detached' });
      // Remembered on the device for the day: a restart of the app keeps it away.
      await page.reload();
      // count() does not wait, so right after a reload it would be 0 simply because nothing is
      // drawn yet. The online button shows that the idle sheet is there.
      await inSheet(page, 'b_online').waitFor();
      expect(await reminder(page).count()).toBe(0);

      await byId(page, 'tab_account').click();
      const onAccount = byId(page, 'account').getByTestId('doc_reminder');
      await onAccount.waitFor();
      // Putting the reminder away on the idle sheet does not touch this one, and here there is no
      // control to do so.
      expect(await onAccount.getByTestId('b_reminder_dismiss').count()).toBe(0);
      await onAccount.getByTestId('b_reminder_open').click();
      const field = byId(page, 'exp_license');
      await field.waitFor();
      await byId(page, 'docs_back').click();
      await field.waitFor({ state: 'detached' });
    },
  );

  it.each(LOOKS)('a licence expiring in 5 days shows a warning that stays ($lang)', async (look) => {
    const { page } = await captainWithLicence(look, 5);
    await reminder(page).waitFor();
    expect(await reminder(page).getAttribute('data-warn')).toBe('true');
    expect(await reminder(page).getAttribute('data-days')).toBe('5');
    expect(await inSheet(page, 'b_reminder_dismiss').count()).toBe(0);
  });

  it('the reminder and the warning in every look: what they say, what puts them away, the date to renew to', async () => {
    // Arabic changes the noun with the number: 3 to 10 take the plural, 11 to 99 the singular. The
    // 5 and 20 days cover both forms.
    const said: Record<Lang, Record<number, string>> = {
      ar: { 20: 'باقي 20 يومًا على انتهاء رخصة القيادة', 5: 'باقي 5 أيام على انتهاء رخصة القيادة' },
      en: { 20: 'Driving licence expires in 20 days', 5: 'Driving licence expires in 5 days' },
    };
    // The date as the app writes it, never in the browser's own order ("01/03/2029").
    const dateShown: Record<Lang, RegExp> = {
      ar: /^\d{1,2} [\u0600-\u06FF]+ \d{4}$/,
      en: /^\d{1,2} [A-Z][a-z]{2} \d{4}$/,
    };
    for (const look of ALL_LOOKS) {
      for (const [days, name] of [
        [20, 'renewal-reminder'],
        [5, 'renewal-warning'],
      ] as const) {
        // Each pass takes a captain of its own, so nothing done to the reminder in one pass is
        // expected in the next.
        const { page } = await captainWithLicence(look, days);
        await reminder(page).waitFor();
        expect(await inSheet(page, 'doc_reminder_text').textContent()).toBe(said[look.lang][days]);
        // Only the reminder can be put away, and its control says for how long.
        const dismiss = page.getByRole('button', { name: text('reminder_dismiss', look.lang), exact: true });
        // Found by its exact spoken name rather than a test id, so a changed wording fails here at
        // 20 days.
        expect(await dismiss.count()).toBe(days === 20 ? 1 : 0);
        await shiftShot(page, name, look);
        // Account screen and documents are visited once per look, on the 20-day pass.
        if (days === 20) {
          await byId(page, 'tab_account').click();
          const onAccount = byId(page, 'account').getByTestId('doc_reminder');
          await onAccount.waitFor();
          expect(await onAccount.getByTestId('doc_reminder_text').textContent()).toBe(said[look.lang][days]);
          await shiftShot(page, 'renewal-account', look);
          await onAccount.getByTestId('b_reminder_open').click();
          await byId(page, 'exp_license').waitFor();
          // "1 Mar 2029" passes. \d matches only 0 to 9, so Arabic-Indic digits would fail in the
          // Arabic look as well.
          expect(await byId(page, 'exp_license_shown').textContent()).toMatch(dateShown[look.lang]);
          await shiftShot(page, 'renewal-documents', look);
        }
      }
    }
  });
});
