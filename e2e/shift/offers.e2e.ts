/*
 * Runs the captain's app in a browser against the suite's ride service and checks offers that do
 * not end in a plain accept: already taken, run out, declined with a reason, countered. A test
 * puts a captain online through the screen, pushes an offer from the service side and waits for
 * the sheet named after that offer's trip id before acting on it. The result is read on the phone
 * as a sheet or toast and, for the decline and the counter, from the service as well.
 */
import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { byId, devState, errText, LOOKS, pushOffer, text } from '../harness/app.ts';
import {
  captainOnPhone,
  goOnlineThroughUi,
  inSheet,
  shiftShot,
  shiftSuite,
  toastText,
  waitSheet,
} from '../harness/shift.ts';

describe('offers taken, expired, declined and countered', () => {
  const suite = shiftSuite('+96279500');

  // The app goes into suite.opened before the captain goes online, so it is on the list even when
  // that step throws.
  const online = async (look: (typeof LOOKS)[number]) => {
    const on = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(on.app);
    await goOnlineThroughUi(on.app.page);
    return on;
  };

  it.each(LOOKS)('an offer another captain took says so when accepted ($lang)', async (look) => {
    const { captain, app } = await online(look);
    const { page } = app;
    // The offer still arrives and opens its sheet as usual; only the accept is refused. The 30 s
    // keep the expiry message from getting in first.
    const offer = await pushOffer(suite.ride, captain.id, { taken: true, expires_ms: 30_000 });
    await waitSheet(page, SHEET.offer(String(offer.trip_id)));
    await inSheet(page, 'b_accept').click();
    expect(await toastText(page)).toBe(errText('taken', look.lang));
    await waitSheet(page, SHEET.idle(true));
    await byId(page, 'tab_bar').waitFor();
    await shiftShot(page, 'taken', look);
  });

  it.each(LOOKS)(
    'an offer run out leaves at 0 with the expiry message, before any sync ($lang)',
    async (look) => {
      const { captain, app } = await online(look);
      const { page } = app;
      // Three seconds must be enough for the sheet to open and short enough to watch the whole
      // countdown; the 10 s poll below leaves room for both.
      const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 3000 });
      await waitSheet(page, SHEET.offer(String(offer.trip_id)));
      await expect.poll(() => inSheet(page, 'offer_timer').textContent(), { timeout: 10_000 }).toBe('0');
      expect(await inSheet(page, 'offer_countdown').getAttribute('data-urgent')).toBe('true');
      expect(await toastText(page)).toBe(errText('offer_expired', look.lang));
      // The sync of an offer on screen comes every 20 s: the sheet went by itself.
      await waitSheet(page, SHEET.idle(true), 5000);
      await shiftShot(page, 'expired', look);
    },
  );

  it.each(LOOKS)('declining for safety sends the reason ($lang)', async (look) => {
    const { captain, app } = await online(look);
    const { page } = app;
    const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 30_000 });
    const tripId = String(offer.trip_id);
    await waitSheet(page, SHEET.offer(tripId));
    // The wait is set up before any tap, since a request sent before it exists would be missed. It
    // is awaited only after the reason is chosen.
    const declined = page.waitForRequest((r) => r.url().endsWith(`/api/v1/trips/${tripId}/decline`));
    await inSheet(page, 'b_decline').click();
    await byId(page, 'decline_sheet').waitFor();
    expect(await byId(page, 'dw_safety').textContent()).toContain(text('dw_safety', look.lang));
    await shiftShot(page, 'decline-reasons', look);
    await byId(page, 'dw_safety').click();
    expect((await declined).postDataJSON()).toEqual({ reason: 'safety' });
    await waitSheet(page, SHEET.idle(true));
    // The service holds it declined: accepting it now is refused.
    const again = await suite.ride.call('POST', `/api/v1/trips/${tripId}/accept`, {}, captain.token);
    expect(again.status).toBe(409);
  });

  it.each(LOOKS)(
    'a countered rider request waits for the rider, then the trip starts ($lang)',
    async (look) => {
      const { captain, app } = await online(look);
      const { page } = app;
      // No expires_ms here: the service's own time limit applies, and the check for more than 50
      // seconds left depends on it.
      const offer = await pushOffer(suite.ride, captain.id, { mode: 'offer', fare: 4 });
      const tripId = String(offer.trip_id);
      await waitSheet(page, SHEET.offer(tripId));
      expect(await inSheet(page, 'offer_title').textContent()).toBe(text('offer_req', look.lang));
      // A rider's request counts down its minute like a fixed offer.
      expect(Number(await inSheet(page, 'offer_timer').textContent())).toBeGreaterThan(50);
      // One tap sends the bid. The test enters no amount, so the 4.4 checked below is the app's
      // own figure.
      await inSheet(page, 'b_counter').click();

      await waitSheet(page, SHEET.idle(true));
      await inSheet(page, 'bid_sent').waitFor();
      expect(await inSheet(page, 'bid_sent').textContent()).toBe(text('bid_sent', look.lang));
      expect(await inSheet(page, 'finding').count()).toBe(0);
      // If the captain is not in the state, find gives undefined and reading bids throws. The
      // whole list is compared, so a bid sent twice fails too.
      const bid = (await devState(suite.ride)).captains.find((c) => c.id === captain.id) as unknown as {
        bids: { trip_id: string; amount: number; asked: number }[];
      };
      // 10 % over the asked 4.00, to the nearest 0.05.
      expect(bid.bids).toEqual([{ trip_id: tripId, amount: 4.4, asked: 4 }]);
      await shiftShot(page, 'bid-sent', look);

      // The rider's yes comes from the service side; the phone must move to the trip sheet without
      // another tap.
      const answer = await suite.ride.call('POST', '/api/dev/rider-answer', {
        trip_id: tripId,
        accept: true,
      });
      expect(answer.body.result).toBe('accepted');
      await waitSheet(page, SHEET.trip('matched'));
      expect(await inSheet(page, 'bid_sent').count()).toBe(0);
    },
  );
});
