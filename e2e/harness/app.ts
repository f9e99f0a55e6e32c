// The harness of the app journeys: the real local ride service serving the built app, Chromium
// pages laid out like a phone; the shortcuts through the service's API and dev calls come from
// the service's test harness.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { Config } from '../../service/config.ts';
import { FIXED_OTP, HERE, review, type Service, startService } from '../../service/testing/harness.ts';
import { sessionStrings } from '../../src/i18n/session_strings.ts';
import { sideStrings } from '../../src/i18n/side_strings.ts';
import { startStrings } from '../../src/i18n/strings.ts';
import { addDays, serviceDay } from '../../src/onboarding/docs/expiry.ts';
import { launchChromium } from './chromium.ts';

// The service side of a journey (captains, offers, trips over HTTP) is the service tests' own
// harness; this file adds the phone.
export {
  type Answer,
  approvedCaptain,
  captainId,
  DOC_TYPES,
  devState,
  FIXED_OTP,
  goOnline,
  HERE,
  pushOffer,
  review,
  runTrip,
  signUp,
  uploadAll,
} from '../../service/testing/harness.ts';
// The phone's controls, shared with the bench and the soak.
export { byId, signInThroughUi } from './phone.ts';
export { launchChromium };

export const PHONE_VIEWPORT = { width: 360, height: 780 };
export const SHOTS_DIR = join('test-results', 'app');

export type Lang = 'ar' | 'en';
/** A language and a theme to run a journey in. */
export type Look = { lang: Lang; dark: boolean };
/** The journeys' two runs: between them, both languages and both themes. */
export const LOOKS: readonly Look[] = [
  { lang: 'ar', dark: true },
  { lang: 'en', dark: false },
];
/** Both languages in both themes, for pictures of every screen. */
export const ALL_LOOKS: readonly Look[] = [
  { lang: 'ar', dark: true },
  { lang: 'ar', dark: false },
  { lang: 'en', dark: true },
  { lang: 'en', dark: false },
];
export const lookName = (l: Look) => `${l.lang}-${l.dark ? 'dark' : 'light'}`;

/** The app's text for a string key in a language, as the captain reads it. */
export function text(key: string, lang: Lang): string {
  const row = startStrings[key] ?? sessionStrings[key] ?? sideStrings[key];
  if (row === undefined) throw new Error(`no string ${key}`);
  return lang === 'ar' ? row[0] : row[1];
}

/** The app's message for an error key, as `L.err` words it. */
export const errText = (key: string, lang: Lang) => text(`err_${key}`, lang);

/** The local ride service of a journey (the same as the service's tests start). */
export type Ride = Service;

/**
 * The local ride service as `npm start` runs it, on a free loopback port with a fresh database
 * file (so a stopped service comes back with its captains), on the real clock, serving the app
 * built for this run, every sign-in code FIXED_OTP. No automatic offers, reviews or rider
 * answers: the journeys trigger them with the dev calls.
 */
export function startRide(overrides: Partial<Config> = {}): Promise<Ride> {
  return startService({
    onDisk: true,
    distDir: inject('appDist'),
    fixedOtp: FIXED_OTP,
    now: () => Date.now(),
    ...overrides,
  });
}

