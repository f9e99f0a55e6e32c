/*
 * Checks the SOS button from the press to the emergency call, once with the service answering and
 * once with its SOS request cut off. The app's sheet is compared with the alerts the service
 * holds, so a message on screen is not taken as proof that anything was sent. In both cases the
 * sheet must offer a call to 911.
 */
import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { byId, LOOKS, pushOffer, text } from '../harness/app.ts';
import {
  captainOnPhone,
  goOnlineThroughUi,
  inSheet,
  longPress,
  navigations,
  shiftShot,
  shiftSuite,
  sosAlerts,
  toastText,
  waitSheet,
} from '../harness/shift.ts';

describe('SOS', () => {
  const suite = shiftSuite('+96279910');

  it.each(LOOKS)(
    'an alert on a trip reaches the service and offers the emergency call ($lang)',
    async (look) => {
      const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
      suite.opened.push(app);
      const { page } = app;
      await goOnlineThroughUi(page);
      const offer = await pushOffer(suite.ride, captain.id, { pickup_here: true });
      const tripId = String(offer.trip_id);
      await waitSheet(page, SHEET.offer(tripId));
      await inSheet(page, 'b_accept').click();
      await waitSheet(page, SHEET.trip('matched'));

      // A tap only explains; nothing is sent.
      await byId(page, 'sos').click();
      expect(await toastText(page)).toBe(text('sos_hold', look.lang));
      expect(await sosAlerts(suite.ride, captain.id)).toEqual([]);

      await longPress(page, byId(page, 'sos'), byId(page, 'sos_sheet'));
      expect(await byId(page, 'sos_sent').textContent()).toBe(text('sos_sent', look.lang));
      // One alert after both a tap and a long press: the hold sent it, and sent it once. It must
      // also carry the trip under way.
      const alerts = await sosAlerts(suite.ride, captain.id);
      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({ trip_id: tripId });
      const call = byId(page, 'b_sos_call');
      expect(await call.getAttribute('data-number')).toBe('911');
      expect(await call.textContent()).toContain(text('call_police', look.lang));
      await shiftShot(page, 'sos-sent', look);
      // Recording starts before the click, or the `tel:` navigation could be missed. The poll
      // reads the same list again until the entry turns up.
      const seen = await navigations(app);
      await call.click();
      await expect.poll(() => seen).toContain('tel:911');
    },
  );

  it.each(LOOKS)(
    'with the service unreachable the sheet still offers the emergency call ($lang)',
    async (look) => {
      const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
      suite.opened.push(app);
      const { page, context } = app;
      await goOnlineThroughUi(page);
      // Only the SOS request is made to fail, and the route must be in place before the press. The
      // rest of the app stays connected.
      await context.route('**/api/v1/captain/sos', (route) => route.abort('internetdisconnected'));
      await longPress(page, byId(page, 'sos'), byId(page, 'sos_sheet'));
      expect(await byId(page, 'sos_failed').textContent()).toBe(text('sos_failed', look.lang));
      expect(await byId(page, 'sos_sent').count()).toBe(0);
      // The service is asked directly, outside the blocked page, so an empty list shows that the
      // alert really did not get through.
      expect(await sosAlerts(suite.ride, captain.id)).toEqual([]);
      const call = byId(page, 'b_sos_call');
      expect(await call.getAttribute('data-number')).toBe('911');
      await shiftShot(page, 'sos-failed', look);
      const seen = await navigations(app);
      await call.click();
      await expect.poll(() => seen).toContain('tel:911');
    },
  );
});
