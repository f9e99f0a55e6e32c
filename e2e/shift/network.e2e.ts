/*
 * Breaks the link between phone and service in the middle of a shift and checks that the page
 * recovers by itself. One test cuts every API request during a trip and then loses a single
 * answer, so a step has to be kept and sent again. The other stops and restarts the service, so
 * the socket has to be opened anew. In both, the weak-network hint must come with the fault and go
 * when it ends.
 */
import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { byId, LOOKS, pushOffer, text } from '../harness/app.ts';
import {
  captainOnPhone,
  driveTripTo,
  goOnlineThroughUi,
  inSheet,
  money,
  moveTo,
  shiftShot,
  shiftSuite,
  socketUp,
  tripOf,
  waitSheet,
} from '../harness/shift.ts';

describe('a weak network in the middle of the shift', () => {
  const suite = shiftSuite('+96279900');

  const online = async (look: (typeof LOOKS)[number]) => {
    const on = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(on.app);
    await goOnlineThroughUi(on.app.page);
    return on;
  };

  it.each(LOOKS)(
    'the network lost during a trip: banner, the step kept and sent by itself, nothing lost ($lang)',
    async (look) => {
      const { lang } = look;
      const { captain, app } = await online(look);
      const { page, context } = app;
      const offer = await pushOffer(suite.ride, captain.id, { pickup_here: true, fare: 6, payment: 'cash' });
      const tripId = String(offer.trip_id);
      await waitSheet(page, SHEET.offer(tripId));
      await inSheet(page, 'b_accept').click();
      await waitSheet(page, SHEET.trip('matched'));
      await driveTripTo(suite.ride, captain, tripId, 'in_progress');
      await waitSheet(page, SHEET.trip('in_progress'));
      await moveTo(context, (await tripOf(suite.ride, tripId)).dropoff as { lat: number; lng: number });

      // No answer at all from the service: after its attempts the step waits on the sheet.
      await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await inSheet(page, 'b_complete').click();
      await byId(page, 'b_end_yes').click();
      expect(await inSheet(page, 'step_pending').textContent()).toBe(
        text('complete', lang) + text('step_queued', lang),
      );
      await byId(page, 'weak_net').waitFor();
      // The sheet must not run ahead of the service: the trip stays in progress until the
      // completion is answered.
      await waitSheet(page, SHEET.trip('in_progress'));
      expect((await tripOf(suite.ride, tripId)).state).toBe('in_progress');
      await shiftShot(page, 'weak-network', look);

      // Back, but the next answer is lost on its way: the service completes the trip, the phone
      // sends the kept step again by itself and gets the first answer.
      let lost = 0;
      // Added before the general block is lifted. Playwright tries the newest matching route
      // first, so no completion can pass between the two without being counted here.
      await context.route(`**/api/v1/trips/${tripId}/complete`, async (route) => {
        // The first request reads 0: it is carried out by the service, but its answer is dropped.
        // The second reads 1 and passes normally.
        if (lost++ === 0) {
          await route.fetch();
          await route.abort('connectionreset');
          return;
        }
        await route.continue();
      });
      await context.unroute('**/api/**');
      await waitSheet(page, SHEET.done, 40_000);
      // Two requests in all: the one whose answer was lost and the one that got through. A third
      // would mean the page went on sending after its answer.
      expect(lost).toBe(2);
      expect(await inSheet(page, 'done_fare').textContent()).toBe(money(6, lang));
      await byId(page, 'weak_net').waitFor({ state: 'detached' });
      const trip = await tripOf(suite.ride, tripId);
      expect(trip.state).toBe('completed');
      expect(trip.fare_final).toBe(6);
    },
  );

  it.each(LOOKS)(
    'a socket dropped by the service comes back and the next offer arrives on it ($lang)',
    async (look) => {
      const { captain, app } = await online(look);
      const { page } = app;
      // The starting count, which makes the socket after the restart number 2.
      expect(app.sockets.opened).toBe(1);

      // The service goes away and returns on the same port: every socket it held is closed.
      await suite.ride.stop();
      await expect.poll(() => app.sockets.closed).toBe(1);
      await byId(page, 'weak_net').waitFor();
      await suite.ride.restart();
      await socketUp(app, 2);
      await byId(page, 'weak_net').waitFor({ state: 'detached' });

      // Only frames from here on are searched, so a match shows that the offer came over the new
      // socket and not just through a request.
      const framesBefore = app.sockets.frames.length;
      const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 30_000 });
      await waitSheet(page, SHEET.offer(String(offer.trip_id)));
      expect(app.sockets.frames.slice(framesBefore).some((f) => f.includes(String(offer.trip_id)))).toBe(
        true,
      );
    },
  );
});
