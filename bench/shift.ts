import type { BrowserContext, Page } from 'playwright-core';
import { firstById, goOnlineThroughUi, signInToDrive, tap } from '../e2e/harness/phone.ts';
import type { Service } from '../service/testing/harness.ts';
import type { BenchClock } from './clock.ts';
import { cdpOf, HERE, heapAfterGc } from './device.ts';
import { type Captain, declineOnScreen, LOCATION_PATH, nextPaint, pushTimedOffer } from './drive.ts';
import type { Exchange, Front } from './front.ts';
import { type Probe, readProbe } from './probes.ts';

const HOUR = 3_600_000;

export type Wire = {
  posts: number;
  simHours: number;
  wire: number;
  payload: number;
  /** Bytes both ways of the whole online session over the window, by kind: posts, each route, the socket. */
  session: Map<string, number>;
};

/** Location posts the front carried between two indexes of its log. */
function locationPosts(list: readonly Exchange[]): Exchange[] {
  return list.filter((e) => e.method === 'POST' && e.path.startsWith(LOCATION_PATH));
}

/**
 * Opens the app afresh (a new session start, which re-arms the post timer) and waits until online,
 * signing in again when the stored session did not come along.
 */
export async function restart(
  context: BrowserContext,
  origin: string,
  captain: Captain,
  old?: Page,
): Promise<Page> {
  await old?.close();
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const first = page.locator('[data-testid="b_offline"], [data-testid="b_online"], [data-testid="f_phone"]');
  await first.first().waitFor({ state: 'visible', timeout: 30_000 });
  if (await firstById(page, 'f_phone').isVisible()) await signInToDrive(page, captain.phone);
  if (await firstById(page, 'b_online').isVisible()) await goOnlineThroughUi(page);
  await firstById(page, 'b_offline').waitFor({ state: 'visible', timeout: 30_000 });
  return page;
}

/** Location reporting over `simMs` of the shared clock, as the phone's sockets carried it. */
export async function reportingWire(
  page: Page,
  front: Front,
  clock: BenchClock,
  simMs: number,
): Promise<Wire> {
  // Let the first post of the new session and its connection set-up pass.
  await page.waitForTimeout(1500);
  const from = front.exchanges.length;
  const socket0 = front.socketBytes();
  const t0 = clock.now();
  await page.waitForTimeout(simMs / clock.current.rate);
  const all = front.exchanges.slice(from);
  const socket1 = front.socketBytes();
  const posts = locationPosts(all);
  const simHours = (clock.now() - t0) / HOUR;
  // Everything else the online session sent and got meanwhile, by kind of request.
  const byKind = new Map<string, number>();
  for (const e of all) {
    const route = e.path.replace(/^\/api\/v1\/(captain\/)?/, '').replace(/^\//, '');
    const kind = e.path.startsWith(LOCATION_PATH) ? 'posts' : route.split(/[/?]/)[0] || e.path;
    byKind.set(kind, (byKind.get(kind) ?? 0) + e.upBytes + e.downBytes);
  }
  byKind.set('socket', socket1.up + socket1.down - socket0.up - socket0.down);
  return {
    posts: posts.length,
    simHours,
    session: byKind,
    wire: posts.reduce((n, e) => n + e.upBytes + e.downBytes, 0),
    payload: posts.reduce((n, e) => n + e.bodyBytes, 0),
  };
}

async function pinOf(svc: Service, tripId: string): Promise<string> {
  const state = await svc.call('GET', '/api/dev/state');
  const trips = (state.body.trips ?? []) as { id?: unknown; pin?: unknown }[];
  const pin = trips.find((t) => String(t.id) === tripId)?.pin;
  if (pin === undefined) throw new Error(`no PIN for trip ${tripId}`);
  return String(pin);
}

/** One trip from the offer sheet to the keep-driving button, through the trip sheet's own controls. */
async function driveTrip(page: Page, svc: Service, tripId: string): Promise<void> {
  await tap(page, 'b_accept');
  await tap(page, 'b_arrive');
  await tap(page, 'b_start');
  await firstById(page, 'f_pin').fill(await pinOf(svc, tripId), { timeout: 15_000 });
  await tap(page, 'b_pin_go');
  await tap(page, 'b_complete');
  await tap(page, 'b_end_yes');
  await tap(page, 'b_done');
  await firstById(page, 'b_offline').waitFor({ state: 'visible', timeout: 15_000 });
}

export type ShiftResult = {
  offers: number;
  trips: number;
  simHours: number;
  start: { heap: number; nodes: number; listeners: number };
  end: { heap: number; nodes: number; listeners: number };
  note?: string;
};

/**
 * A shift on the fast clock: `offers` offers, every `tripEvery`-th taken and driven to the end,
 * the rest declined on screen or left to run out, then idle until `simHours` have passed.
 * Heap and DOM are read after a forced collection while idle at the start and at the end.
 */
export async function runShift(
  page: Page,
  svc: Service,
  clock: BenchClock,
  captain: Captain,
  plan: { offers: number; trips: number; simHours: number },
): Promise<ShiftResult> {
  const cdp = await cdpOf(page, { network: false });
  await page.waitForTimeout(2000);
  const start = await heapAfterGc(cdp);
  const t0 = clock.now();
  let offers = 0;
  let trips = 0;
  let note: string | undefined;
  const tripEvery = plan.offers / plan.trips;
  try {
    for (let i = 0; i < plan.offers; i++) {
      const shown = ((await page.evaluate(readProbe)) as Probe | undefined)?.offerPaints.length ?? 0;
      const take = trips < plan.trips && i % tripEvery < 1;
      const runOut = !take && i % 3 === 0;
      // On the fast clock the usual window passes in a fifth of a second: answered offers get the
      // longest window the service allows, so the answer is not refused as expired.
      const { tripId } = await pushTimedOffer(svc, captain.id, runOut ? {} : { expires_ms: 600_000 });
      await nextPaint(page, shown);
      offers += 1;
      if (take) {
        await driveTrip(page, svc, tripId);
        trips += 1;
      } else if (runOut) {
        // Left to run out: the next sync finds it expired and the idle sheet returns.
        await firstById(page, 'b_accept').waitFor({ state: 'detached', timeout: 30_000 });
      } else {
        await declineOnScreen(page);
      }
      await page.context().setGeolocation({
        latitude: HERE.latitude + (i % 7) * 0.0004,
        longitude: HERE.longitude + (i % 5) * 0.0004,
        accuracy: 8,
      });
    }
  } catch (e) {
    note = `stopped after ${offers} offers, ${trips} trips: ${String(e).split('\n')[0]}`;
  }
  const left = plan.simHours * HOUR - (clock.now() - t0);
  if (left > 0) await page.waitForTimeout(left / clock.current.rate);
  await page.waitForTimeout(2000);
  const end = await heapAfterGc(cdp);
  await cdp.detach();
  return {
    offers,
    trips,
    simHours: (clock.now() - t0) / HOUR,
    start,
    end,
    ...(note === undefined ? {} : { note }),
  };
}
