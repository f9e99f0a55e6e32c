/*
 * Checks how the drive tab responds when the service refuses to let a captain go online, and how a
 * break moves through the tabs. Some state is set by calling the service with the captain's token,
 * the rest by tapping in the page; the outcome is read from the toast, the sheet id and the status
 * pill. Tests repeat per look, with a new phone for each run but one clock for the suite.
 */
import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { byId, errText, goOnline, LOOKS, text } from '../harness/app.ts';
import { captainOnPhone, inSheet, shiftShot, shiftSuite, toastText, waitSheet } from '../harness/shift.ts';

const HOUR_MS = 3_600_000;

describe('going online refused, and breaks', () => {
  const suite = shiftSuite('+96279700');

  it.each(LOOKS)(
    'after twelve hours online in a day going online is refused for rest ($lang)',
    async (look) => {
      const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
      suite.opened.push(app);
      // Twelve hours and a minute online by the service's suite.clock, then offline.
      await goOnline(suite.ride, captain.token);
      // Added to the offset, not assigned, so time moved by an earlier look is kept. It must fall
      // between going online and offline, or the 43,260,000 ms would not count as online time.
      suite.clock.offsetMs += 12 * HOUR_MS + 60_000;
      await suite.ride.call('POST', '/api/v1/captain/offline', {}, captain.token);

      const { page } = app;
      await inSheet(page, 'b_online').click();
      expect(await toastText(page)).toBe(errText('fatigue_rest_required', look.lang));
      await shiftShot(page, 'fatigue-refused', look);
      // A refusal must leave the offline idle sheet in place; idle(true) is the sheet awaited
      // after success.
      expect(await page.locator('.dv-slot[data-sheet]').getAttribute('data-sheet')).toBe(SHEET.idle(false));
    },
  );

  it.each(LOOKS)('going online during a break is refused with its message ($lang)', async (look) => {
    const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(app);
    // The break began on another device: this phone does not know of it yet.
    await suite.ride.call('POST', '/api/v1/captain/break', { minutes: 15 }, captain.token);
    const { page } = app;
    await inSheet(page, 'b_online').click();
    expect(await toastText(page)).toBe(errText('on_break', look.lang));
    expect(await page.locator('.dv-slot[data-sheet]').getAttribute('data-sheet')).toBe(SHEET.idle(false));
  });

  it.each(LOOKS)(
    'a break taken on the account tab shows the end-break button on the drive tab ($lang)',
    async (look) => {
      const { app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
      suite.opened.push(app);
      const { page } = app;
      await byId(page, 'tab_account').click();
      await byId(page, 'b_break').click();
      await byId(page, 'tab_home').click();
      await inSheet(page, 'b_endbreak').waitFor();
      // count() does not wait, so the end-break button has to appear first.
      expect(await inSheet(page, 'b_online').count()).toBe(0);
      // The pill says the break and its minutes left (15, or 14 once a minute has begun), not Online.
      const minutes = look.lang === 'ar' ? '(15|14) دقيقة' : '(15|14) min';
      expect(await byId(page, 'status').textContent()).toMatch(
        new RegExp(`^${text('break_now', look.lang)} · ${minutes}$`),
      );
      await shiftShot(page, 'on-break', look);

      await inSheet(page, 'b_endbreak').click();
      await inSheet(page, 'b_online').waitFor();
      expect(await byId(page, 'status').textContent()).toBe(text('offline', look.lang));
      await inSheet(page, 'b_online').click();
      // Reaching the online sheet shows the service ended the break too, since it refuses going
      // online during one.
      await waitSheet(page, SHEET.idle(true));
    },
  );
});
