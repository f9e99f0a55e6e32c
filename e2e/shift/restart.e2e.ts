/*
 * Closes the app's page while a trip stands at arrived and opens a new one in the same browser
 * context, so memory is lost but storage is kept. A snapshot of direction, map background and trip
 * title is taken before and after, and the two must be equal.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { ALL_LOOKS, byId, pushOffer, text } from '../harness/app.ts';
import {
  captainOnPhone,
  driveTripTo,
  goOnlineThroughUi,
  inSheet,
  shiftShot,
  shiftSuite,
  waitSheet,
} from '../harness/shift.ts';

/** What a restart must keep: the reading direction, the page's colours, the trip's title. */
const looks = (page: Page) =>
  page.evaluate(() => ({
    dir: document.querySelector('[data-testid="drive_page"]')?.getAttribute('dir'),
    background: getComputedStyle(document.querySelector('[data-testid="ride_map"]') as Element)
      .backgroundColor,
    title: document.querySelector('.dv-slot[data-sheet] [data-testid="trip_title"]')?.textContent,
  }));

describe('the app restarted in the middle of a trip', () => {
  const suite = shiftSuite('+96279920');

  it.each(ALL_LOOKS)('comes back on the same trip, language and theme ($lang, dark $dark)', async (look) => {
    const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(app);
    const { page, context } = app;
    await goOnlineThroughUi(page);
    const offer = await pushOffer(suite.ride, captain.id, { pickup_here: true });
    const tripId = String(offer.trip_id);
    await waitSheet(page, SHEET.offer(tripId));
    await inSheet(page, 'b_accept').click();
    await waitSheet(page, SHEET.trip('matched'));
    // The trip is moved on from the service side, so the phone has to catch up before the
    // snapshot, or the title would belong to the earlier state.
    await driveTripTo(suite.ride, captain, tripId, 'arrived');
    await waitSheet(page, SHEET.trip('arrived'));
    const before = await looks(page);
    // looks gives undefined for a missing title, and two missing titles would compare equal; this
    // check rules that out.
    expect(before.title).toBe(text('at_pickup', look.lang));

    // The process ends: the page goes, the device's storage stays.
    await page.close();
    const again = await context.newPage();
    // The root address names no trip: the app has to find its way back to it.
    await again.goto(`${suite.ride.base}/`);
    await waitSheet(again, SHEET.trip('arrived'));
    // looks reads once without waiting and throws if the map is absent, so the sheet must be up
    // first.
    expect(await looks(again)).toEqual(before);
    expect(await byId(again, 'tab_bar').count()).toBe(0);
    await inSheet(again, 'wait_panel').waitFor();
    await shiftShot(again, 'restarted-on-trip', look);
  });
});
