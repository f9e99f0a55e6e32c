// The answer paths a soak takes its captain through, each on the phone's own controls, with the
// service's dev calls playing the riders.

import type { Page } from 'playwright-core';
import type { TripState } from '../common/trips.ts';
import { firstById, sheetNow } from '../e2e/harness/phone.ts';
import type { Service } from '../service/testing/harness.ts';
import { SHEET } from '../src/drive/sheets/sheet_ids.ts';
import type { Expected } from './soak_audit.ts';
import { type StepStats, sheetIs, tapUntil } from './soak_steps.ts';

export const TRIP_PATHS = [
  'complete',
  'complete',
  'counter_accept',
  'no_show',
  'complete',
  'rider_cancel',
] as const;
export const OTHER_PATHS = ['decline', 'expire', 'taken', 'counter_decline'] as const;
export type PathName = (typeof TRIP_PATHS)[number] | (typeof OTHER_PATHS)[number];

export type PathRun = {
  /** The phone showed the path's end (idle again after it). */
  through: boolean;
  /** A trip came of it, with what the run confirmed on screen. */
  trip?: Expected;
  /** A card trip completed: money for the wallet. */
  earned?: boolean;
  note?: string;
};

export type Rig = {
  page: Page;
  svc: Service;
  captainId: number;
  stats: StepStats;
  /** How many of the page's sockets have closed so far. */
  socketCuts: () => number;
};

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function pollFor(ok: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await ok().catch(() => false)) return true;
    if (Date.now() > end) return false;
    await wait(100);
  }
}

async function push(rig: Rig, extra: Record<string, unknown>): Promise<string> {
  const r = await rig.svc.call('POST', '/api/dev/offer', { captain_id: rig.captainId, ...extra });
  const id = (r.body.offer as { trip_id?: unknown } | undefined)?.trip_id;
  if (r.status !== 200 || id === undefined) throw new Error(`offer refused: ${JSON.stringify(r.body)}`);
  return String(id);
}

async function pinOf(rig: Rig, tripId: string): Promise<string> {
  const state = await rig.svc.call('GET', '/api/dev/state');
  const trip = (state.body.trips as { id: string; pin: string }[]).find((t) => t.id === tripId);
  if (trip === undefined) throw new Error(`no trip ${tripId}`);
  return trip.pin;
}

const idle = (rig: Rig) => sheetIs(rig.page, (s) => s === SHEET.idle(true));
const onTrip = (rig: Rig, state?: TripState) =>
  sheetIs(rig.page, (s) => (state === undefined ? s.startsWith('trip') : s === SHEET.trip(state)));

/**
 * From wherever the trip stands on the phone to the idle sheet after it: the control of the sheet
 * shown is tapped until the sheet moves on, so a step whose request failed (its sheet closed, or a
 * toast) is simply taken again, as the captain would. `confirmed` gets each step the phone passed.
 */
async function driveToEnd(rig: Rig, tripId: string, confirmed: string[]): Promise<boolean> {
  const { page, stats } = rig;
  const pin = await pinOf(rig, tripId);
  const visible = (id: string) => firstById(page, id).isVisible();
  let last = await sheetNow(page);
  for (let step = 0; step < 24; step++) {
    const sheet = await sheetNow(page);
    if (sheet !== last) {
      if (last === SHEET.trip('arrived') && sheet === SHEET.trip('in_progress')) confirmed.push('start');
      if (last !== SHEET.trip('arrived') && sheet === SHEET.trip('arrived')) confirmed.push('arrive');
      if (last === SHEET.trip('in_progress') && sheet === SHEET.done) confirmed.push('complete');
      last = sheet;
    }
    // The trip's end is the idle sheet with no step left on the device: a completion kept from a
    // lost answer brings its summary up a moment later.
    if (sheet.startsWith('idle') && (await nothingKept(page))) return true;
    const moved = async () => (await sheetNow(page)) !== sheet;
    if (sheet === SHEET.trip('matched') || sheet === SHEET.trip('captain_en_route')) {
      await tapUntil(page, stats, 'arrive', 'b_arrive', moved, { tries: 2, giveUp: false });
    } else if (sheet === SHEET.trip('arrived')) {
      if (await visible('f_pin')) {
        await tapUntil(
          page,
          stats,
          'pin',
          'b_pin_go',
          async () => (await moved()) || !(await visible('f_pin')),
          {
            tries: 2,
            giveUp: false,
            before: () => fillPinWhenAsked(page, pin),
          },
        );
      } else {
        await tapUntil(
          page,
          stats,
          'start',
          'b_start',
          async () => (await moved()) || (await visible('f_pin')),
          {
            tries: 2,
            giveUp: false,
          },
        );
      }
    } else if (sheet === SHEET.trip('in_progress')) {
      if (await visible('b_end_yes')) {
        await tapUntil(
          page,
          stats,
          'confirm end',
          'b_end_yes',
          async () => (await moved()) || !(await visible('b_end_yes')),
          {
            tries: 2,
            giveUp: false,
          },
        );
      } else {
        await tapUntil(
          page,
          stats,
          'complete',
          'b_complete',
          async () => (await moved()) || (await visible('b_end_yes')),
          {
            tries: 2,
            giveUp: false,
          },
        );
      }
    } else if (sheet === SHEET.done) {
      await tapUntil(page, stats, 'keep driving', 'b_done', moved, { tries: 2, giveUp: false });
    } else {
      // Between sheets, or the trip briefly off the screen: wait for the next sync.
      await wait(500);
    }
  }
  const label = `trip end (on "${await sheetNow(page)}")`;
  stats.stuck.push(label);
  await stats.trace(`given up: ${label}`);
  return false;
}

