// Helpers of the shift journeys: a service clock the test can move, the drive screen's current
// sheet, the realtime socket as Chromium sees it, and the phone's position.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Config } from '../../service/config.ts';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { fixed2 } from '../../src/i18n/money.ts';
import {
  type AppPage,
  approvedCaptain,
  devState,
  HERE,
  type Lang,
  type Look,
  launchChromium,
  lookName,
  type OpenOptions,
  openApp,
  type Ride,
  startRide,
} from './app.ts';
import { byId, waitSheet } from './phone.ts';

// The drive screen's sheets and going online, from the kit the bench and the soak use too.
export { goOnlineThroughUi, inSheet, sheet, sheetId, waitSheet } from './phone.ts';

export const SHIFT_SHOTS_DIR = join('test-results', 'shift');

export type Point = { lat: number; lng: number };

/** The service's clock: real time plus an offset the journey moves forward. */
export interface ServiceClock {
  offsetMs: number;
}

export async function startShiftRide(
  overrides: Partial<Config> = {},
): Promise<{ ride: Ride; clock: ServiceClock }> {
  const clock: ServiceClock = { offsetMs: 0 };
  const ride = await startRide({ now: () => Date.now() + clock.offsetMs, ...overrides });
  return { ride, clock };
}

/**
 * One ride service and one browser for a file's journeys, started once; every phone a test opens
 * (put in `opened`) is closed after it, and the service clock goes back to now. `newPhone` hands
 * out numbers under the file's own prefix, so files never share a captain.
 */
export function shiftSuite(phonePrefix: string) {
  const suite = {
    ride: undefined as unknown as Ride,
    clock: undefined as unknown as ServiceClock,
    browser: undefined as unknown as Browser,
    opened: [] as ShiftApp[],
    phones: 0,
    newPhone: (): string => `${phonePrefix}${String(++suite.phones).padStart(4, '0')}`,
  };
  beforeAll(async () => {
    const [started, browser] = await Promise.all([startShiftRide(), launchChromium()]);
    Object.assign(suite, { ride: started.ride, clock: started.clock, browser });
  });
  afterEach(async () => {
    if (suite.clock) suite.clock.offsetMs = 0;
    for (const app of suite.opened.splice(0)) await app.context.close();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.ride?.close();
  });
  return suite;
}

/**
 * An amount as the app writes it in a language (JOD only: the service's one currency); in Arabic
 * the figure is isolated left to right.
 */
export function money(amount: number, lang: Lang): string {
  return lang === 'ar' ? `\u2066${fixed2(amount)}\u2069 د.أ` : `${fixed2(amount)} JOD`;
}

/** The toast's text once one shows. */
export async function toastText(page: Page, timeout = 15_000): Promise<string> {
  const t = byId(page, 'toast');
  await t.waitFor({ timeout });
  return (await t.textContent()) ?? '';
}

/** The realtime channel as Chromium's network layer sees it: handshakes, closes, pushed frames. */
export interface SocketWatch {
  opened: number;
  /** When (Date.now) the latest handshake completed. */
  openedAt: number;
  closed: number;
  /** Text of every frame the service pushed, in order. */
  frames: string[];
  /** Text of every frame the app sent (its location frames), in order. */
  sent: string[];
}

async function watchSockets(page: Page): Promise<{ watch: SocketWatch; cdp: CDPSession }> {
  const watch: SocketWatch = { opened: 0, openedAt: 0, closed: 0, frames: [], sent: [] };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.webSocketHandshakeResponseReceived', () => {
    watch.opened++;
    watch.openedAt = Date.now();
  });
  cdp.on('Network.webSocketClosed', () => {
    watch.closed++;
  });
  cdp.on('Network.webSocketFrameReceived', (e) => {
    watch.frames.push(e.response.payloadData);
  });
  cdp.on('Network.webSocketFrameSent', (e) => {
    watch.sent.push(e.response.payloadData);
  });
  return { watch, cdp };
}

export interface ShiftApp extends AppPage {
  sockets: SocketWatch;
  /** Every request the page sent, by URL path, in order. */
  requests: { method: string; path: string }[];
  /** When (Date.now) each sync of the captain's status got its answer. */
  synced: number[];
}

export interface ShiftOpenOptions extends OpenOptions {
  /** Installs Playwright's clock in the page before the app starts, so the journey can move it. */
  fakeClock?: boolean;
}

/** The app on a phone, with its socket and requests recorded from before the first screen. */
export async function openShift(
  browser: Browser,
  ride: Ride,
  look: Look,
  options: ShiftOpenOptions = {},
): Promise<ShiftApp> {
  let sockets: SocketWatch = { opened: 0, openedAt: 0, closed: 0, frames: [], sent: [] };
  const requests: ShiftApp['requests'] = [];
  const synced: number[] = [];
  const { fakeClock, beforeStart, ...rest } = options;
  const app = await openApp(browser, ride, {
    ...look,
    ...rest,
    beforeStart: async (context: BrowserContext) => {
      const page = context.pages()[0];
      if (page === undefined) throw new Error('the app has no page');
      sockets = (await watchSockets(page)).watch;
      page.on('request', (r) => {
        const url = new URL(r.url());
        requests.push({ method: r.method(), path: url.pathname });
      });
      page.on('requestfinished', (r) => {
        if (new URL(r.url()).pathname === '/api/v1/captain/active') synced.push(Date.now());
      });
      if (fakeClock) await context.clock.install();
      await beforeStart?.(context);
    },
  });
  return { ...app, sockets, requests, synced };
}

