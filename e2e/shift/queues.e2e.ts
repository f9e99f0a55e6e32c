// Scheduled rides, the airport queue and support against the real local ride service: a ride
// reserved on the phone is reminded and becomes the trip on time; a captain driven into the
// airport zone sees the place move up as the captain ahead takes an offer; a ticket answered
// from the dev page shows its answer. Pictures under test-results/shift/.

import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { ordinal } from '../../src/i18n/queue_texts.ts';
import { approvedCaptain, byId, goOnline, LOOKS, text } from '../harness/app.ts';
import {
  captainOnPhone,
  goOnlineThroughUi,
  moveTo,
  shiftShot,
  shiftSuite,
  toastText,
  waitSheet,
} from '../harness/shift.ts';

/** The forecourt of the airport, inside the service's airport zone. */
const AIRPORT = { lat: 31.7226, lng: 35.99 };

async function openPage(page: Page, link: string): Promise<void> {
  await byId(page, 'tab_account').click();
  await byId(page, link).click();
  await byId(page, 'kit_page').waitFor();
}

/** Closes the pages over the account screen one by one, then shows the drive screen. */
async function backToDrive(page: Page): Promise<void> {
  for (let open = await byId(page, 'kit_page').count(); open > 0; open--) {
    await page.goBack();
    await expect.poll(() => byId(page, 'kit_page').count()).toBe(open - 1);
  }
  await byId(page, 'tab_home').click();
}

describe('the queues a captain stands in', () => {
  const suite = shiftSuite('+96279340');

  it.each(LOOKS)(
    'a scheduled ride reserved on the phone is reminded and becomes the trip ($lang)',
    async (look) => {
      const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
      suite.opened.push(app);
      const { page } = app;
      await goOnlineThroughUi(page);
      const made = await suite.ride.call('POST', '/api/dev/scheduled', {
        in_min: 90,
        captain_id: captain.id,
      });
      const rideId = String((made.body.ride as { id: string }).id);

      await openPage(page, 'link_prefs');
      await byId(page, 'queue_scheduled').click();
      const list = byId(page, 'scheduled_list');
      await list.waitFor();
      const card = page.locator(`[data-ride="${rideId}"]`);
      await card.getByTestId('b_reserve').click();
      await card.getByTestId('b_release').waitFor();
      expect(await list.textContent()).toContain(text('sch_mine', look.lang));
      await shiftShot(page, 'scheduled-reserved', look);

      // Inside the last hour a release asks first, and "keep it" keeps it.
      await suite.ride.call('POST', '/api/dev/scheduled-at', { ride_id: rideId, in_min: 45 });
      await page.goBack();
      await byId(page, 'queue_scheduled').click();
      await card.getByTestId('b_release').click();
      await byId(page, 'release_confirm').waitFor();
      await shiftShot(page, 'scheduled-release-confirm', look);
      await byId(page, 'b_release_keep').click();
      await backToDrive(page);
      // Within the hour the held ride shows on the idle sheet.
      expect(await byId(page, 'idle_scheduled').textContent()).toContain(text('sch_at', look.lang));

      await suite.ride.call('POST', '/api/dev/scheduled-at', { ride_id: rideId, in_min: 30 });
      expect(await toastText(page)).toContain(text('sch_soon', look.lang));
      await shiftShot(page, 'scheduled-reminder', look);

      await suite.ride.call('POST', '/api/dev/scheduled-at', { ride_id: rideId, in_min: 15 });
      await waitSheet(page, SHEET.trip('matched'));
      await shiftShot(page, 'scheduled-trip', look);
    },
  );

  it.each(LOOKS)('a captain driven into the airport zone sees the place move up ($lang)', async (look) => {
    // The captain ahead is already waiting at the airport, alone: every run leaves the line empty.
    const ahead = await approvedCaptain(suite.ride, suite.newPhone());
    await goOnline(suite.ride, ahead.token, AIRPORT);
    expect((await suite.ride.call('GET', '/api/dev/queues')).body.queue).toEqual([ahead.id]);
    const place = (n: number) => (look.lang === 'ar' ? `المركز ${n} من ${n}` : `${ordinal(n)} of ${n}`);
    const before = 1;
    const { app, captain } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(app);
    onTestFinished(async () => {
      await suite.ride.call('POST', '/api/v1/captain/offline', {}, captain.token);
    });
    const { page, context } = app;
    await goOnlineThroughUi(page);

    await moveTo(context, AIRPORT);
    expect(await toastText(page, 30_000)).toContain(place(before + 1));
    await openPage(page, 'link_prefs');
    await expect.poll(() => byId(page, 'queue_place').textContent()).toContain(place(before + 1));
    await shiftShot(page, 'airport-in-line', look);

    // The head of the line takes the zone's offer: every car behind it moves up one.
    const offer = await suite.ride.call('POST', '/api/dev/airport-offer', { taken: false });
    const tripId = String((offer.body.offer as { trip_id: string }).trip_id);
    const took = await suite.ride.call('POST', `/api/v1/trips/${tripId}/accept`, {}, ahead.token);
    expect(took.status).toBe(200);
    await expect.poll(() => byId(page, 'queue_place').textContent()).toContain(place(before));
    await backToDrive(page);
    expect(await byId(page, 'idle_queue_place').textContent()).toContain(place(before));
    await shiftShot(page, 'airport-idle', look);
    await shiftShot(page, 'airport-head', look);
  });

  it.each(LOOKS)('a support ticket answered from the dev page shows its answer ($lang)', async (look) => {
    const { app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(app);
    const { page, context } = app;
    await openPage(page, 'link_feedback');
    await byId(page, 'support').click();
    await byId(page, 'support_form').waitFor();
    await byId(page, 'support_note').fill('The map froze at the pickup');
    await byId(page, 'b_support_send').click();
    await byId(page, 'support_ticket').waitFor();
    await shiftShot(page, 'support-sent', look);

    const dev = await context.newPage();
    await dev.goto(`${suite.ride.base}/dev`);
    const row = dev.locator('tr', { hasText: 'The map froze at the pickup' });
    await row.locator('input[name=answer]').fill('Fixed in the next update — thank you');
    await row.getByRole('button', { name: 'answer' }).click();
    await dev.waitForLoadState('load');
    await dev.close();

    await expect
      .poll(() => byId(page, 'support_answer').textContent(), { timeout: 15_000 })
      .toContain('Fixed in the next update — thank you');
    await shiftShot(page, 'support-answered', look);
  });
});
