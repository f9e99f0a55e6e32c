/*
 * Takes a captain into a matched trip, cuts the phone's network and checks that the SOS sheet
 * still gives the position and a text message carrying it. The trip has to be accepted before the
 * cut, since accepting needs the service.
 */
import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { ALL_LOOKS, byId, HERE, pushOffer } from '../harness/app.ts';
import {
  captainOnPhone,
  goOnlineThroughUi,
  inSheet,
  longPress,
  navigations,
  shiftShot,
  shiftSuite,
  waitSheet,
} from '../harness/shift.ts';

describe('SOS without data', () => {
  const suite = shiftSuite('+96279970');

  it.each(ALL_LOOKS)(
    'with the network gone mid-trip the sheet shows the position and texts it ($lang, dark $dark)',
    async (look) => {
      const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
      suite.opened.push(app);
      const { page, context } = app;
      await goOnlineThroughUi(page);
      const offer = await pushOffer(suite.ride, captain.id, { pickup_here: true });
      await waitSheet(page, SHEET.offer(String(offer.trip_id)));
      await inSheet(page, 'b_accept').click();
      await waitSheet(page, SHEET.trip('matched'));

      await context.setOffline(true);
      // Pressed once the phone has seen the network go: the weak-network hint then stands.
      await byId(page, 'weak_net').waitFor();
      await longPress(page, byId(page, 'sos'), byId(page, 'sos_sheet'));
      await byId(page, 'sos_failed').waitFor();
      // The position is shown to five decimals, about a metre, and the map link in the message
      // must use the same rounding.
      expect(await byId(page, 'sos_coords').textContent()).toBe(
        `${HERE.lat.toFixed(5)}, ${HERE.lng.toFixed(5)}`,
      );
      // The pickup beside the captain names the area.
      expect(((await byId(page, 'sos_area').textContent()) ?? '').length).toBeGreaterThan(0);
      const href = (await byId(page, 'sos_sms').getAttribute('data-href')) ?? '';
      // The message is percent-encoded inside the link, so it is decoded before the map address is
      // looked for.
      const body = decodeURIComponent(href.replace(/^sms:\?body=/, ''));
      expect(href.startsWith('sms:?body=')).toBe(true);
      expect(body).toContain(
        `https://www.google.com/maps/search/?api=1&query=${HERE.lat.toFixed(5)},${HERE.lng.toFixed(5)}`,
      );
      await shiftShot(page, 'sos-offline', look);

      const seen = await navigations(app);
      await byId(page, 'sos_sms').click();
      // The link opened must be the very one read from the button, still encoded.
      await expect.poll(() => seen).toContain(href);
    },
  );
});
