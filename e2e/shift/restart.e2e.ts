import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ALL_LOOKS, byId, launchChromium, pushOffer, type Ride, text } from '../harness/app.ts';
import {
  captainOnPhone,
  driveTripTo,
  goOnlineThroughUi,
  inSheet,
  type ShiftApp,
  shiftShot,
  startShiftRide,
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
  let ride: Ride;
  let browser: Browser;
  const opened: ShiftApp[] = [];
  let phones = 0;

  beforeAll(async () => {
    [{ ride }, browser] = await Promise.all([startShiftRide(), launchChromium()]);
  });
  afterEach(async () => {
    for (const app of opened.splice(0)) await app.context.close();
  });
  afterAll(async () => {
    await browser?.close();
    await ride?.close();
  });

  it.each(ALL_LOOKS)('comes back on the same trip, language and theme ($lang, dark $dark)', async (look) => {
    const { captain, app } = await captainOnPhone(
      browser,
      ride,
      look,
      `+96279920${String(++phones).padStart(4, '0')}`,
    );
    opened.push(app);
    const { page, context } = app;
    await goOnlineThroughUi(page);
    const offer = await pushOffer(ride, captain.id, { pickup_here: true });
    const tripId = String(offer.trip_id);
    await waitSheet(page, `offer${tripId}`);
    await inSheet(page, 'b_accept').click();
    await waitSheet(page, 'tripmatched');
    await driveTripTo(ride, captain, tripId, 'arrived');
    await waitSheet(page, 'triparrived');
    const before = await looks(page);
    expect(before.title).toBe(text('at_pickup', look.lang));

    // The process ends: the page goes, the device's storage stays.
    await page.close();
    const again = await context.newPage();
    await again.goto(`${ride.base}/`);
    await waitSheet(again, 'triparrived');
    expect(await looks(again)).toEqual(before);
    expect(await byId(again, 'tab_bar').count()).toBe(0);
    await inSheet(again, 'wait_panel').waitFor();
    await shiftShot(again, 'restarted-on-trip', look);
  });
});
