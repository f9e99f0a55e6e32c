import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { byId, errText, LOOKS, pushOffer, runTrip, selectedTab, text } from '../harness/app.ts';
import {
  captainOnPhone,
  framePushed,
  goOnlineThroughUi,
  inSheet,
  money,
  moveTo,
  northOf,
  sheet,
  shiftShot,
  shiftSuite,
  toastText,
  tripOf,
  waitSheet,
} from '../harness/shift.ts';

describe('a shift from the first offer to the cash-out', () => {
  const suite = shiftSuite('+96279400');

  it.each(LOOKS)('a fixed-price cash trip runs from the offer to the earnings tab ($lang)', async (look) => {
    const { lang } = look;
    const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(app);
    const { page, context } = app;

    // A card trip earlier in the day gives the wallet something to cash out.
    await goOnlineThroughUi(page);
    const earlier = await runTrip(suite.ride, captain, { payment: 'card', fare: 5 });
    await framePushed(app, [String(earlier.trip && (earlier.trip as { id: string }).id), 'trip.completed']);
    // Syncs run side by side: one answered before the last trip event may show the trip for a
    // moment longer, until the next periodic sync (20 s) at the latest. The earlier trip's offer,
    // taken through the service before the phone knew of its trip, may show until its end and
    // leave with the expiry message: that message is gone before the next offer.
    await waitSheet(page, SHEET.idle(true), 25_000);
    await byId(page, 'toast').waitFor({ state: 'detached' });

    const offer = await pushOffer(suite.ride, captain.id, { fare: 7, payment: 'cash', expires_ms: 60_000 });
    const tripId = String(offer.trip_id);
    await waitSheet(page, SHEET.offer(tripId));
    // It came over the socket, not from a sync.
    expect(app.sockets.frames.some((f) => f.includes('notify.trip_offer') && f.includes(tripId))).toBe(true);
    expect(await byId(page, 'tab_bar').count()).toBe(0);
    const seconds = Number(await inSheet(page, 'offer_timer').textContent());
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(60);
    expect(await inSheet(page, 'offer_gross').textContent()).toContain(money(7, lang));
    expect(await inSheet(page, 'offer_gross').textContent()).toContain(text('cash', lang));
    // Once the offer is completed from the service the map has the pickup, the drop-off and both legs.
    await expect.poll(() => page.locator('.rm-pin').count()).toBe(1);
    await expect.poll(() => page.locator('.rm-flag').count()).toBe(1);
    await expect.poll(() => page.locator('.leaflet-rm-route-pane path').count()).toBe(2);
    await shiftShot(page, 'offer', look);

    await inSheet(page, 'b_accept').click();
    await waitSheet(page, SHEET.trip('matched'));
    expect(await byId(page, 'tab_bar').count()).toBe(0);
    expect(await inSheet(page, 'trip_net').textContent()).toContain(
      money(Number((await tripOf(suite.ride, tripId)).net), lang),
    );

    // Arriving far from the pickup is refused by the service and said so, with how far.
    await inSheet(page, 'b_arrive').click();
    const [head, tail] = text('arrival_far', lang).split('%1') as [string, string];
    const told = await toastText(page);
    expect(told.startsWith(head) && told.endsWith(tail)).toBe(true);
    const trip = await tripOf(suite.ride, tripId);
    expect(trip.state).toBe('captain_en_route');

    const pickup = trip.pickup as { lat: number; lng: number };
    const dropoff = trip.dropoff as { lat: number; lng: number };
    await moveTo(context, northOf(pickup, 20));
    await expect.poll(() => page.locator('.rm-car').count()).toBe(1);
    await inSheet(page, 'b_arrive').click();
    await waitSheet(page, SHEET.trip('arrived'));
    await inSheet(page, 'wait_panel').waitFor();
    expect(await inSheet(page, 'wait_label').textContent()).toBe(text('free_wait', lang));

    // A wrong PIN: the message under the field, the digits kept, the trip still waiting.
    const pin = trip.pin;
    const wrong = pin === '0000' ? '1111' : '0000';
    await inSheet(page, 'b_start').click();
    await byId(page, 'f_pin').fill(wrong);
    await byId(page, 'b_pin_go').click();
    await expect.poll(() => byId(page, 'pin_err').textContent()).toBe(errText('wrong_pin', lang));
    expect(await byId(page, 'f_pin').inputValue()).toBe(wrong);
    expect((await tripOf(suite.ride, tripId)).state).toBe('arrived');
    await shiftShot(page, 'wrong-pin', look);

    await byId(page, 'f_pin').fill(pin);
    await byId(page, 'b_pin_go').click();
    await waitSheet(page, SHEET.trip('in_progress'));
    await byId(page, 'pin_sheet').waitFor({ state: 'detached' });

    // Still at the pickup, kilometres from the drop-off: the confirmation warns, and going back ends nothing.
    await inSheet(page, 'b_complete').click();
    const warn = byId(page, 'end_warn');
    expect(await warn.getAttribute('data-far')).toBe('true');
    expect(await warn.textContent()).toContain(text('far_from_drop', lang));
    await shiftShot(page, 'confirm-far', look);
    await byId(page, 'b_end_back').click();
    expect((await tripOf(suite.ride, tripId)).state).toBe('in_progress');

    // At the drop-off the same question comes without the warning.
    await moveTo(context, dropoff);
    await expect
      .poll(async () => {
        await inSheet(page, 'b_complete').click();
        const far = await byId(page, 'end_warn').getAttribute('data-far');
        if (far === 'true') await byId(page, 'b_end_back').click();
        return far;
      })
      .toBe('false');
    expect(await byId(page, 'end_warn').textContent()).toBe(text('confirm_end_sub', lang));
    await byId(page, 'b_end_yes').click();

    await waitSheet(page, SHEET.done);
    expect(await inSheet(page, 'done_label').textContent()).toBe(text('collect', lang));
    expect(await inSheet(page, 'done_fare').textContent()).toBe(money(7, lang));
    const done = await tripOf(suite.ride, tripId);
    expect(done.state).toBe('completed');
    expect(done.fare_final).toBe(7);
    await shiftShot(page, 'collect-cash', look);
    // The trip's receipt from the sheet, and back to the sheet.
    await inSheet(page, 'b_receipt').click();
    await expect.poll(() => byId(page, 'trip_receipt').getAttribute('data-trip')).toBe(tripId);
    expect(await byId(page, 'receipt_total').locator('.num').textContent()).toBe(money(7, lang));
    await page.goBack();
    await expect.poll(() => byId(page, 'kit_page').count()).toBe(0);
    // The completion sheet stays until the captain closes it, tab bar hidden or not.
    await inSheet(page, 'b_done').click();
    await waitSheet(page, SHEET.idle(true));
    await byId(page, 'tab_bar').waitFor();

    // Today on the drive screen: both trips.
    await expect.poll(() => inSheet(page, 'stat_trips').textContent()).toBe('2');

    await byId(page, 'tab_earn').click();
    expect(await selectedTab(page)).toBe('tab_earn');
    await expect.poll(() => page.getByTestId('earn_trip').count()).toBe(2);
    const cardNet = Number((earlier.payment as { net: number }).net);
    const cashNet = Number((await tripOf(suite.ride, tripId)).net);
    expect(await byId(page, 'earn_today').textContent()).toBe(money(cardNet + cashNet, lang));
    expect(await byId(page, 'balance').textContent()).toBe(money(cardNet, lang));
    await shiftShot(page, 'earnings', look);

    // Two taps on cash-out only ask, with the amount; two on the confirmation pay once.
    const payouts: string[] = [];
    page.on('response', async (r) => {
      if (r.url().endsWith('/api/v1/captain/payout')) payouts.push(await r.text());
    });
    await byId(page, 'b_payout').dblclick();
    expect(await byId(page, 'payout_ask').textContent()).toContain(money(cardNet, lang));
    expect(payouts).toEqual([]);
    await shiftShot(page, 'payout-ask', look);
    await byId(page, 'b_payout_confirm').dblclick();
    await expect.poll(() => byId(page, 'balance').textContent()).toBe(money(0, lang));
    await expect.poll(() => byId(page, 'b_payout').textContent()).toContain(money(cardNet, lang));
    expect(await byId(page, 'earn_error').count()).toBe(0);
    const ids = new Set(payouts.map((p) => (JSON.parse(p) as { payout?: { id: unknown } }).payout?.id));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toBeDefined();
    await shiftShot(page, 'paid-out', look);
  });

  it.each(LOOKS)('a cash-out whose answer is lost is retried and still pays once ($lang)', async (look) => {
    const { lang } = look;
    const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(app);
    const { page, context } = app;
    await goOnlineThroughUi(page);
    const paid = await runTrip(suite.ride, captain, { payment: 'wallet', fare: 4 });
    const net = Number((paid.payment as { net: number }).net);

    // The first answer never reaches the phone although the service has paid.
    let dropped = 0;
    await context.route('**/api/v1/captain/payout', async (route) => {
      if (dropped === 0) {
        dropped++;
        await route.fetch();
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    await byId(page, 'tab_earn').click();
    await expect.poll(() => byId(page, 'balance').textContent()).toBe(money(net, lang));
    await byId(page, 'b_payout').click();
    await byId(page, 'b_payout_confirm').click();
    await expect
      .poll(() => byId(page, 'b_payout').textContent(), { timeout: 15_000 })
      .toContain(money(net, lang));
    expect(dropped).toBe(1);
    expect(await byId(page, 'balance').textContent()).toBe(money(0, lang));
    expect(await byId(page, 'earn_error').count()).toBe(0);
  });

  it.each(LOOKS)('an offer that arrives over the completion sheet waits behind it ($lang)', async (look) => {
    const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(app);
    const { page } = app;
    await goOnlineThroughUi(page);
    const offer = await pushOffer(suite.ride, captain.id, {
      pickup_here: true,
      payment: 'card',
      expires_ms: 60_000,
    });
    await waitSheet(page, SHEET.offer(String(offer.trip_id)));
    await inSheet(page, 'b_accept').click();
    await waitSheet(page, SHEET.trip('matched'));
    const tripId = String(offer.trip_id);
    await inSheet(page, 'b_arrive').click();
    await waitSheet(page, SHEET.trip('arrived'));
    await inSheet(page, 'b_start').click();
    await page.getByTestId('f_pin').fill((await tripOf(suite.ride, tripId)).pin);
    await page.getByTestId('b_pin_go').click();
    await waitSheet(page, SHEET.trip('in_progress'));
    await inSheet(page, 'b_complete').click();
    await page.getByTestId('b_end_yes').click();
    await waitSheet(page, SHEET.done);
    expect(await inSheet(page, 'done_label').textContent()).toBe(text('paid_card', look.lang));

    const next = await pushOffer(suite.ride, captain.id, { expires_ms: 60_000 });
    await expect.poll(() => app.sockets.frames.some((f) => f.includes(String(next.trip_id)))).toBe(true);
    expect(await sheet(page).getAttribute('data-sheet')).toBe(SHEET.done);
    await inSheet(page, 'b_done').click();
    await waitSheet(page, SHEET.offer(String(next.trip_id)));
  });
});
