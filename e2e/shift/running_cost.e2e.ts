/*
 * Drives the captain's app against a running ride service to check that a fuel cost and a floor
 * rate change what offers and earnings show. Settings are typed on the account screen, offers are
 * pushed through the service, and the screens are compared with figures worked out here or with
 * the service's own record. The tests share one suite, with its ride service and its movable
 * clock. A fuel cost or floor rate has to be in place before the offer it is meant to affect.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { fixed2 } from '../../src/i18n/money.ts';
import { pickupKm } from '../../src/lib/worth.ts';
import { byId, LOOKS, type Look, pushOffer, text } from '../harness/app.ts';
import {
  captainOnPhone,
  driveTripTo,
  goOnlineThroughUi,
  HERE,
  inSheet,
  moveTo,
  northOf,
  shiftShot,
  shiftSuite,
  socketUp,
  tripOf,
  waitSheet,
} from '../harness/shift.ts';

/** The car's running cost set on the account screen, as a captain types it. */
async function setRunningCost(page: Page, use: string, price: string): Promise<void> {
  // Leaves the page on the account screen, where `fuel_said` shows the answer. Callers poll for
  // that text, since the last click does not wait for the save to finish.
  await byId(page, 'tab_account').click();
  await byId(page, 'f_fuel_use').fill(use);
  await byId(page, 'f_fuel_price').fill(price);
  await byId(page, 'b_fuel_save').click();
}

/**
 * The switches are clicked, not set to a given state, so this expects a captain whose floor is
 * still off: a second call would flip it back. With `decline` false the automatic decline is left
 * as it was.
 */
async function floorOn(page: Page, rate: string, decline: boolean): Promise<void> {
  await byId(page, 'tab_account').click();
  await byId(page, 'sw_floor').click();
  await byId(page, 'f_floor_rate').fill(rate);
  if (decline) await byId(page, 'sw_floor_decline').click();
}

