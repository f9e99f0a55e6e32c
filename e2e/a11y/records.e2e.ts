// The accessibility pass on a captain's own records: the real app against the local ride service,
// every tab and every page behind the account and earnings tabs drawn from what the service answers, in both
// languages and themes, through the states a captain meets there: a document running out, heading
// home without a home and with one, its refusal, a home set from the demand screen, a
// rider-priced offer, and the account tab during a trip.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import {
  ALL_LOOKS,
  approvedCaptain,
  byId,
  goOnline,
  type Look,
  launchChromium,
  licenceExpiringIn,
  lookName,
  openApp,
  pushOffer,
  type Ride,
  runTrip,
  shot,
  startRide,
} from '../harness/app.ts';
import { goOnlineThroughUi, inSheet, longPress, waitSheet } from '../harness/shift.ts';
import { audit, whereOf } from './audit.ts';

let browser: Browser;
let ride: Ride;

beforeAll(async () => {
  [browser, ride] = await Promise.all([launchChromium(), startRide()]);
});
afterAll(async () => {
  await browser?.close();
  await ride?.close();
});

/** An approved captain with two trips done today and a licence that runs out in 20 days, offline. */
async function captainWithRecords(phone: string) {
  const captain = await approvedCaptain(ride, phone);
  await goOnline(ride, captain.token);
  for (let i = 0; i < 2; i++) await runTrip(ride, captain);
  await ride.call('POST', '/api/v1/captain/offline', {}, captain.token);
  await licenceExpiringIn(ride, captain, 20);
  return captain;
}

/** Opens a page behind the account tab by its row, and waits for `ready` on it. */
async function openLink(page: Page, link: string, ready: string): Promise<void> {
  await byId(page, link).click();
  await byId(page, ready).first().waitFor();
}

/** Closes the page on top with the system back, as the captain's phone would. */
async function back(page: Page, gone: string): Promise<void> {
  await page.goBack();
  await byId(page, gone).waitFor({ state: 'detached' });
}

