/*
 * Takes a captain to the pickup of an accepted trip and ends the trip there, once as a no-show and
 * once as a cancellation for safety. The no-show path depends on time, so the test moves the
 * suite's clock and the page's clock by hand. Each ending is checked on the phone, which returns
 * to the idle sheet still online, and in the trip's state on the service.
 */
import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { LOOKS, pushOffer, text } from '../harness/app.ts';
import {
  captainOnPhone,
  goOnlineThroughUi,
  inSheet,
  shiftShot,
  shiftSuite,
  toastText,
  tripOf,
  waitSheet,
} from '../harness/shift.ts';

describe('trips that end before the ride', () => {
  const suite = shiftSuite('+96279600');

  /** A captain waiting at the pickup of an accepted trip. */
  const atPickup = async (look: (typeof LOOKS)[number]) => {
    const phone = suite.newPhone();
    // The page runs on a fake clock, which lets the no-show test skip minutes of waiting.
    const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, phone, {
      fakeClock: true,
    });
    suite.opened.push(app);
    const { page } = app;
    await goOnlineThroughUi(page);
    const offer = await pushOffer(suite.ride, captain.id, { pickup_here: true, expires_ms: 60_000 });
    const tripId = String(offer.trip_id);
    await waitSheet(page, SHEET.offer(tripId));
    await inSheet(page, 'b_accept').click();
    await waitSheet(page, SHEET.trip('matched'));
    await inSheet(page, 'b_arrive').click();
    await waitSheet(page, SHEET.trip('arrived'));
    return { captain, app, tripId };
  };

  it.each(LOOKS)('after five minutes of waiting the rider can be marked a no-show ($lang)', async (look) => {
    const { app, tripId } = await atPickup(look);
    const { page } = app;
    const noShow = inSheet(page, 'b_noshow');
    expect(await noShow.isDisabled()).toBe(true);
    expect(await noShow.textContent()).toContain(text('no_show_in', look.lang));

    // Past the free three minutes the wait is paid; the button still holds back.
    suite.clock.offsetMs += 200_000;
    // Both clocks move by the same 200 s, or the page and the suite would disagree about the wait.
    // That is past the free 180 s but short of the 300 s a no-show needs.
    await page.clock.fastForward(200_000);
    await expect.poll(() => inSheet(page, 'wait_panel').getAttribute('data-paid')).toBe('true');
    expect(await inSheet(page, 'wait_label').textContent()).toBe(text('paid_wait', look.lang));
    expect(await noShow.isDisabled()).toBe(true);

    suite.clock.offsetMs += 101_000;
    // Brings the wait to at least 200 + 101 = 301 s, just over five minutes.
    await page.clock.fastForward(101_000);
    await expect.poll(() => noShow.isEnabled()).toBe(true);
    expect(await noShow.textContent()).toBe(text('no_show', look.lang));
    await shiftShot(page, 'no-show-ready', look);
    await noShow.click();
    await waitSheet(page, SHEET.idle(true));
    expect((await tripOf(suite.ride, tripId)).state).toBe('no_show');
    // The clock belongs to the suite, so the shift of 301 s would otherwise carry over into the
    // next test.
    suite.clock.offsetMs = 0;
  });

  it.each(LOOKS)(
    'a trip cancelled for safety from the trip options ends with the reason ($lang)',
    async (look) => {
      const { app, tripId } = await atPickup(look);
      const { page } = app;
      await inSheet(page, 'b_trip_menu').click();
      await page.getByTestId('trip_menu').waitFor();
      await shiftShot(page, 'trip-options', look);
      // Listening starts before the tap, because the request may leave at once.
      const sent = page.waitForRequest((r) => r.url().endsWith(`/api/v1/trips/${tripId}/cancel`));
      await page.getByTestId('b_cancel_safety').click();
      expect((await sent).postDataJSON()).toMatchObject({ reason: 'safety' });
      expect(await toastText(page)).toBe(text('cancelled', look.lang));
      await waitSheet(page, SHEET.idle(true));
      expect((await tripOf(suite.ride, tripId)).state).toBe('cancelled');
    },
  );
});
