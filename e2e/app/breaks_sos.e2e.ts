/*
 * Drives the app in a browser page while reading the service's own records, so that each flow is
 * judged from both sides. A break is followed from the idle sheet to the account tab and back to
 * an offer. An SOS is raised by a held press, from the keyboard, and with no network. Every test
 * opens its own captain on a new phone number, so alert counts start from nothing. The last one
 * only takes pictures, in an order that puts the time-bound one at the end.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devState, pushOffer } from '../../service/testing/harness.ts';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { ALL_LOOKS, byId, LOOKS, type Look, lookName, type Ride, text } from '../harness/app.ts';
import {
  captainOnPhone,
  goOnlineThroughUi,
  inSheet,
  longPress,
  pressAtRest,
  SHIFT_SHOTS_DIR,
  shiftShot,
  shiftSuite,
  sosAlerts,
  toastText,
  waitSheet,
} from '../harness/shift.ts';

/** The captain's status as the service keeps it. */
async function statusOf(ride: Ride, id: number): Promise<string | undefined> {
  // An id the service does not list gives undefined rather than an error, so a caller that polls
  // simply tries again.
  return (await devState(ride)).captains.find((c) => c.id === id)?.status;
}

/** The break's end as the account screen writes it, from the service's own record. */
async function breakEndShown(page: Page, ride: Ride, token: string, look: Look): Promise<string> {
  const me = await ride.call('GET', '/api/v1/captain/me', undefined, token);
  const until = (me.body.captain as { break_until?: string }).break_until;
  if (until === undefined) throw new Error('no break at the service');
  // Formatted inside the page, so the time zone and locale data are the browser's and not those of
  // the test process. The Arabic locale carries "nu-latn" to ask for Latin digits.
  const time = await page.evaluate(
    ([iso, locale]) =>
      new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(new Date(iso)),
    [until, look.lang === 'ar' ? 'ar-u-nu-latn' : 'en-US'] as const,
  );
  return `${text('on_break', look.lang)} ${time}`;
}

