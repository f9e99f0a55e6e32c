import { afterEach, describe, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { ALL_LOOKS, byId, pushOffer } from '../harness/app.ts';
import {
  captainOnPhone,
  driveTripTo,
  goOnlineThroughUi,
  inSheet,
  shiftShot,
  shiftSuite,
  waitSheet,
} from '../harness/shift.ts';
import { answered, type Handshakes, setChaos, until, watchHandshakes } from './chaos.ts';

const SYNC_PATH = '/api/v1/captain/active';

/**
 * Answers that are not what the route promises count as a network fault: the trip on screen is
 * kept, the weak-network hint shows, and the next good answer clears it. Each kind in its own look.
 */
const KINDS = [
  { fault: 'portal', what: "a hotspot's sign-in page" },
  { fault: 'list', what: 'a JSON list' },
  { fault: 'shape', what: 'an object of another shape' },
  { fault: 'error:502', what: "a gateway's HTML error page" },
] as const;

describe('garbage answers from the network during a trip, in the chaos mode', () => {
  const suite = shiftSuite('+96279940');
  afterEach(() => setChaos(suite.ride, 'off'));

  it.each(KINDS.map((k, i) => ({ ...k, look: ALL_LOOKS[i % ALL_LOOKS.length]! })))(
    'the sync answered with $what keeps the trip and shows the hint ($look.lang, dark $look.dark)',
    { timeout: 60_000 },
    async ({ fault, look }) => {
      const shakes: Handshakes = { tried: 0, up: 0 };
      const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone(), {
        beforeStart: (context) => watchHandshakes(context, shakes),
      });
      suite.opened.push(app);
      const { page } = app;
      await goOnlineThroughUi(page);
      const offer = await pushOffer(suite.ride, captain.id, { pickup_here: true });
      const tripId = String(offer.trip_id);
      await waitSheet(page, SHEET.offer(tripId));
      await inSheet(page, 'b_accept').click();
      await waitSheet(page, SHEET.trip('matched'));
      await driveTripTo(suite.ride, captain, tripId, 'in_progress');
      await waitSheet(page, SHEET.trip('in_progress'));

      /** The socket bounced: it comes back at once and its return starts a sync, which is answered. */
      const bounceAndSync = async () => {
        const up = shakes.up;
        const synced = answered(page, SYNC_PATH);
        await until('the socket back up', () => shakes.up > up);
        await synced;
        // Let the answer be applied (or refused) and the screen follow.
        await page.waitForTimeout(500);
      };

      await setChaos(suite.ride, `${fault}@${SYNC_PATH}; ws_refuse:300`);
      await bounceAndSync();
      await waitSheet(page, SHEET.trip('in_progress'), 2000);
      await byId(page, 'weak_net').waitFor({ timeout: 2000 });
      await shiftShot(page, `chaos-garbage-${fault.split(':')[0]}`, look);

      await setChaos(suite.ride, 'ws_refuse:300');
      await bounceAndSync();
      await waitSheet(page, SHEET.trip('in_progress'), 2000);
      await byId(page, 'weak_net').waitFor({ state: 'detached', timeout: 5000 });
    },
  );
});
