import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { byId, LOOKS, pushOffer } from '../harness/app.ts';
import {
  captainOnPhone,
  driveTripTo,
  goOnlineThroughUi,
  inSheet,
  moveTo,
  shiftShot,
  shiftSuite,
  tripOf,
  waitSheet,
} from '../harness/shift.ts';
import {
  answered,
  appliedCounts,
  type Handshakes,
  setChaos,
  tripLog,
  until,
  watchHandshakes,
} from './chaos.ts';

const LIMIT_S = 25;

describe('the service behind a lost network, in its chaos mode', () => {
  const suite = shiftSuite('+96279930');
  // A journey that failed half-way must not leave the next one in a dead zone.
  afterEach(() => setChaos(suite.ride, 'off'));

  const online = async (look: (typeof LOOKS)[number]) => {
    const shakes: Handshakes = { tried: 0, up: 0 };
    const on = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone(), {
      beforeStart: (context) => watchHandshakes(context, shakes),
    });
    suite.opened.push(on.app);
    await goOnlineThroughUi(on.app.page);
    return { ...on, shakes };
  };

  const tripUnderWay = async (look: (typeof LOOKS)[number]) => {
    const on = await online(look);
    const { page, context } = on.app;
    const offer = await pushOffer(suite.ride, on.captain.id, { pickup_here: true, fare: 6, payment: 'cash' });
    const tripId = String(offer.trip_id);
    await waitSheet(page, SHEET.offer(tripId));
    await inSheet(page, 'b_accept').click();
    await waitSheet(page, SHEET.trip('matched'));
    await driveTripTo(suite.ride, on.captain, tripId, 'in_progress');
    await waitSheet(page, SHEET.trip('in_progress'));
    await moveTo(context, (await tripOf(suite.ride, tripId)).dropoff as { lat: number; lng: number });
    return { ...on, tripId };
  };

  /** Nothing gets through (connections die unanswered, the socket is cut and refused) and the captain ends the trip. */
  const completeInDeadZone = async (page: Page) => {
    await setChaos(suite.ride, 'drop; ws_refuse');
    await byId(page, 'weak_net').waitFor();
    await inSheet(page, 'b_complete').click();
    await byId(page, 'b_end_yes').click();
    // The step the network lost is kept on the sheet, to be sent once the network is back.
    await inSheet(page, 'step_pending').waitFor();
  };

  it.each(LOOKS)(
    'a dead zone mid-trip, then an answer slower than the request limit: the trip stays, lands once ($lang)',
    { timeout: 150_000 },
    async (look) => {
      const { app, tripId, shakes } = await tripUnderWay(look);
      const { page } = app;

      await completeInDeadZone(page);
      await waitSheet(page, SHEET.trip('in_progress'));
      await byId(page, 'weak_net').waitFor();
      expect((await tripOf(suite.ride, tripId)).state).toBe('in_progress');
      // No socket opens in the dead zone: each attempt's ticket request dies first.
      await shiftShot(page, 'chaos-dead-zone', look);

      // The network comes back, but the completion is held past the app's limit for each attempt.
      const upBefore = shakes.up;
      const resent = new Promise<void>((resolve) =>
        page.on('request', (r) => {
          if (r.url().endsWith(`/trips/${tripId}/complete`)) resolve();
        }),
      );
      await setChaos(suite.ride, `latency=1:${(LIMIT_S + 5) * 1000}@/api/v1/trips/*/complete`);
      await until('the socket back up', () => shakes.up > upBefore);
      // The kept step goes out by itself, without a second tap.
      await resent;
      // Held: the sheet waits on the trip it has, and the service has not ended it.
      await page.waitForTimeout(3000);
      await waitSheet(page, SHEET.trip('in_progress'));
      expect((await tripOf(suite.ride, tripId)).state).toBe('in_progress');
      // Mid-request the fault goes away: the attempt the app gives up on is retried, and goes through.
      await setChaos(suite.ride, 'off');
      await waitSheet(page, SHEET.done, (LIMIT_S + 45) * 1000);
      expect((await tripOf(suite.ride, tripId)).state).toBe('completed');
      const log = await tripLog(suite.ride, tripId);
      expect(appliedCounts(log)).toEqual({ en_route: 1, arrive: 1, start: 1, complete: 1 });
    },
  );

  it.each(LOOKS)(
    'a step kept in a dead zone outlives a reload of the app and lands once the network is back ($lang)',
    { timeout: 120_000 },
    async (look) => {
      const { app, tripId } = await tripUnderWay(look);
      const { page } = app;

      await completeInDeadZone(page);

      // The app is reloaded while nothing gets through: its start cannot reach the service.
      await page.reload();
      await byId(page, 'boot_error').waitFor();
      expect((await tripOf(suite.ride, tripId)).state).toBe('in_progress');

      // The network is back; the captain tries again, and the kept step goes out by itself.
      await setChaos(suite.ride, 'off');
      await byId(page, 'b_retry').click();
      await waitSheet(page, SHEET.done, 30_000);
      await shiftShot(page, 'kept-step-after-reload', look);
      expect((await tripOf(suite.ride, tripId)).state).toBe('completed');
      const log = await tripLog(suite.ride, tripId);
      expect(appliedCounts(log)).toEqual({ en_route: 1, arrive: 1, start: 1, complete: 1 });
      // Every completion that reached the service carried the one seq it was first built on.
      const completes = log.filter((l) => l.action === 'complete');
      expect(new Set(completes.map((l) => l.seq)).size).toBe(1);
      // Nothing is left on the device to send again.
      await page.reload();
      await waitSheet(page, SHEET.idle(true));
      expect((await page.evaluate(() => localStorage.getItem('capacitor-storage_kept_steps'))) ?? '').toBe(
        '',
      );
      expect(appliedCounts(await tripLog(suite.ride, tripId)).complete).toBe(1);
    },
  );

  it.each(LOOKS)(
    'the socket refused for a while: the hint shows, an offer sent meanwhile still reaches the screen ($lang)',
    { timeout: 90_000 },
    async (look) => {
      const { app, captain, shakes } = await online(look);
      const { page } = app;
      expect(shakes.up).toBe(1);

      await setChaos(suite.ride, 'ws_refuse:6000');
      await byId(page, 'weak_net').waitFor();
      // The service pushes to no socket: this offer is only listed by the next sync.
      const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 120_000 });
      await until('a refused reconnect', () => shakes.tried > 1);
      await waitSheet(page, SHEET.idle(true));
      await shiftShot(page, 'chaos-socket-refused', look);

      // The window ends: the next attempt is taken, and its sync brings the offer.
      const synced = answered(page, '/api/v1/captain/active');
      await until('the socket back up', () => shakes.up === 2, 45_000);
      await synced;
      await waitSheet(page, SHEET.offer(String(offer.trip_id)));
      await byId(page, 'weak_net').waitFor({ state: 'detached' });
    },
  );
});