describe.each(ALL_LOOKS)("accessibility on a captain's records in $lang, dark $dark", (look: Look) => {
  it('the tabs, the pages behind them and their states, and a rider-priced offer', {
    timeout: 300_000,
  }, async () => {
    const phone = `+96279970${look.lang === 'ar' ? 1 : 2}${look.dark ? 1 : 2}01`;
    const captain = await captainWithRecords(phone);
    const { context, page } = await openApp(browser, ride, { ...look, token: captain.token });
    const found: string[] = [];
    const check = async (screen: string) => found.push(...(await audit(page, whereOf(screen, look))));
    page.on('pageerror', (e) => found.push(`page error: ${e.message}`));
    try {
      await byId(page, 'tab_bar').waitFor();
      await inSheet(page, 'b_reminder_dismiss').waitFor();
      await check('drive idle, a document due in 20 days');

      // The earnings tab loads its figures at every visit: on their way, shown, then refused.
      const EARNINGS = '**/api/v1/captain/earnings*';
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      await page.route(EARNINGS, (route) => void held.then(() => route.continue()));
      await byId(page, 'tab_earn').click();
      await check('earnings loading');
      release();
      await byId(page, 'earn_trip').first().waitFor();
      await check('earnings with trips');
      await byId(page, 'trip_row').first().click();
      await byId(page, 'trip_receipt').waitFor();
      await check('a trip receipt');
      await byId(page, 'b_fare_review').click();
      await byId(page, 'review_form').waitFor();
      await check('the fare review');
      await back(page, 'trip_receipt');
      await byId(page, 'b_all_trips').click();
      await byId(page, 'history_row').first().waitFor();
      await check('the trip history');
      await back(page, 'history');
      await page.unroute(EARNINGS);
      await page.route(EARNINGS, (route) => route.abort());
      await byId(page, 'tab_account').click();
      await byId(page, 'tab_earn').click();
      await byId(page, 'earn_error').waitFor();
      await check('earnings failed');
      await page.unroute(EARNINGS);

      await byId(page, 'tab_account').click();
      await byId(page, 'account').getByTestId('doc_reminder').waitFor();
      await check('account');

      await openLink(page, 'link_caps', 'car_card');
      await check('categories');
      await back(page, 'car_card');

      await openLink(page, 'link_incentives', 'quest');
      await check('quests');
      await back(page, 'week_card');

      await openLink(page, 'link_feedback', 'fb_rating');
      await check('rating');
      // Support: the form over the captain's requests, one of them answered.
      await byId(page, 'support').click();
      await byId(page, 'support_form').waitFor();
      await byId(page, 'support_note').fill('The payout of Monday is missing');
      await byId(page, 'b_support_send').click();
      const ticket = (await byId(page, 'support_ticket').first().getAttribute('data-ticket')) ?? '';
      await ride.call('POST', '/api/dev/support-answer', { ticket_id: ticket, answer: 'It went out today' });
      await byId(page, 'support_answer').waitFor();
      await check('support, a request answered');
      await shot(page, `support-${lookName(look)}`);
      await back(page, 'support_form');
      await back(page, 'fb_rating');

      // Heading home: without a home, refused, then with a home, then on.
      await openLink(page, 'link_prefs', 'home_here');
      await check('preferences, no home');
      await byId(page, 'sw_home').click();
      await byId(page, 'home_error').waitFor();
      await check('preferences, heading home refused');
      await byId(page, 'home_here').click();
      await byId(page, 'home_error').waitFor({ state: 'detached' });
      await check('preferences, a home');
      await byId(page, 'sw_home').click();
      await expect.poll(() => byId(page, 'sw_home').getAttribute('aria-checked')).toBe('true');
      await check('preferences, heading home');
      // The scheduled rides: one held inside its last hour, whose release asks first, one open.
      const heldRide = (await ride.call('POST', '/api/dev/scheduled', { in_min: 120 })).body.ride as {
        id: string;
      };
      await ride.call('POST', `/api/v1/captain/scheduled/${heldRide.id}/reserve`, {}, captain.token);
      await ride.call('POST', '/api/dev/scheduled-at', { ride_id: heldRide.id, in_min: 45 });
      await ride.call('POST', '/api/dev/scheduled', { in_min: 300 });
      await openLink(page, 'queue_scheduled', 'b_release');
      await byId(page, 'b_reserve').first().waitFor();
      await check('scheduled rides');
      await shot(page, `scheduled-${lookName(look)}`);
      await byId(page, 'b_release').click();
      await byId(page, 'release_confirm').waitFor();
      await check('scheduled rides, a late release asked');
      await byId(page, 'b_release_keep').click();
      await back(page, 'scheduled_list');
      // Off again: with it on, an offer comes only when a trip towards home does.
      await byId(page, 'sw_home').click();
      await expect.poll(() => byId(page, 'sw_home').getAttribute('aria-checked')).toBe('false');
      await back(page, 'home_card');

      // The demand screen on the service's cells; a held finger sets home, or says why not.
      await openLink(page, 'link_heat', 'heat_painting');
      await expect.poll(() => page.getByTestId('heat').getByTestId('sample').count()).toBe(0);
      await check('demand');
      await longPress(page, byId(page, 'heat_layer'), byId(page, 'home_set'));
      await check('demand, home set');
      await page.route('**/api/v1/captain/home', (route) =>
        route.request().method() === 'POST' ? route.abort() : route.continue(),
      );
      await longPress(page, byId(page, 'heat_layer'), page.locator('.heat-note-error'));
      await check('demand, home not set');
      await page.unroute('**/api/v1/captain/home');
      await back(page, 'heat');

      // A service without these calls: each page shows its sample, marked as such.
      const EXTRAS = /\/api\/v1\/captain\/(categories|quests|home|demand)/;
      await page.route(EXTRAS, (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"not_found"}' }),
      );
      for (const [link, ready] of [
        ['link_caps', 'car_card'],
        ['link_prefs', 'home_card'],
        ['link_heat', 'heat'],
        ['link_incentives', 'week_card'],
      ] as const) {
        const refused = page.waitForResponse(EXTRAS);
        await openLink(page, link, ready);
        await refused;
        await check(`${link.slice(5)}, a service without it`);
        await back(page, ready);
      }
      await page.unroute(EXTRAS);

      // A rider-priced offer; countered, the bid waits while the captain looks at the account tab,
      // where the trip arrives once the rider takes it.
      await byId(page, 'tab_home').click();
      await goOnlineThroughUi(page);
      const offer = await pushOffer(ride, captain.id, { mode: 'offer', expires_ms: 60_000 });
      await waitSheet(page, SHEET.offer(String(offer.trip_id)));
      await inSheet(page, 'b_counter').waitFor();
      await check('offer, rider-priced');
      await inSheet(page, 'b_counter').click();
      await byId(page, 'tab_bar').waitFor();
      await check('drive, a bid waiting');
      await byId(page, 'tab_account').click();
      const answered = await ride.call('POST', '/api/dev/rider-answer', {
        trip_id: offer.trip_id,
        accept: true,
      });
      expect(answered.status).toBe(200);
      await expect.poll(() => byId(page, 'b_break').isDisabled()).toBe(true);
      await check('account on a trip');
    } finally {
      await context.close();
    }
    expect(found.join('\n')).toBe('');
  });
});