/** A tiny real image, as the document picker would be handed it. */
export function fixtureImage(): Buffer {
  const png = new PNG({ width: 32, height: 20 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 200;
    png.data[i + 1] = 168;
    png.data[i + 2] = 78;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** Gives the captain a newly approved licence that expires `days` service days from today. */
export async function licenceExpiringIn(
  ride: Ride,
  captain: { token: string; id: number },
  days: number,
): Promise<string> {
  const expires_on = addDays(serviceDay(Date.now()), days);
  const up = await ride.call(
    'POST',
    '/api/v1/captain/documents',
    { type: 'license', image_b64: fixtureImage().toString('base64'), expires_on },
    captain.token,
  );
  if (up.status !== 200) throw new Error(`licence upload: ${up.status} ${JSON.stringify(up.body)}`);
  await review(ride, captain.id);
  return expires_on;
}

// The browser side.

export interface AppPage {
  context: BrowserContext;
  page: Page;
}

export interface OpenOptions extends Partial<Look> {
  /** Stored as the session token before the app starts; leave out for a fresh installation. */
  token?: string;
  /** Where the browser says the phone is; null for no position permission at all. */
  at?: { lat: number; lng: number } | null;
  /** Whether notifications are allowed before the app starts; they are unless this says no. */
  notifications?: boolean;
  /** Runs once the device is prepared, just before the app starts (to route requests, say). */
  beforeStart?: (context: BrowserContext) => Promise<unknown>;
}

/**
 * The app in a fresh phone-sized browser context, with the given preferences already on the
 * device (as a previous run would have left them). Service workers are kept out, so every
 * request reaches the service (and `context.route`) directly.
 */
export async function openApp(browser: Browser, ride: Ride, options: OpenOptions = {}): Promise<AppPage> {
  const at = options.at === undefined ? HERE : options.at;
  const notifications = options.notifications ?? true;
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    // The phone's clock is in the service's zone: "today" and the week are the same days on both.
    timezoneId: ride.config.timeZone,
    serviceWorkers: 'block',
    // Notifications allowed, as on a phone set up for a shift: the app's asking sheet stays away
    // unless a journey opens a phone without them (`notifications: false`).
    ...(at === null
      ? { permissions: notifications ? ['notifications'] : [] }
      : {
          geolocation: { latitude: at.lat, longitude: at.lng },
          permissions: notifications ? ['geolocation', 'notifications'] : ['geolocation'],
        }),
  });
  const page = await context.newPage();
  const prefs: Record<string, string> = {};
  if (options.lang !== undefined) prefs.lang = options.lang;
  if (options.dark !== undefined) prefs.dark = String(options.dark);
  if (options.token !== undefined || Object.keys(prefs).length > 0) {
    // Any page of the origin gives access to its storage; the app is not started yet. The keys
    // are those of the preference plugin's and the secure-storage plugin's web fallbacks.
    await page.goto(`${ride.base}/api/dev/state`);
    await page.evaluate(
      ({ prefs, token }) => {
        for (const [key, value] of Object.entries(prefs))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
        if (token !== undefined) localStorage.setItem('capacitor-storage_token', token);
      },
      { prefs, token: options.token },
    );
  }
  await options.beforeStart?.(context);
  await page.goto(`${ride.base}/`);
  return { context, page };
}

/**
 * One local ride service and one Chromium for a describe block. `open` starts the app as
 * `openApp` does; every app it opened closes after its test.
 */
export function appSuite() {
  const opened: AppPage[] = [];
  const suite = {
    ride: undefined as unknown as Ride,
    browser: undefined as unknown as Browser,
    open: async (options: OpenOptions = {}): Promise<AppPage> => {
      const app = await openApp(suite.browser, suite.ride, options);
      opened.push(app);
      return app;
    },
  };
  beforeAll(async () => {
    [suite.ride, suite.browser] = await Promise.all([startRide(), launchChromium()]);
  });
  afterEach(async () => {
    for (const app of opened.splice(0)) await app.context.close();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.ride?.close();
  });
  return suite;
}

/** The session token the app left on the device: undefined when none was ever stored. */
export async function storedToken(page: Page): Promise<string | undefined> {
  // Where the secure-storage plugin's web fallback keeps the token: page-local storage, as text.
  const raw = await page.evaluate(() => localStorage.getItem('capacitor-storage_token'));
  return raw ?? undefined;
}

/** Which main tab is selected, by its identifier, or undefined when the tab bar is not shown. */
export async function selectedTab(page: Page): Promise<string | undefined> {
  const tab = page.locator('[role="tab"][aria-selected="true"]');
  if ((await tab.count()) === 0) return undefined;
  return (await tab.getAttribute('data-testid')) ?? undefined;
}

/** A screenshot under test-results/app/, for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  // Let a page's entry animation and the theme fade settle before the picture.
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

/**
 * Visible elements that stick out of the viewport sideways: text cut off or pushed off screen on
 * a 360-pixel phone. Content of a strip that scrolls sideways, map tiles and drawings are meant to
 * run past the edge. Answers a short description of each.
 */
export function sideOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const inStrip = (el: HTMLElement) => {
      for (let p = el.parentElement; p !== null; p = p.parentElement) {
        const s = getComputedStyle(p);
        const sideways = s.overflowX === 'auto' || s.overflowX === 'scroll';
        if (sideways && p.scrollWidth > p.clientWidth + 1 && p.scrollHeight <= p.clientHeight + 1)
          return true;
      }
      return false;
    };
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Map tiles and the strokes of a drawing are clipped by their frame by design.
      if (el.closest('.leaflet-container') !== null || el.closest('svg') !== null) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if ((r.left < -1 || r.right > width + 1) && !inStrip(el)) {
        const id = el.dataset.testid ?? (typeof el.className === 'string' ? el.className : '');
        out.push(
          `${el.tagName.toLowerCase()}${id ? `.${id}` : ''} [${Math.round(r.left)}, ${Math.round(r.right)}]`,
        );
      }
    }
    if (document.documentElement.scrollWidth > width + 1)
      out.push(`page ${document.documentElement.scrollWidth} wide`);
    return out;
  });
}

/**
 * Pictures of screens in one look, each checked for content running off the side; `cutOff`
 * collects what ran off, by screen.
 */
export function screenCamera(look: Look) {
  const cutOff: Record<string, string[]> = {};
  return {
    cutOff,
    capture: async (page: Page, screen: string): Promise<void> => {
      await shot(page, `${screen}-${lookName(look)}`);
      const out = await sideOverflow(page);
      if (out.length > 0) cutOff[screen] = out;
    },
  };
}