/** Whether the phone keeps no trip step to send (its outbox on the device is empty). */
async function nothingKept(page: Page): Promise<boolean> {
  return page.evaluate(() => !localStorage.getItem('capacitor-storage_kept_steps')).catch(() => false);
}

async function fillPinWhenAsked(page: Page, pin: string): Promise<void> {
  const field = firstById(page, 'f_pin');
  if (await field.isVisible()) await field.fill(pin, { timeout: 3000 });
}

/** Runs one path from the push of its offer to the idle sheet. */
export async function runPath(rig: Rig, path: PathName, n: number, outage = false): Promise<PathRun> {
  const { page, stats, svc } = rig;
  const cutsBefore = rig.socketCuts();
  const rider = path === 'counter_accept' || path === 'counter_decline';
  const payment = n % 3 === 0 ? 'cash' : 'card';
  const tripId = await push(rig, {
    mode: rider ? 'offer' : 'fixed',
    taken: path === 'taken',
    pickup_here: true,
    payment,
    // The fast clock runs a usual window out in a fraction of a second; one left to expire gets a second.
    expires_ms: path === 'expire' ? 60_000 : 600_000,
  });
  const offerShown = sheetIs(page, (s) => s === SHEET.offer(tripId));
  if (!(await pollFor(offerShown, 15_000))) {
    // Another captain took it the moment it was sent, so only its event could show it: with the
    // network gone or the socket cut meanwhile, the phone rightly never does.
    if (path === 'taken' && (outage || rig.socketCuts() > cutsBefore) && (await idle(rig)())) {
      return { through: true, note: 'taken at once while its event was lost (network gone or socket cut)' };
    }
    return { through: false, note: 'offer never shown' };
  }

  const expected = (finalState: string): Expected => ({ tripId, confirmed: [], finalState });
  switch (path) {
    case 'decline': {
      const reasons = async () => firstById(page, 'dw_far').isVisible();
      if (!(await tapUntil(page, stats, 'decline', 'b_decline', reasons))) return { through: false };
      return { through: await tapUntil(page, stats, 'decline reason', 'dw_far', idle(rig)) };
    }
    case 'expire':
      return { through: await pollFor(async () => !(await offerShown()), 30_000) };
    case 'taken':
      return { through: await tapUntil(page, stats, 'accept taken', 'b_accept', idle(rig)) };
    case 'counter_decline':
    case 'counter_accept': {
      // This offer's bid went out: its sheet gave way to the waiting panel (or, refused, to idle).
      const sent = async () =>
        !(await offerShown()) && ((await firstById(page, 'bid_sent').isVisible()) || (await idle(rig)()));
      if (!(await tapUntil(page, stats, 'counter', 'b_counter', sent))) return { through: false };
      const accept = path === 'counter_accept';
      const answer = await svc.call('POST', '/api/dev/rider-answer', { trip_id: tripId, accept });
      // The rider's request has a minute (2.4 s of wall time at 25 times fast): a bid that a fault
      // held up past it is refused, and the request leaves the screen with its message.
      if (answer.status === 409 && answer.body.error === 'no_bid') {
        return {
          through: await pollFor(idle(rig), 5000),
          note: 'request ran out before the bid got through',
        };
      }
      if (!accept) {
        const cleared = await pollFor(async () => !(await firstById(page, 'bid_sent').isVisible()), 3000);
        return { through: await idle(rig)(), ...(cleared ? {} : { note: 'bid panel left on screen' }) };
      }
      if (!(await pollFor(onTrip(rig), 15_000)))
        return { through: false, note: 'accepted bid never on screen' };
      const trip = expected('completed');
      const through = await driveToEnd(rig, tripId, trip.confirmed);
      return { through, trip, earned: through && payment !== 'cash' };
    }
    default: {
      if (!(await tapUntil(page, stats, 'accept', 'b_accept', onTrip(rig)))) {
        return { through: false, note: 'accept never reached the trip sheet' };
      }
      if (path === 'rider_cancel') {
        await svc.call('POST', '/api/dev/rider-cancel', { trip_id: tripId });
        return { through: await pollFor(idle(rig), 15_000), trip: expected('cancelled') };
      }
      if (path === 'no_show') {
        const trip = expected('no_show');
        if (!(await tapUntil(page, stats, 'arrive', 'b_arrive', onTrip(rig, 'arrived'))))
          return { through: false, trip };
        trip.confirmed.push('arrive');
        // Five minutes of waiting on the fast clock, then the button opens.
        await pollFor(async () => firstById(page, 'b_noshow').isEnabled(), 20_000);
        const through = await tapUntil(page, stats, 'no-show', 'b_noshow', idle(rig));
        if (through) trip.confirmed.push('no_show');
        return { through, trip };
      }
      const trip = expected('completed');
      const through = await driveToEnd(rig, tripId, trip.confirmed);
      return { through, trip, earned: through && payment !== 'cash' };
    }
  }
}

