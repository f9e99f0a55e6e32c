/*
 * Drives the captain's page against a running service while the network, the phone's clock or the
 * pushed events misbehave, and checks what the captain still sees. Bad answers and lost requests
 * are made by routes in the browser, wrong clocks are installed before the page starts, and odd
 * events go in through the service's dev endpoint. The tests share one suite, which supplies the
 * browser, the service and a new phone number for each captain. Any route put in place must be
 * taken out again before a test can check the recovery.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { byId, errText, LOOKS, pushOffer, text } from '../harness/app.ts';
import {
  captainOnPhone,
  goOnlineThroughUi,
  inSheet,
  type ShiftApp,
  type ShiftOpenOptions,
  shiftShot,
  shiftSuite,
  toastText,
  waitSheet,
} from '../harness/shift.ts';

/** A hotspot's answer to every request until the captain signs in to it. */
const PORTAL = '<!doctype html><html><body><form action="/login">Sign in to Free Wi-Fi</form></body></html>';

describe('the app in a hostile world', () => {
  const suite = shiftSuite('+96279150');

  // The app goes on the suite's list before the screen is driven, so it is listed even when going
  // online throws. The options are passed through for tests that must act before the page starts.
  const online = async (look: (typeof LOOKS)[number], options: ShiftOpenOptions = {}) => {
    const on = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone(), options);
    suite.opened.push(on.app);
    await goOnlineThroughUi(on.app.page);
    return on;
  };

  /** Pushes any event to the captain's phone through the service's socket. */
  const push = async (captainId: number, event: Record<string, unknown>, times = 1) => {
    const a = await suite.ride.call('POST', '/api/dev/push', { captain_id: captainId, event, times });
    // Exactly one socket must have taken the events. A phone without a socket, or with two, fails
    // here and not later as a puzzling screen.
    expect(a.body).toMatchObject({ pushed: times, sockets: 1 });
  };

  // Counts from the opening of the app, so a caller takes the number before and after a step and
  // compares the two.
  const syncs = (app: ShiftApp) =>
    app.requests.filter((r) => r.method === 'GET' && r.path === '/api/v1/captain/active').length;

  /** Accepts a fixed-price offer with the pickup beside the captain; answers the trip id. */
  const acceptedTrip = async (page: Page, captainId: number, expiresMs = 60_000) => {
    // The pickup is beside the captain, so the tests can mark the arrival without moving the
    // phone. The function returns only once the sheet shows the trip as matched, which makes it
    // fit to follow with trip events.
    const offer = await pushOffer(suite.ride, captainId, { pickup_here: true, expires_ms: expiresMs });
    const tripId = String(offer.trip_id);
    await waitSheet(page, SHEET.offer(tripId));
    await inSheet(page, 'b_accept').click();
    await waitSheet(page, SHEET.trip('matched'));
    return tripId;
  };

  it.each(LOOKS)(
    'the trip survives a captive portal, a proxy list and answers of the wrong shape; the hint goes with the next answer ($lang)',
    async (look) => {
      const { captain, app } = await online(look);
      const { page } = app;
      const tripId = await acceptedTrip(page, captain.id);
      const json = (body: string) => ({ contentType: 'application/json', body });
      // All of these go out with status 200, so the page can only tell them from a real answer by
      // content type or shape: a sign-in page, an array, objects with a foreign status, and one
      // that says on_trip but carries no trip.
      const answers = [
        { contentType: 'text/html', body: PORTAL },
        json('[]'),
        json('{"status":"ok"}'),
        json('{"status":"error","message":"Service temporarily unavailable"}'),
        json('{"status":"on_trip"}'),
      ];
      for (const answer of answers) {
        // The route must stand before the event is pushed, because the event is what makes the
        // page ask for the active trip. It is removed at the end of the round, so each round has
        // one answer in force.
        await page.route('**/api/v1/captain/active', (route) => route.fulfill({ status: 200, ...answer }));
        await push(captain.id, { type: 'trip.state', trip_id: tripId, state: 'matched' });
        await byId(page, 'weak_net').waitFor();
        // The arrive button still showing means the bad answer did not replace the trip the page
        // already held.
        expect(await inSheet(page, 'b_arrive').isVisible()).toBe(true);
        await page.unroute('**/api/v1/captain/active');
      }
      await shiftShot(page, 'portal-trip-kept', look);
      // No route is left now, so the same event brings the service's real answer, and that answer
      // alone has to clear the hint.
      await push(captain.id, { type: 'trip.state', trip_id: tripId, state: 'matched' });
      await byId(page, 'weak_net').waitFor({ state: 'detached' });
      await waitSheet(page, SHEET.trip('matched'));
    },
  );

  it.each(LOOKS)(
    'a phone clock six minutes fast keeps the clocks on service time, and a jump back moves no countdown ($lang)',
    async (look) => {
      const { captain, app } = await online(look, {
        // Installed before the page starts, so even its first reading of the time is six minutes
        // ahead of the service.
        beforeStart: (context) => context.clock.install({ time: Date.now() + 6 * 60_000 }),
      });
      const { page } = app;
      const offer = await pushOffer(suite.ride, captain.id, { pickup_here: true, expires_ms: 15_000 });
      const tripId = String(offer.trip_id);
      await waitSheet(page, SHEET.offer(tripId));
      // The phone's clock set back a minute while the offer counts down.
      await page.clock.setSystemTime(Date.now() + 5 * 60_000);
      await page.waitForTimeout(1200);
      // The phone went from six minutes ahead to five, a jump of 60 s back. A countdown read
      // straight from that clock would show about 74 here, so a limit of 15 catches it.
      expect(Number(await inSheet(page, 'offer_timer').textContent())).toBeLessThanOrEqual(15);
      await inSheet(page, 'b_accept').click();
      await waitSheet(page, SHEET.trip('matched'));
      await inSheet(page, 'b_arrive').click();
      await waitSheet(page, SHEET.trip('arrived'));
      await page.waitForTimeout(1200);
      // Seconds since the arrival on the service, not six minutes.
      expect(await inSheet(page, 'wait_timer').textContent()).toMatch(/^0:0\d$/);
      // The phone is still five minutes ahead. Measured on its own clock, the wait would already
      // be about 301 s, enough to open the no-show button, so a disabled button shows that service
      // time is used.
      const noShow = inSheet(page, 'b_noshow');
      expect(await noShow.isDisabled()).toBe(true);
      expect(await noShow.textContent()).toContain(text('no_show_in', look.lang));
      await shiftShot(page, 'fast-clock-waiting', look);
    },
  );

  it.each(LOOKS)(
    'a phone clock twenty minutes fast: the pill tells the break the sheet offers to end ($lang)',
    async (look) => {
      const { app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone(), {
        beforeStart: (context) => context.clock.install({ time: Date.now() + 20 * 60_000 }),
      });
      suite.opened.push(app);
      const { page } = app;
      // A 15-minute break: by the phone's own clock it ended five minutes ago.
      await byId(page, 'tab_account').click();
      await byId(page, 'b_break').click();
      await byId(page, 'tab_home').click();
      await inSheet(page, 'b_endbreak').waitFor();
      // Both numbers are accepted because the time left may have dropped below 15 minutes by the
      // time the pill is read.
      const minutes = look.lang === 'ar' ? '(15|14) دقيقة' : '(15|14) min';
      expect(await byId(page, 'status').textContent()).toMatch(
        new RegExp(`^${text('break_now', look.lang)} · ${minutes}$`),
      );
      await shiftShot(page, 'fast-clock-break', look);
    },
  );

  it.each(LOOKS)(
    'an offer event without a trip id shows nothing, and 50 trip events make at most 3 syncs ($lang)',
    async (look) => {
      const { captain, app } = await online(look);
      const { page } = app;
      // One event lacks the trip id and the other carries null. Both reach the page, and the pause
      // after them gives a wrongly opened sheet time to appear.
      await push(captain.id, { type: 'notify.trip_offer', fare: 5, expires_ms: 15_000 });
      await push(captain.id, { type: 'notify.offer_request', trip_id: null, fare: 5 });
      await page.waitForTimeout(1500);
      await waitSheet(page, SHEET.idle(true));
      // Looks for a slot of any offer, since an offer sheet could be in the page beside the idle
      // one.
      expect(await page.locator('.dv-slot[data-sheet^="offer"]').count()).toBe(0);

      const tripId = await acceptedTrip(page, captain.id);
      // Lets the requests that follow the accept finish, so they are not counted among those
      // caused by the burst.
      await page.waitForTimeout(500);
      const before = syncs(app);
      await push(captain.id, { type: 'trip.state', trip_id: tripId, state: 'matched' }, 50);
      await page.waitForTimeout(3000);
      const made = syncs(app) - before;
      // The lower limit shows that the events are not just ignored, the upper one that 50 of them
      // are merged into a few requests.
      expect(made).toBeGreaterThanOrEqual(1);
      expect(made).toBeLessThanOrEqual(3);
      await waitSheet(page, SHEET.trip('matched'));
    },
  );

  it.each(LOOKS)('an accept lost to the network leaves the offer to accept again ($lang)', async (look) => {
    const { captain, app } = await online(look);
    const { page } = app;
    const offer = await pushOffer(suite.ride, captain.id, { pickup_here: true, expires_ms: 60_000 });
    const tripId = String(offer.trip_id);
    await waitSheet(page, SHEET.offer(tripId));
    // Only the accept of this trip is cut. The request never reaches the service, so the offer is
    // still open there, and its 60 s leave time for a second try.
    await page.route(`**/api/v1/trips/${tripId}/accept`, (route) => route.abort('internetdisconnected'));
    await inSheet(page, 'b_accept').click();
    expect(await toastText(page)).toBe(errText('network_error', look.lang));
    await waitSheet(page, SHEET.offer(tripId));
    await shiftShot(page, 'accept-lost', look);
    await page.unroute(`**/api/v1/trips/${tripId}/accept`);
    await inSheet(page, 'b_accept').click();
    await waitSheet(page, SHEET.trip('matched'));
  });

  it.each(LOOKS)(
    'a bid the rider turns down takes the waiting panel away with a message ($lang)',
    async (look) => {
      const { captain, app } = await online(look);
      const { page } = app;
      // This offer is one the captain can answer with a price: the counter button sends a bid, and
      // bid_sent stays up until the rider answers.
      const offer = await pushOffer(suite.ride, captain.id, { mode: 'offer', fare: 4 });
      const tripId = String(offer.trip_id);
      await waitSheet(page, SHEET.offer(tripId));
      await inSheet(page, 'b_counter').click();
      await inSheet(page, 'bid_sent').waitFor();
      // The dev endpoint plays the rider. It is called only after bid_sent shows, so there is a
      // bid to turn down.
      const answer = await suite.ride.call('POST', '/api/dev/rider-answer', {
        trip_id: tripId,
        accept: false,
      });
      expect(answer.body.result).toBe('declined');
      expect(await toastText(page)).toBe(text('bid_declined', look.lang));
      await inSheet(page, 'bid_sent').waitFor({ state: 'detached' });
      await shiftShot(page, 'bid-declined', look);
      // Online and ready for the next offer.
      await waitSheet(page, SHEET.idle(true));
      // The button to go offline is there only if the captain is still online after the refusal.
      expect(await inSheet(page, 'b_offline').count()).toBe(1);
    },
  );
});