describe('breaks and SOS on the drive screen', () => {
  const suite = shiftSuite('+96279990');

  it.each(LOOKS)(
    'a break from the idle sheet shows on the account, and its end takes the captain back online ($lang)',
    async (look) => {
      const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
      suite.opened.push(app);
      const { page } = app;
      await goOnlineThroughUi(page);
      await inSheet(page, 'b_idle_break').click();
      await inSheet(page, 'b_endbreak').waitFor();
      await expect.poll(() => statusOf(suite.ride, captain.id)).toBe('on_break');

      // The account shows the break and its end, and offers to end it rather than take another.
      await byId(page, 'tab_account').click();
      // The expected text is worked out once, before the polling starts. Only the page's text is
      // read again on each try.
      await expect
        .poll(() => byId(page, 'break_until').textContent())
        .toBe(await breakEndShown(page, suite.ride, captain.token, look));
      // count() does not wait, so this holds only because the break's end has already been seen on
      // the page.
      expect(await byId(page, 'b_break').count()).toBe(0);
      await byId(page, 'b_end_break').click();
      await byId(page, 'b_break').waitFor();
      expect(await byId(page, 'break_until').count()).toBe(0);

      // Back where he was before the break: online, and offers reach him.
      await byId(page, 'tab_home').click();
      await waitSheet(page, SHEET.idle(true));
      await inSheet(page, 'finding').waitFor();
      // Read once, without polling: by the time the idle sheet is searching again, the service
      // must already have the captain available.
      expect(await statusOf(suite.ride, captain.id)).toBe('available');
      const offer = await pushOffer(suite.ride, captain.id);
      await waitSheet(page, SHEET.offer(String(offer.trip_id)));
    },
  );

  it.each(LOOKS)(
    'SOS: a hold cut short by sliding off sends nothing; a whole hold sends the alert ($lang)',
    async (look) => {
      const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
      suite.opened.push(app);
      const { page } = app;
      await goOnlineThroughUi(page);
      const chip = byId(page, 'sos');
      // The mouse button stays down after this call. The returned point is where the press landed,
      // and the slide below starts from it.
      const at = await pressAtRest(page, chip);
      // The slide must interrupt a hold that has begun. Moving before this would test a press that
      // never started filling.
      await expect.poll(() => chip.getAttribute('data-holding')).toBe('true');
      // Off the chip before the fill is whole, and let go there.
      await page.mouse.move(at.x, at.y + 200, { steps: 4 });
      await page.mouse.up();
      // Read at once, with no polling: letting go must already have ended the hold.
      expect(await chip.getAttribute('data-holding')).toBe('false');
      expect(await toastText(page)).toBe(text('sos_hold', look.lang));
      // Well past the hold's length, still nothing: not on the service, no sheet.
      await page.waitForTimeout(2500);
      expect(await byId(page, 'sos_sheet').count()).toBe(0);
      expect(await sosAlerts(suite.ride, captain.id)).toEqual([]);

      // The same chip again, so a hold cut short must leave it usable. Exactly one alert
      // afterwards also shows that the first press added none later.
      await longPress(page, chip, byId(page, 'sos_sheet'));
      await byId(page, 'sos_sent').waitFor();
      expect(await sosAlerts(suite.ride, captain.id)).toHaveLength(1);
    },
  );

  it.each(LOOKS)('SOS from the keyboard asks first, and only "send" sends ($lang)', async (look) => {
    const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(app);
    const { page } = app;
    await byId(page, 'sos').focus();
    await page.keyboard.press('Enter');
    await byId(page, 'sos_confirm').waitFor();
    await byId(page, 'b_sos_back').click();
    // The alerts are read only once the question has gone, so the empty list covers both opening
    // it and going back.
    await byId(page, 'sos_confirm').waitFor({ state: 'detached' });
    expect(await sosAlerts(suite.ride, captain.id)).toEqual([]);

    await byId(page, 'sos').focus();
    await page.keyboard.press('Enter');
    await byId(page, 'b_sos_send').click();
    await byId(page, 'sos_sent').waitFor();
    // Two openings and one "send" make one alert; a count of two would mean that asking had sent
    // something too.
    expect(await sosAlerts(suite.ride, captain.id)).toHaveLength(1);
  });

  it.each(LOOKS)('SOS stays offline and leads to the call and the text message ($lang)', async (look) => {
    const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(app);
    const { page, context } = app;
    // Not working, and then no network either.
    await waitSheet(page, SHEET.idle(false));
    await byId(page, 'sos').waitFor();
    // Cuts the network for the browser only after the offline sheet and the chip are up, since the
    // page could not load them afterwards.
    await context.setOffline(true);
    await longPress(page, byId(page, 'sos'), byId(page, 'sos_sheet'));
    await byId(page, 'sos_failed').waitFor();
    // The number and the link are read from attributes and not followed, so the test starts no
    // call or message.
    expect(await byId(page, 'b_sos_call').getAttribute('data-number')).toBe('911');
    // The "?" comes straight after "sms:", so the link carries a text but names no recipient.
    expect(await byId(page, 'sos_sms').getAttribute('data-href')).toMatch(/^sms:\?body=/);
    await context.setOffline(false);
    expect(await sosAlerts(suite.ride, captain.id)).toEqual([]);
  });

  it.each(ALL_LOOKS)(
    'pictures: the idle break, the account during a break, the SOS hold mid-fill, the chip offline ($lang, dark $dark)',
    async (look) => {
      const { app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
      suite.opened.push(app);
      const { page } = app;
      // Taken before the captain goes online, as this picture needs the chip in its offline state.
      await shiftShot(page, 'sos-chip-offline', look);
      await byId(page, 'sos').focus();
      await page.keyboard.press('Enter');
      await byId(page, 'sos_confirm').waitFor();
      await shiftShot(page, 'sos-confirm', look);
      await byId(page, 'b_sos_back').click();
      await byId(page, 'sos_confirm').waitFor({ state: 'detached' });
      await goOnlineThroughUi(page);
      await inSheet(page, 'b_idle_break').waitFor();
      await shiftShot(page, 'idle-break', look);

      await inSheet(page, 'b_idle_break').click();
      await inSheet(page, 'b_endbreak').waitFor();
      await byId(page, 'tab_account').click();
      await byId(page, 'break_until').waitFor();
      await shiftShot(page, 'account-break', look);

      // Part way through a hold, taken at once; last, as a slow picture may outlast the hold.
      await byId(page, 'tab_home').click();
      await pressAtRest(page, byId(page, 'sos'));
      await page.waitForTimeout(800);
      // The button is still down here and is released only after the picture is written. The
      // look's name in the path keeps one look from overwriting another.
      await page.screenshot({ path: join(SHIFT_SHOTS_DIR, `sos-hold-mid-${lookName(look)}.png`) });
      await page.mouse.up();
    },
  );
});