/** Cash-out from the earnings tab; answers whether the balance showed paid out. */
export async function payOut(rig: Rig): Promise<boolean> {
  const { page, stats } = rig;
  const earnings = async () => firstById(page, 'b_payout').isVisible();
  if (!(await tapUntil(page, stats, 'earnings tab', 'tab_earn', earnings))) return false;
  const paid = async () => /(^|\D)0\.00(\D|$)/.test((await firstById(page, 'balance').textContent()) ?? '');
  // The cash-out asks first and its confirmation pays; a failed cash-out takes the question
  // away with it, so a try that did not pay asks again.
  const asked = async () => (await paid()) || (await firstById(page, 'payout_ask').isVisible());
  let ok = false;
  for (let round = 0; round < 3 && !ok; round++) {
    if (!(await tapUntil(page, stats, 'cash out', 'b_payout', asked, { giveUp: false }))) continue;
    const confirm = { tries: 1, waitMs: 8000, giveUp: false };
    ok = await tapUntil(page, stats, 'confirm cash-out', 'b_payout_confirm', paid, confirm);
  }
  if (!ok) {
    stats.stuck.push('cash out');
    await stats.trace('given up: cash out');
  }
  await tapUntil(page, stats, 'home tab', 'tab_home', async () => (await sheetNow(page)).startsWith('idle'));
  return ok;
}

/** Off for a rest and back on, through the idle sheet's button. */
export async function restOffline(rig: Rig, wallMs: number): Promise<boolean> {
  const { page, stats } = rig;
  const off = sheetIs(page, (s) => s === SHEET.idle(false));
  if (!(await tapUntil(page, stats, 'go offline', 'b_offline', off))) return false;
  await wait(wallMs);
  return tapUntil(page, stats, 'go online', 'b_online', idle(rig));
}

const LIVE = ['matched', 'captain_en_route', 'arrived', 'in_progress'];

/** The captain's trip the service still holds live, if any. */
export async function liveTrip(rig: Rig): Promise<{ id: string; state: string } | undefined> {
  const state = await rig.svc.call('GET', '/api/dev/state');
  const trips = state.body.trips as { id: string; state: string; captain_id: number }[];
  return trips.find((t) => t.captain_id === rig.captainId && LIVE.includes(t.state));
}

/** Ends a trip the service still holds from whatever step the phone shows, after a restart mid-trip. */
export async function finishTrip(rig: Rig, tripId: string): Promise<boolean> {
  return driveToEnd(rig, tripId, []);
}
