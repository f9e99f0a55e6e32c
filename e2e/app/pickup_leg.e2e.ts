/*
 * Follows a captain from an accepted offer to the pickup and into the trip, checking the figures,
 * the map and the messages against the service's record and plain geometry. The car is moved by
 * setting the browser's position, and the screen is then polled until it follows. Positions on the
 * page are compared only after they have stopped changing, because sheets slide and the map
 * refits. The remaining tests cover the map after a decline, the licence reminder, recent trips
 * and the demand screen.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { distanceM } from '../../common/geo.ts';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import {
  ALL_LOOKS,
  byId,
  type Lang,
  LOOKS,
  type Look,
  licenceExpiringIn,
  pushOffer,
  runTrip,
  text,
} from '../harness/app.ts';
import {
  captainOnPhone,
  goOnlineThroughUi,
  HERE,
  inSheet,
  moveTo,
  navigations,
  type Point,
  shiftShot,
  shiftSuite,
  toastText,
  tripOf,
  waitSheet,
} from '../harness/shift.ts';

/** "Pickup in 6 min · 2.3 km" in either language: the minutes and the kilometres. */
function pickupFigures(line: string, lang: Lang): { minutes: number; km: number } {
  expect(line.startsWith(text('pickup_eta_in', lang))).toBe(true);
  // Takes the first two numbers in the line: "Pickup in 6 min · 2.3 km" gives 6 and 2.3. This
  // relies on the words before them holding no digits.
  const [minutes, km] = (line.match(/\d+(?:\.\d)?/g) ?? []).map(Number);
  // Arabic counts one and two minutes in words; the journey's pickups are farther than that.
  if (minutes === undefined || km === undefined) throw new Error(`no figures in "${line}"`);
  return { minutes, km };
}

/** A point `metres` from `from`, straight away from `to`. */
function awayFrom(from: Point, to: Point, metres: number): Point {
  // With the two points 3000 m apart and 1500 asked for, k is 0.5: half the step towards `to` is
  // taken backwards, ending 4500 m from it. The two points must differ, or the division is by
  // zero. Working in plain degrees is close enough over such short distances.
  const d = distanceM(from.lat, from.lng, to.lat, to.lng);
  const k = metres / d;
  return { lat: from.lat - (to.lat - from.lat) * k, lng: from.lng - (to.lng - from.lng) * k };
}

/** The page's box of an element, once it has stopped moving (a sheet sliding in, a map's fit). */
async function restingBox(page: Page, selector: string) {
  // At rest means the same x and y in two readings 100 ms apart; a change of size alone is not
  // noticed. An element that is missing or hidden counts as not at rest. After 30 tries, about
  // three seconds, it throws, so callers never get null.
  let last = await page.locator(selector).first().boundingBox();
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    const next = await page.locator(selector).first().boundingBox();
    if (last !== null && next !== null && next.x === last.x && next.y === last.y) return next;
    last = next;
  }
  throw new Error(`${selector} did not come to rest`);
}

/** Our own navigation chosen on the device before the app opens. */
const ruvoNav = (context: BrowserContext) =>
  context.addInitScript(() => localStorage.setItem('CapacitorStorage.nav_app', 'ruvo'));