describe("the captain's own numbers against the real service", () => {
  const suite = shiftSuite('+96279940');
  const online = async (look: Look) => {
    const on = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(on.app);
    return on;
  };

  it.each(LOOKS)('weighs the next offer after the fuel the captain set ($lang)', async (look) => {
    const { captain, app } = await online(look);
    const { page } = app;
    // Arabic-Indic digits and the Arabic decimal comma, as a phone's Arabic keyboard types them.
    await setRunningCost(page, look.lang === 'ar' ? '١٠' : '10', look.lang === 'ar' ? '١٫٢٠' : '1.20');
    await expect.poll(() => byId(page, 'fuel_said').textContent()).toBe(text('fuel_saved', look.lang));
    // 10 litres per 100 km at 1.20 a litre: 10 × 1.20 / 100 = 0.120 a kilometre.
    expect(await byId(page, 'fuel_per_km').textContent()).toContain('0.120');
    const me = await suite.ride.call('GET', '/api/v1/captain/me', undefined, captain.token);
    // Both languages must end in the same plain numbers, so typed Arabic digits have to be
    // converted before the service stores them.
    expect(me.body.captain).toMatchObject({ fuel_l_100km: 10, fuel_price: 1.2, market_fuel_price: 0.88 });
    // A refusal in its own words; nothing of it is kept.
    await byId(page, 'f_fuel_use').fill('40');
    // The refused 40 must not replace the saved 10: the offer further down is still worked out at
    // 0.12 a kilometre.
    await byId(page, 'b_fuel_save').click();
    await expect.poll(() => byId(page, 'fuel_said').textContent()).toBe(text('err_bad_fuel', look.lang));
    await byId(page, 'running_cost').scrollIntoViewIfNeeded();
    await shiftShot(page, 'running-cost', look);

    await byId(page, 'tab_home').click();
    await socketUp(app, 1);
    await goOnlineThroughUi(page);
    const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 30_000, fare: 6 });
    await waitSheet(page, SHEET.offer(String(offer.trip_id)));
    const eta = Number(offer.eta_min);
    // The way to the pickup burns fuel too, so its kilometres, derived from the minutes in `eta`,
    // are added to those of the trip.
    const km = pickupKm(eta) + Number(offer.distance_km);
    // With a net of 5.00, 10 km and 30 minutes in all, 5.00 - 1.20 leaves 3.80: that is 7.60 an
    // hour and 0.38 a kilometre. The minutes to the pickup count in the hourly figure as well.
    const left = Number(offer.net) - km * 0.12;
    const perHour = left / ((eta + Number(offer.duration_min)) / 60);
    // The figures of the offer's whole record, which follows its event by a moment.
    const worth = () => inSheet(page, 'offer_worth').textContent();
    await expect.poll(worth).toContain(fixed2(perHour));
    expect(await worth()).toContain(fixed2(left / km));
    expect(await worth()).toContain(text('worth_after_fuel', look.lang));
    await shiftShot(page, 'offer-after-fuel', look);
  });

  it.each(LOOKS)(
    'brings an offer under the floor silent with its reason, then declines such offers ($lang)',
    async (look) => {
      const { captain, app } = await online(look);
      const { page } = app;
      // The rate is set high enough for the offer pushed below to fall under it. Automatic decline
      // stays off, so that the offer still opens its sheet and the reason can be read.
      await floorOn(page, '900', false);
      await byId(page, 'floor_panel').scrollIntoViewIfNeeded();
      await shiftShot(page, 'floor-panel', look);
      await byId(page, 'tab_home').click();
      await socketUp(app, 1);
      await goOnlineThroughUi(page);
      const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 30_000 });
      await waitSheet(page, SHEET.offer(String(offer.trip_id)));
      const note = inSheet(page, 'offer_below_floor');
      // Only the fixed words of the message are compared, with the `%1` placeholder cut out, so
      // the amount shown does not matter. This works as long as the placeholder stands at one end
      // of the text.
      expect(await note.textContent()).toContain(
        text('offer_below_floor', look.lang).replace('%1', '').trim(),
      );
      expect(await page.locator('[data-below="price"]').count()).toBe(1);
      // No flash, whatever the alert mode: an offer under the floor makes no alert.
      expect(await byId(page, 'alert_flash').count()).toBe(0);
      await shiftShot(page, 'offer-below-floor', look);
      // The first offer is declined by hand, and the idle sheet must be back before the next one
      // is pushed.
      await inSheet(page, 'b_decline').click();
      await byId(page, 'dw_dest').click();
      await waitSheet(page, SHEET.idle(true));

      await byId(page, 'tab_account').click();
      // The floor itself is still on from `floorOn`; this click adds the automatic decline to it.
      await byId(page, 'sw_floor_decline').click();
      await byId(page, 'tab_home').click();
      const next = await pushOffer(suite.ride, captain.id, { expires_ms: 30_000 });
      // Declined the moment it came: the service holds the floor's decline, told apart from a tap.
      await expect
        .poll(async () => {
          const dev = (await suite.ride.call('GET', '/api/dev/state')).body.captains as {
            id: number;
            declines: { trip_id: string; reason: string; auto: boolean }[];
          }[];
          // Gives undefined until the service holds the decline, which keeps the poll going.
          // Matching on the trip id leaves out the first offer, declined by a tap.
          return dev.find((c) => c.id === captain.id)?.declines.find((d) => d.trip_id === next.trip_id);
        })
        .toEqual({ trip_id: next.trip_id, reason: 'price', auto: true });
      // Checked after the service has recorded the decline. Straight after the push, a count of 0
      // could just mean that the offer had not arrived yet.
      expect(await page.locator(`[data-sheet="offer${String(next.trip_id)}"]`).count()).toBe(0);
      await byId(page, 'tab_account').click();
      await expect.poll(() => byId(page, 'floor_declined_row').count()).toBe(1);
      await byId(page, 'floor_declined').scrollIntoViewIfNeeded();
      await shiftShot(page, 'floor-declined', look);
    },
  );

  it('shows the kilometres of a driven trip on the earnings screen, with the day after fuel', async () => {
    const look = LOOKS[1] as Look;
    const { captain, app } = await online(look);
    const { page, context } = app;
    // 10 litres per 100 km at 1 a litre makes 0.10 a kilometre, the rate behind the 0.15 expected
    // at the end.
    await setRunningCost(page, '10', '1');
    await expect.poll(() => byId(page, 'fuel_said').textContent()).toBe(text('fuel_saved', look.lang));
    await byId(page, 'tab_home').click();
    await goOnlineThroughUi(page);
    const offer = await pushOffer(suite.ride, captain.id, { pickup_here: true, fare: 6 });
    const tripId = String(offer.trip_id);
    expect((await suite.ride.call('POST', `/api/v1/trips/${tripId}/accept`, {}, captain.token)).status).toBe(
      200,
    );
    await driveTripTo(suite.ride, captain, tripId, 'in_progress');
    // Three half-kilometre stretches a minute apart on the service's clock: 30 km/h, a rider aboard.
    for (const step of [1, 2, 3]) {
      // The clock goes forward before the phone moves; the other way round, the new position could
      // reach the service still within the old minute.
      suite.clock.offsetMs += 60_000;
      // Measured from `HERE` and not from the last stop: 500, 1000 and 1500 m, so the whole way is
      // 1.5 km.
      const at = northOf(HERE, 500 * step);
      await moveTo(context, at);
      await expect
        .poll(
          async () => {
            const dev = (await suite.ride.call('GET', '/api/dev/state')).body.captains as {
              id: number;
              last_lat: number;
            }[];
            // A millionth of a degree of latitude is about 11 cm, while the previous stop is some
            // 0.0045 degrees away and cannot pass for this one. Waiting here keeps a later step
            // from overtaking a position not yet recorded.
            return Math.abs((dev.find((c) => c.id === captain.id)?.last_lat ?? 0) - at.lat) < 1e-6;
          },
          { timeout: 20_000 },
        )
        .toBe(true);
    }
    // Completion is sent with the number after the trip's current `seq`, read afresh because the
    // steps up to here may have raised it.
    const seq = Number((await tripOf(suite.ride, tripId)).seq) + 1;
    expect(
      (await suite.ride.call('POST', `/api/v1/trips/${tripId}/complete`, { seq }, captain.token)).status,
    ).toBe(200);
    await byId(page, 'tab_earn').click();
    // The offer's pickup was where the captain already stood, so the whole 1.5 km counts with the
    // rider and the empty distance stays at 0.0.
    await expect.poll(() => byId(page, 'km_rider').textContent(), { timeout: 15_000 }).toContain('1.5');
    expect(await byId(page, 'km_empty').textContent()).toContain('0.0');
    // 1.5 km at 0.10 a km of fuel: 0.15 off the day's net.
    const earnings = await suite.ride.call('GET', '/api/v1/captain/earnings', undefined, captain.token);
    const net = (earnings.body.today as { net: number }).net;
    // The service's net is taken before fuel: a net of 5.10 has to show here as 4.95.
    expect(await byId(page, 'earn_after_fuel_net').textContent()).toContain(fixed2(net - 0.15));
    await byId(page, 'earn_km').scrollIntoViewIfNeeded();
    await shiftShot(page, 'earnings-after-fuel', look);
  });
});
