import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { approvedCaptain, goOnline, pushOffer } from '../../service/testing/harness.ts';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import {
  ALL_LOOKS,
  appSuite,
  byId,
  errText,
  fixtureImage,
  LOOKS,
  type Look,
  licenceExpiringIn,
  lookName,
  shot,
} from '../harness/app.ts';
import { inSheet, sheetId, waitSheet } from '../harness/phone.ts';
import { toastText } from '../harness/shift.ts';

/** The seconds the offer's countdown shows. */
const secondsShown = async (page: Page) => Number(await inSheet(page, 'offer_timer').textContent());

/** Offers past their time, refusals of an answer, and the documents beside an offer. */
describe('offers on their time', () => {
  const suite = appSuite();
  let phones = 0;
  const newPhone = () => `+96277361${String(++phones).padStart(4, '0')}`;

  /** An approved captain, online, with the app open on the drive screen. */
  const online = async (look: Look, before?: (c: { token: string; id: number }) => Promise<unknown>) => {
    const captain = await approvedCaptain(suite.ride, newPhone());
    await before?.(captain);
    await goOnline(suite.ride, captain.token);
    const { page } = await suite.open({ ...look, token: captain.token });
    await waitSheet(page, SHEET.idle(true), 30_000);
    return { captain, page };
  };

  it.each(LOOKS)('a fixed offer leaves at its end with the expiry message ($lang)', async (look) => {
    const { captain, page } = await online(look);
    const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 4000, taken: false });
    await waitSheet(page, SHEET.offer(String(offer.trip_id)));
    expect(await secondsShown(page)).toBeLessThanOrEqual(4);
    expect(await toastText(page)).toBe(errText('offer_expired', look.lang));
    // No sync took it (one comes every 20 s with an offer on screen): the sheet went at its end.
    await waitSheet(page, SHEET.idle(true), 5000);
  });

  it.each(ALL_LOOKS)(
    "a rider's request shows its time left and leaves at its end with the expiry message ($lang, dark $dark)",
    async (look) => {
      const { captain, page } = await online(look);
      const offer = await pushOffer(suite.ride, captain.id, { mode: 'offer', fare: 4, expires_ms: 10_000 });
      await waitSheet(page, SHEET.offer(String(offer.trip_id)));
      await inSheet(page, 'b_counter').waitFor();
      const left = await secondsShown(page);
      expect(left).toBeGreaterThan(0);
      expect(left).toBeLessThanOrEqual(10);
      await shot(page, `offer-time-request-${lookName(look)}`);
      expect(await toastText(page)).toBe(errText('offer_expired', look.lang));
      await waitSheet(page, SHEET.idle(true), 5000);
      await shot(page, `offer-time-expired-${lookName(look)}`);
    },
  );

  it.each(LOOKS)(
    'a counter refused says why: an amount out of range, a request run out ($lang)',
    async (look) => {
      const { captain, page } = await online(look);
      // 10 % over 95 JOD is past the most a counter may ask: refused, and the request stays.
      const dear = await pushOffer(suite.ride, captain.id, { mode: 'offer', fare: 95, expires_ms: 60_000 });
      const dearSheet = SHEET.offer(String(dear.trip_id));
      await waitSheet(page, dearSheet);
      await inSheet(page, 'b_counter').click();
      expect(await toastText(page)).toBe(errText('bad_amount', look.lang));
      expect(await sheetId(page)).toBe(dearSheet);
      await inSheet(page, 'b_decline').click();
      await byId(page, 'dw_far').click();
      await waitSheet(page, SHEET.idle(true));
      await byId(page, 'toast').waitFor({ state: 'detached' });

      // A counter sent in the request's last moment reaches the service after its end: the sheet
      // waits for the answer, and the refusal says the request ran out.
      const windowMs = 6000;
      const sentAt = Date.now();
      const late = await pushOffer(suite.ride, captain.id, { mode: 'offer', fare: 4, expires_ms: windowMs });
      await page.route('**/api/v1/trips/*/bid', async (route) => {
        await new Promise((r) => setTimeout(r, Math.max(0, sentAt + windowMs + 500 - Date.now())));
        await route.continue();
      });
      await waitSheet(page, SHEET.offer(String(late.trip_id)));
      const refused = page.waitForResponse((r) => r.url().includes('/bid'));
      await inSheet(page, 'b_counter').click();
      expect((await refused).status()).toBe(409);
      expect(await toastText(page)).toBe(errText('offer_expired', look.lang));
      await waitSheet(page, SHEET.idle(true), 5000);
      await page.unroute('**/api/v1/trips/*/bid');
    },
  );

  it.each(LOOKS)(
    'the documents wait while an offer is on screen, then take the screen once it is gone ($lang)',
    async (look) => {
      let licence = '';
      const { captain, page } = await online(look, async (c) => {
        licence = await licenceExpiringIn(suite.ride, c, 20);
      });
      // The renewal reminder's documents page, open when a rider's request comes, gives it the screen.
      await inSheet(page, 'b_reminder_open').click();
      await byId(page, 'docs_back').waitFor();
      const first = await pushOffer(suite.ride, captain.id, { mode: 'offer', fare: 4, expires_ms: 60_000 });
      await waitSheet(page, SHEET.offer(String(first.trip_id)));
      await byId(page, 'kit_page').waitFor({ state: 'detached' });
      await inSheet(page, 'b_decline').click();
      await byId(page, 'dw_far').click();
      await waitSheet(page, SHEET.idle(true));

      // A renewed licence, then rejected while a request is on screen: the service sends the
      // captain back to the documents, and the app reloads the record at once.
      const offer = await pushOffer(suite.ride, captain.id, { mode: 'offer', fare: 4, expires_ms: 60_000 });
      await waitSheet(page, SHEET.offer(String(offer.trip_id)));
      const renewed = await suite.ride.call(
        'POST',
        '/api/v1/captain/documents',
        { type: 'license', image_b64: fixtureImage().toString('base64'), expires_on: licence },
        captain.token,
      );
      expect(renewed.status).toBe(200);
      const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/captain/me'));
      const review = await suite.ride.call('POST', '/api/dev/review', {
        captain_id: captain.id,
        reject: { license: '' },
      });
      expect(review.body.onboarding).toBe('documents');
      expect((await reloaded).status()).toBe(200);
      // The request keeps the screen, and its buttons answer.
      expect(await sheetId(page)).toBe(SHEET.offer(String(offer.trip_id)));
      expect(await byId(page, 'docs_logout').count()).toBe(0);
      await inSheet(page, 'b_decline').click();
      await byId(page, 'dw_far').click();
      // Gone: the documents take the screen.
      await byId(page, 'docs_logout').waitFor();
      expect(await byId(page, 'main').count()).toBe(0);
    },
  );
});