describe('the pickup leg and the small looks of the drive screen', () => {
  const suite = shiftSuite('+96279361');

  /** An online captain with an offer accepted: the trip sheet on its way to the pickup. */
  async function toPickup(look: Look, options: Parameters<typeof captainOnPhone>[4] = {}) {
    // The options go straight to the phone's opening, so a test can prepare the browser before the
    // app starts.
    const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone(), options);
    suite.opened.push(app);
    await goOnlineThroughUi(app.page);
    // A full minute to answer, so the offer does not run out while its sheet is still being waited
    // for.
    const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 60_000 });
    const tripId = String(offer.trip_id);
    await waitSheet(app.page, SHEET.offer(tripId));
    await inSheet(app.page, 'b_accept').click();
    await waitSheet(app.page, SHEET.trip('matched'));
    // The pickup and the PIN come from the service's record of the trip and not from the screen,
    // so the screen can be checked against them.
    const trip = await tripOf(suite.ride, tripId);
    return { captain, app, tripId, trip, pickup: trip.pickup as Point };
  }

  it.each(LOOKS)(
    'on the way to the pickup: the time and distance left falling as the car moves, one line, the refusal with its distance, no outside navigation at the start ($lang)',
    async (look) => {
      const { lang } = look;
      const { app, tripId, trip, pickup } = await toPickup(look);
      const { page, context } = app;
      const eta = inSheet(page, 'pickup_eta');
      await eta.waitFor();
      // One way to the pickup on the map: the approach leg, and no straight line beside it.
      await expect.poll(() => page.locator('.leaflet-rm-approach-pane path').count()).toBe(1);
      // count() does not wait, so this comes after the approach leg has been seen. Before that, an
      // empty map would pass as well.
      expect(await page.locator('.leaflet-rm-route-pane path').count()).toBe(0);

      // Driven away first, then back: the figures follow the car both ways.
      const far = awayFrom(HERE, pickup, 1500);
      await moveTo(context, far);
      await expect
        .poll(async () => pickupFigures((await eta.textContent()) ?? '', lang).km)
        .toBeGreaterThan(1.5);
      // Kept as the mark to beat: on the way back both the kilometres and the minutes must fall
      // below the figures read here.
      const before = pickupFigures((await eta.textContent()) ?? '', lang);
      await moveTo(context, HERE);
      await expect
        .poll(async () => pickupFigures((await eta.textContent()) ?? '', lang).km)
        .toBeLessThan(before.km);
      expect(pickupFigures((await eta.textContent()) ?? '', lang).minutes).toBeLessThan(before.minutes);
      // Checked again after the car has moved both ways, because a redrawn leg must replace the
      // old one and not be added to it.
      await expect.poll(() => page.locator('.leaflet-rm-approach-pane path').count()).toBe(1);
      expect(await page.locator('.leaflet-rm-route-pane path').count()).toBe(0);

      // Refused as not GPS-verified, the message says how far the service has the car.
      await moveTo(context, far);
      await expect
        .poll(async () => pickupFigures((await eta.textContent()) ?? '', lang).km)
        .toBeGreaterThan(1.5);
      await inSheet(page, 'b_arrive').click();
      const told = await toastText(page);
      // The message has "%1" where the distance goes. Splitting there gives the words before and
      // after it, and what lies between them in the toast is the figure itself. The text must hold
      // the mark exactly once.
      const [head, tail] = text('arrival_far', lang).split('%1') as [string, string];
      expect(told.startsWith(head) && told.endsWith(tail)).toBe(true);
      const figure = told.slice(head.length, told.length - tail.length);
      // In Arabic the digits stand between the Unicode isolate marks U+2066 and U+2069, which keep
      // their order inside right-to-left text. English has the bare number.
      expect(figure).toMatch(lang === 'ar' ? /^\u2066\d+\.\d\u2069 كم$/ : /^\d+\.\d km$/);
      // Drops everything but digits and the point, isolate marks included: "3.5 km" becomes 3.5.
      const saidKm = Number(figure.replace(/[^\d.]/g, ''));
      const trueKm = distanceM(far.lat, far.lng, pickup.lat, pickup.lng) / 1000;
      // One decimal can be off by up to 0.05 km, and the rest is slack. A true 3.46 km is told as
      // 3.5, which is 0.04 away.
      expect(Math.abs(saidKm - trueKm)).toBeLessThanOrEqual(0.06);

      // At the pickup, started with the PIN: with an outside app chosen (the default), nothing opens.
      const opened = await navigations(app);
      await moveTo(context, pickup);
      // Until the fix has reached the phone, the service may still have the car away.
      await expect
        .poll(async () => {
          // Each try presses the button again if it is still there. It may vanish between the
          // count and the click, so a failed click is swallowed; the state read from the service
          // alone decides when the polling ends.
          const arrive = inSheet(page, 'b_arrive');
          if ((await arrive.count()) > 0) await arrive.click({ timeout: 2000 }).catch(() => {});
          return (await tripOf(suite.ride, tripId)).state;
        })
        .toBe('arrived');
      await waitSheet(page, SHEET.trip('arrived'));
      await inSheet(page, 'b_start').click();
      await byId(page, 'f_pin').fill(trip.pin);
      await byId(page, 'b_pin_go').click();
      await waitSheet(page, SHEET.trip('in_progress'));
      // Leaves half a second for an outside app to be opened late; an empty list read at once
      // would prove little.
      await page.waitForTimeout(500);
      expect(opened).toEqual([]);
    },
  );

  it.each(ALL_LOOKS)(
    'our own navigation keeps the car and the pickup in view above the sheet and tells the next turn ($lang, dark $dark)',
    async (look) => {
      // The choice is written to local storage by a script that runs before the page's own, so the
      // app finds it at its first start.
      const { app } = await toPickup(look, { beforeStart: ruvoNav });
      const { page } = app;
      await inSheet(page, 'pickup_eta').waitFor();
      await expect.poll(() => page.locator('.leaflet-rm-approach-pane path').count()).toBe(1);
      await shiftShot(page, 'pickup-leg-sheet', look);

      await inSheet(page, 'b_nav').click();
      const banner = byId(page, 'nav_banner');
      await banner.waitFor();
      // The attribute names the turn without regard to language, and the same word picks the text
      // to expect: "left" leads to "turn_left".
      const turn = await banner.getAttribute('data-turn');
      expect(['left', 'right', 'arrive']).toContain(turn);
      expect(await byId(page, 'nav_turn').textContent()).toBe(text(`turn_${turn}`, look.lang));
      // The sheet's top edge and the banner's bottom edge bound the part of the map that can be
      // seen. Both are measured before the markers are held against them.
      const top = (await restingBox(page, '.dv-slot[data-sheet]')).y;
      const bannerBottom = (await banner.boundingBox())!.y + (await banner.boundingBox())!.height;
      // The middle of each marker must lie in that band. With the banner ending at 120 and the
      // sheet starting at 500, a marker 40 high at y 300 has its middle at 320 and passes.
      for (const marker of ['.rm-car', '.rm-pin']) {
        const box = await restingBox(page, marker);
        const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        expect(mid.x, marker).toBeGreaterThan(0);
        expect(mid.x, marker).toBeLessThan(360);
        expect(mid.y, marker).toBeGreaterThan(bannerBottom);
        expect(mid.y, marker).toBeLessThan(top);
      }
      await shiftShot(page, 'ruvo-nav', look);
    },
  );

  it.each(LOOKS)('after a decline the map comes back to the car ($lang)', async (look) => {
    const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(app);
    const { page } = app;
    await goOnlineThroughUi(page);
    // The long expiry makes sure that it is the decline that clears the offer, and not its running
    // out.
    const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 60_000 });
    await waitSheet(page, SHEET.offer(String(offer.trip_id)));
    await expect.poll(() => page.locator('.rm-pin').count()).toBe(1);
    // The map must have settled on the offer before the decline; otherwise the car might be
    // measured before it had ever left the middle.
    await restingBox(page, '.rm-car');
    await inSheet(page, 'b_decline').click();
    await byId(page, 'dw_safety').click();
    await waitSheet(page, SHEET.idle(true));
    // The car back at the map's middle, not at the edge of the gone offer's fit.
    const car = await restingBox(page, '.rm-car');
    const map = (await byId(page, 'ride_map').boundingBox())!;
    // Centre is compared with centre, across here and down in the next line, with 2 px allowed for
    // rounding.
    expect(Math.abs(car.x + car.width / 2 - (map.x + map.width / 2))).toBeLessThanOrEqual(2);
    expect(Math.abs(car.y + car.height / 2 - (map.y + map.height / 2))).toBeLessThanOrEqual(2);
  });

  it.each(ALL_LOOKS)(
    'the renewal reminder with the recentre above it, the demand screen at ×1.0, recent trips with their places ($lang, dark $dark)',
    async (look) => {
      const { lang } = look;
      const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
      suite.opened.push(app);
      const { page } = app;
      await licenceExpiringIn(suite.ride, captain, 20);
      await goOnlineThroughUi(page);
      const done = await runTrip(suite.ride, captain, { fare: 5, payment: 'card' });
      const tripId = String((done.trip as { id: string }).id);
      // The licence and the trip were set through the service, behind the app's back. Loading
      // again makes the app fetch both.
      await page.reload();
      await inSheet(page, 'doc_reminder').waitFor();
      const recentre = await restingBox(page, '[data-testid="b_recenter"]');
      const sheetTop = (await restingBox(page, '.dv-slot[data-sheet]')).y;
      // Page coordinates grow downwards, so the button's lower edge must not be a larger number
      // than the sheet's top.
      expect(recentre.y + recentre.height).toBeLessThanOrEqual(sheetTop);
      await shiftShot(page, 'idle-reminder-recentre', look);

      // The recent trip by its places, as the trip record has them.
      const record = await tripOf(suite.ride, tripId);
      const names = (k: string) => (record[k] as { ar: string; en: string })[lang];
      await byId(page, 'tab_earn').click();
      await byId(page, 'earn_trip_places').waitFor();
      // The arrow points the way the line is read, from pickup to dropoff: leftwards in Arabic,
      // rightwards in English.
      expect(await byId(page, 'earn_trip_places').textContent()).toBe(
        `${names('pickup_area')} ${lang === 'ar' ? '←' : '→'} ${names('dropoff_area')}`,
      );
      await byId(page, 'earn_trip_places').scrollIntoViewIfNeeded();
      await shiftShot(page, 'recent-trips', look);

      // Pet demand is at most 4 a cell, a fare factor of ×1.0: a time of day with some is found first.
      const petDemand = async () =>
        (
          await suite.ride.call(
            'GET',
            `/api/v1/captain/demand?lat=${HERE.lat}&lng=${HERE.lng}&cat=pet`,
            undefined,
            captain.token,
          )
        ).body.hottest as { surge: number; area: { ar: string; en: string } } | null;
      let hottest = await petDemand();
      // Moves the service's clock on in half-hour steps until some demand turns up: slot 3 is 90
      // minutes ahead. With slot 0 asked before the loop, 48 slots cover a whole day. The clock
      // stays at the time found, so the screen opened next is asked about the same hour.
      for (let slot = 1; hottest === null && slot < 48; slot++) {
        suite.clock.offsetMs = slot * 30 * 60_000;
        hottest = await petDemand();
      }
      if (hottest === null) throw new Error('no pet demand near the captain at any hour');
      // The screen's "normal demand" and "×1.0" below both rest on this factor, so it is checked
      // at the service first.
      expect(hottest.surge).toBe(1);
      await byId(page, 'tab_account').click();
      await byId(page, 'link_heat').click();
      await byId(page, 'heat').waitFor();
      await byId(page, 'pill').nth(3).click();
      const normal = lang === 'ar' ? 'طلب عادي' : 'normal demand';
      await expect
        .poll(() => byId(page, 'heat_area').textContent())
        .toBe(`${hottest.area[lang]} · ${normal}`);
      expect(await byId(page, 'heat_card').textContent()).toContain('×1.0');
      expect(await byId(page, 'heat_car').count()).toBe(1);
      await shiftShot(page, 'demand', look);

      // The navigation's switch for the trip's start, off until the captain turns it on.
      await page.goBack();
      // Going back from the demand screen lands on the account tab, where this link is, so the tab
      // need not be pressed again.
      await byId(page, 'link_prefs').click();
      const atStart = byId(page, 'sw_nav_at_start');
      await atStart.scrollIntoViewIfNeeded();
      expect(await atStart.getAttribute('aria-checked')).toBe('false');
      await shiftShot(page, 'request-prefs', look);
    },
  );
});
