/*
 * Checks how the app reminds a captain of a licence about to expire, with 20 and with 5 days left.
 * Each case opens the app for a new captain, hands in and reviews a licence through the service,
 * then reloads the page. The longer term gives a reminder that can be dismissed on the idle sheet
 * but stays on the account tab, from where it opens the documents. The shorter one gives a warning
 * with no dismiss button, and a last test takes pictures of both.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addDays, serviceDay } from '../../src/onboarding/docs/expiry.ts';
import { ALL_LOOKS, byId, fixtureImage, LOOKS, type Look, type Ride, review } from '../harness/app.ts';
import { captainOnPhone, inSheet, type ShiftApp, shiftShot, shiftSuite } from '../harness/shift.ts';

/** Gives the captain a newly approved licence that expires `days` service days from today. */
async function licenceExpiringIn(ride: Ride, captain: { token: string; id: number }, days: number) {
  // Both day helpers come from the app's own source, so the date follows the app's idea of today
  // and not one made up by the test.
  const expires_on = addDays(serviceDay(Date.now()), days);
  const up = await ride.call(
    'POST',
    '/api/v1/captain/documents',
    { type: 'license', image_b64: fixtureImage().toString('base64'), expires_on },
    captain.token,
  );
  // Checked here so that a refused upload fails at its cause and not later as a reminder that
  // never shows.
  expect(up.status).toBe(200);
  await review(ride, captain.id);
  return expires_on;
}

/** The reminder on the idle sheet (the account tab, mounted beside it, has its own). */
const reminder = (page: Page) => inSheet(page, 'doc_reminder');

describe('document renewals', () => {
  const suite = shiftSuite('+96279960');

  /** An approved captain whose licence runs out in `days`, with the app open on the idle sheet. */
  async function captainWithLicence(look: Look, days: number): Promise<ShiftApp> {
    const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(app);
    await licenceExpiringIn(suite.ride, captain, days);
    // The app was opened before this licence was handed in, so the page is loaded anew to start
    // with the new expiry date.
    await app.page.reload();
    return app;
  }

  it.each(LOOKS)(
    'a licence expiring in 20 days is put away for the day, stays on the account screen and leads to the documents ($lang)',
    async (look) => {
      const { page } = await captainWithLicence(look, 20);
      await reminder(page).waitFor();
      // The tests place 20 days outside the warning and 5 inside it; the day on which it switches
      // is not pinned by them.
      expect(await reminder(page).getAttribute('data-warn')).toBe('false');
      expect(await inSheet(page, 'doc_reminder_text').textContent()).toContain(
        look.lang === 'ar' ? 'باقي 20 يومًا' : 'expires in 20 days',
      );

      await inSheet(page, 'b_reminder_dismiss').click();
      await reminder(page).waitFor({ state: 'detached' });
      // Remembered on the device for the day: a restart of the app keeps it away.
      await page.reload();
      // `count()` does not wait, so straight after a reload it could give 0 merely because nothing
      // is drawn yet. Waiting for `b_online` makes the zero mean something.
      await inSheet(page, 'b_online').waitFor();
      expect(await reminder(page).count()).toBe(0);

      await byId(page, 'tab_account').click();
      // Searched inside `account` because the idle sheet uses the same test id. Finding it here
      // shows that the dismissal reached only the idle sheet's copy.
      const onAccount = byId(page, 'account').getByTestId('doc_reminder');
      await onAccount.waitFor();
      expect(await onAccount.getByTestId('b_reminder_dismiss').count()).toBe(0);
      await onAccount.getByTestId('b_reminder_open').click();
      // Stands for the documents screen: the field appears on the way in and must be gone after
      // `docs_back`.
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

  it('pictures of the reminder and the warning in every look', async () => {
    for (const look of ALL_LOOKS) {
      for (const [days, name] of [
        [20, 'renewal-reminder'],
        [5, 'renewal-warning'],
      ] as const) {
        // A new captain for each picture, so no earlier licence or dismissal carries over.
        const { page } = await captainWithLicence(look, days);
        await reminder(page).waitFor();
        await shiftShot(page, name, look);
        // Only the 20-day pass goes on to the account and documents screens, so each is pictured
        // once per look.
        if (days === 20) {
          await byId(page, 'tab_account').click();
          await byId(page, 'account').getByTestId('doc_reminder').waitFor();
          await shiftShot(page, 'renewal-account', look);
          await byId(page, 'account').getByTestId('b_reminder_open').click();
          await byId(page, 'exp_license').waitFor();
          await shiftShot(page, 'renewal-documents', look);
        }
      }
    }
  });
});
