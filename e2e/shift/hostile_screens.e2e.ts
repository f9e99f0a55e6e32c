/*
 * Checks the drive screen when something goes wrong around it: a dead zone, refused location, a
 * failed request to go offline, and stray back presses or touches. The trip tests take an offer on
 * the phone and then move the trip on through the service, so the screen has to follow changes it
 * did not make. Results are read twice where it matters, on the sheet and from the service,
 * because a right-looking screen does not prove that the service agrees.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import {
  ALL_LOOKS,
  byId,
  captainId,
  errText,
  LOOKS,
  pushOffer,
  review,
  signUp,
  text,
  uploadAll,
} from '../harness/app.ts';
import {
  captainOnPhone,
  driveTripTo,
  goOnlineThroughUi,
  inSheet,
  openShift,
  type ShiftApp,
  shiftShot,
  shiftSuite,
  toastText,
  tripOf,
  waitSheet,
} from '../harness/shift.ts';

describe('the drive screen in a hostile world', () => {
  const suite = shiftSuite('+96279930');

  const online = async (look: (typeof LOOKS)[number]) => {
    const on = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(on.app);
    await goOnlineThroughUi(on.app.page);
    return on;
  };

  /** An offer beside the captain, accepted on the phone: the trip sheet shows it matched. */
  const accepted = async (app: ShiftApp, captain: { id: number }) => {
    const offer = await pushOffer(suite.ride, captain.id, { pickup_here: true, fare: 6, expires_ms: 60_000 });
    const tripId = String(offer.trip_id);
    await waitSheet(app.page, SHEET.offer(tripId));
    await inSheet(app.page, 'b_accept').click();
    await waitSheet(app.page, SHEET.trip('matched'));
    return tripId;
  };

  it.each(LOOKS)(
    'a trip completed in a dead zone reaches the service once the network is back, exactly once ($lang)',
    async (look) => {
      const { captain, app } = await online(look);
      const { page, context } = app;
      const tripId = await accepted(app, captain);
      await driveTripTo(suite.ride, captain, tripId, 'in_progress');
      await waitSheet(page, SHEET.trip('in_progress'));
      const sent: string[] = [];
      // The listener is attached before the network is cut, so it also records the attempts that
      // fail. Each entry is the body that was sent.
      page.on('request', (r) => {
        if (r.url().endsWith(`/trips/${tripId}/complete`)) sent.push(r.postData() ?? '');
      });

      // Cuts off the phone's browser context only. The test's own calls still reach the service,
      // which is how the trip's state can be read during the dead zone.
      await context.setOffline(true);
      await inSheet(page, 'b_complete').click();
      await byId(page, 'b_end_yes').click();
      const pending = inSheet(page, 'step_pending');
      await pending.waitFor();
      // The row is the name of the step followed directly by the queued note, with nothing between
      // them in the text.
      expect(await pending.textContent()).toBe(text('complete', look.lang) + text('step_queued', look.lang));
      expect(await inSheet(page, 'b_complete').isDisabled()).toBe(true);
      // A step that waits for the network is not reported as an error, so no toast may show.
      expect(await byId(page, 'toast').count()).toBe(0);
      await shiftShot(page, 'dead-zone-pending', look);
      // Still the dead zone: the phone keeps trying on its own, the service has heard nothing.
      await page.waitForTimeout(3000);
      expect((await tripOf(suite.ride, tripId)).state).toBe('in_progress');

      await context.setOffline(false);
      await waitSheet(page, SHEET.done, 30_000);
      const trip = await tripOf(suite.ride, tripId);
      // The trip ends on seq 5, the same number the step carried, and on the fare of 6 from the
      // offer.
      expect([trip.state, trip.seq, trip.fare_final]).toEqual(['completed', 5, 6]);
      // Every attempt carried the one seq the step was built on, so the service applied it once.
      expect(sent.length).toBeGreaterThan(0);
      // The set folds equal bodies into one, so the number of attempts is free. A retry built on
      // another seq would add a second member and fail.
      expect(new Set(sent)).toEqual(new Set([JSON.stringify({ seq: 5 })]));
      const me = await suite.ride.call('GET', '/api/v1/captain/me', undefined, captain.token);
      // The captain is new in this test, so a completion counted twice would show as 2.
      expect((me.body.captain as { trips_today?: number }).trips_today).toBe(1);
    },
  );

  it.each(ALL_LOOKS)(
    'location refused: the banner says so and says how, and going online is refused with it ($lang, dark $dark)',
    async (look) => {
      // With no position given to the browser context the page is in the refused state from its
      // start.
      const { app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone(), { at: null });
      suite.opened.push(app);
      const { page } = app;
      const banner = byId(page, 'gps_off');
      await banner.waitFor();
      expect(await banner.textContent()).toContain(text('gps_off', look.lang));
      await byId(page, 'b_gps_how').click();
      expect(await byId(page, 'gps_how_text').textContent()).toBe(text('gps_how_web', look.lang));
      await shiftShot(page, 'gps-off', look);
      await inSheet(page, 'b_online').click();
      expect(await toastText(page)).toBe(text('gps_off', look.lang));
      await waitSheet(page, SHEET.idle(false));
    },
  );

  it.each(LOOKS)('going offline shows it is busy, and a failure says why ($lang)', async (look) => {
    const { captain, app } = await online(look);
    const { page, context } = app;
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The request is held until release is called, which keeps the busy state on screen long
    // enough to check it. The promise runs its executor at once, so release is already the real
    // function when the route first fires.
    await context.route('**/api/v1/captain/offline', async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await inSheet(page, 'b_offline').click();
    const button = inSheet(page, 'b_offline');
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('true');
    expect(await button.isDisabled()).toBe(true);
    await shiftShot(page, 'going-offline', look);
    release();
    expect(await toastText(page, 30_000)).toBe(errText('network_error', look.lang));
    expect(await button.isDisabled()).toBe(false);
    // The request was aborted in the browser, so the service never heard it and must still have
    // the captain as available.
    const me = await suite.ride.call('GET', '/api/v1/captain/me', undefined, captain.token);
    expect((me.body.captain as { status?: string }).status).toBe('available');
  });

  it('an approval opens the tabs by itself', async () => {
    const token = await signUp(suite.ride, suite.newPhone());
    // The documents are sent but not yet approved, so the app opens on the review card and has no
    // tabs.
    await uploadAll(suite.ride, token);
    const app = await openShift(suite.browser, suite.ride, LOOKS[1] as (typeof LOOKS)[number], { token });
    suite.opened.push(app);
    const { page } = app;
    await byId(page, 'review_card').waitFor();
    // The approval goes to the service alone. Nothing touches the page, so the tabs can only come
    // from its own reload, and the wait of 25 s covers one 15 s round.
    await review(suite.ride, await captainId(suite.ride, token));
    // The screen reloads the record every 15 s while the documents are in review.
    await byId(page, 'tab_bar').waitFor({ timeout: 25_000 });
    await waitSheet(page, SHEET.idle(false));
    expect(app.requests.filter((r) => r.path === '/api/v1/captain/me').length).toBeGreaterThan(1);
  });

  it('the system back closes each sheet first and stays on the drive screen', async () => {
    const look = LOOKS[1] as (typeof LOOKS)[number];
    const { captain, app } = await online(look);
    const { page } = app;
    // The order matters: going back before the sheet is up would leave the drive screen instead of
    // closing the sheet. The last wait proves that only the sheet went.
    const backCloses = async (sheet: Locator) => {
      await sheet.waitFor();
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      await byId(page, 'drive_page').waitFor();
    };

    const offer = await pushOffer(suite.ride, captain.id, { pickup_here: true, expires_ms: 60_000 });
    const tripId = String(offer.trip_id);
    await waitSheet(page, SHEET.offer(tripId));
    await inSheet(page, 'b_decline').click();
    await backCloses(byId(page, 'decline_sheet'));
    // The offer is still there to answer.
    await inSheet(page, 'b_accept').click();
    await waitSheet(page, SHEET.trip('matched'));

    await inSheet(page, 'b_trip_menu').click();
    await backCloses(byId(page, 'trip_menu'));
    await driveTripTo(suite.ride, captain, tripId, 'arrived');
    await waitSheet(page, SHEET.trip('arrived'));
    await inSheet(page, 'b_start').click();
    await backCloses(byId(page, 'pin_sheet'));
    // The PIN sheet was closed unused, so the ride is started by a direct call. It needs the
    // trip's PIN and a seq one above the current one, both read fresh from the service.
    const { pin, seq } = await tripOf(suite.ride, tripId);
    const started = await suite.ride.call(
      'POST',
      `/api/v1/trips/${tripId}/start`,
      { seq: Number(seq) + 1, pin },
      captain.token,
    );
    expect(started.status).toBe(200);
    await waitSheet(page, SHEET.trip('in_progress'));
    await inSheet(page, 'b_complete').click();
    await backCloses(byId(page, 'confirm_end'));
    // The function is declared further down, which works because the test body runs only after the
    // whole describe block has been set up.
    await sosBy(app, byId(page, 'sos_sheet'));
    await backCloses(byId(page, 'sos_sheet'));
    // Closing the end confirmation with back must not have completed the trip.
    expect((await tripOf(suite.ride, tripId)).state).toBe('in_progress');
  });

  /** A finger held on SOS until its sheet shows, then lifted where the sheet now is. */
  const sosBy = async (app: ShiftApp, until: Locator) => {
    const box = await byId(app.page, 'sos').boundingBox();
    if (box === null) throw new Error('no SOS chip');
    // The touch is sent through the DevTools protocol because a press has to be held for as long
    // as the sheet takes to open, and a plain tap lifts at once.
    const cdp = await app.context.newCDPSession(app.page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The finger is still down while this waits. The lift then lands on the sheet or its backdrop,
    // which is the case the long-press test is about.
    await until.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };

  it.each(LOOKS)(
    'SOS stays open after the long press; a new tap on the backdrop closes it ($lang)',
    async (look) => {
      const { app } = await online(look);
      const { page } = app;
      const sheet = byId(page, 'sos_sheet');
      await sosBy(app, sheet);
      // Gives a click caused by the lift time to arrive, so the count below would notice a sheet
      // closed by it.
      await page.waitForTimeout(800);
      expect(await sheet.count()).toBe(1);
      await shiftShot(page, 'sos-after-lift', look);
      await page.touchscreen.tap(180, 120);
      await sheet.waitFor({ state: 'detached' });
    },
  );
});