/** Waits until the app's realtime channel has completed `n` handshakes in all. */
export async function socketUp(app: ShiftApp, n = 1, timeout = 30_000): Promise<void> {
  const until = Date.now() + timeout;
  while (app.sockets.opened < n) {
    if (Date.now() > until) throw new Error(`the realtime channel did not come up (${app.sockets.opened})`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the service has pushed a frame whose text holds every one of `parts`. */
export async function framePushed(app: ShiftApp, parts: string[], timeout = 15_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!app.sockets.frames.some((f) => parts.every((p) => f.includes(p)))) {
    if (Date.now() > until) throw new Error(`no frame with ${parts.join(', ')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** An approved captain with the app open on the idle drive screen, offline. */
export async function captainOnPhone(
  browser: Browser,
  ride: Ride,
  look: Look,
  phone: string,
  options: ShiftOpenOptions = {},
) {
  const captain = await approvedCaptain(ride, phone);
  const app = await openShift(browser, ride, look, { token: captain.token, ...options });
  await waitSheet(app.page, SHEET.idle(false));
  await socketUp(app);
  // The channel coming up starts a sync (after its ticket's round trip); the journey starts once
  // that sync has its answer, so what the journey changes on the service is news to the phone.
  const until = Date.now() + 15_000;
  while (!app.synced.some((t) => t >= app.sockets.openedAt)) {
    if (Date.now() > until) throw new Error('no sync after the realtime channel came up');
    await new Promise((r) => setTimeout(r, 50));
  }
  return { captain, app };
}

export type TripSeen = { id: string; pin: string; state: string } & Record<string, unknown>;

export async function tripOf(ride: Ride, tripId: string): Promise<TripSeen> {
  const t = (await devState(ride)).trips.find((x) => x.id === tripId);
  if (t === undefined) throw new Error(`no trip ${tripId}`);
  return t as TripSeen;
}

export type SosSeen = { captain_id: number; trip_id: string | null; lat: number | null; lng: number | null };

/** The SOS alerts the service holds from one captain. */
export async function sosAlerts(ride: Ride, captainId: number): Promise<SosSeen[]> {
  const state = (await ride.call('GET', '/api/dev/state')).body as { sos?: SosSeen[] };
  return (state.sos ?? []).filter((a) => a.captain_id === captainId);
}

/** The phone's position, as the browser's location service reports it to the app. */
export async function moveTo(context: BrowserContext, at: Point): Promise<void> {
  await context.setGeolocation({ latitude: at.lat, longitude: at.lng });
}

/** A point `metres` north of `p` (a degree of latitude is about 111.2 km). */
export const northOf = (p: Point, metres: number): Point => ({ lat: p.lat + metres / 111_195, lng: p.lng });

/**
 * Takes a trip through the API with the captain's own session while the app looks on: each step
 * reaches the app as a trip event. Stops once the trip is in `upTo`.
 */
export async function driveTripTo(
  ride: Ride,
  captain: { token: string },
  tripId: string,
  upTo: 'captain_en_route' | 'arrived' | 'in_progress',
): Promise<void> {
  const steps: [string, string][] = [
    ['en_route', 'captain_en_route'],
    ['arrive', 'arrived'],
    ['start', 'in_progress'],
  ];
  for (const [action, reached] of steps) {
    const trip = await tripOf(ride, tripId);
    const body: Record<string, unknown> = { seq: Number(trip.seq) + 1 };
    if (action === 'start') body.pin = trip.pin;
    const a = await ride.call('POST', `/api/v1/trips/${tripId}/${action}`, body, captain.token);
    if (a.status >= 400) throw new Error(`${action}: ${a.status} ${JSON.stringify(a.body)}`);
    if (reached === upTo) return;
  }
}

/** Puts a finger down in the middle of the element once it has come to rest; answers where. */
export async function pressAtRest(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  await target.waitFor();
  // A sheet still sliding in moves the target: press where it has come to rest.
  let box = await target.boundingBox();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    const next = await target.boundingBox();
    const same = box !== null && next !== null && next.x === box.x && next.y === box.y;
    box = next;
    if (same) break;
  }
  if (box === null) throw new Error('nothing to press');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}

/** Holds a finger on the element until `until` shows, then lifts it: a long press. */
export async function longPress(page: Page, target: Locator, until: Locator): Promise<void> {
  await pressAtRest(page, target);
  try {
    await until.waitFor({ timeout: 15_000 });
  } finally {
    await page.mouse.up();
  }
}

/** A picture under test-results/shift/, named with the look it was taken in. */
export async function shiftShot(page: Page, name: string, look: Look): Promise<void> {
  mkdirSync(SHIFT_SHOTS_DIR, { recursive: true });
  // Let the sheet change and the map's fit settle before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHIFT_SHOTS_DIR, `${name}-${lookName(look)}.png`) });
}

export { HERE };

/**
 * Where the page is sent from now on (a dialler, an SMS app): the links a sheet's buttons open,
 * which a headless page only requests.
 */
export async function navigations(app: ShiftApp): Promise<string[]> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Page.enable');
  const seen: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (e) => seen.push(e.url));
  return seen;
}
