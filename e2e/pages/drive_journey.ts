// Run with `SERVICE_URL=http://127.0.0.1:PORT npx tsx e2e/pages/drive_journey.ts [--no-show]` against
// a local ride service started with DEV_MODE=1, FIXED_OTP=123456, DISPATCH_EVERY_S=0 and
// RIDER_ANSWER_S=-1: a new captain per language and theme goes online with the demo car, declines,
// counters and accepts offers, runs a trip with a wrong PIN to cash completion, and raises an SOS
// with the service reachable and unreachable. Screenshots at 360 × 780 go to test-results/drive-live/.
// With --no-show, one more trip waits out the five minutes at the pickup and marks a no-show.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchChromium } from '../harness/chromium.ts';
import { fixtureTile, startVite } from './serve.ts';

const SERVICE = process.env.SERVICE_URL ?? 'http://127.0.0.1:8080';
const OTP = process.env.FIXED_OTP ?? '123456';
const COMPANY = '6f1c2a9e-4b7d-4e2a-9c1f-3d5e8a7b0c21';
const OUT = 'test-results/drive-live';
const withNoShow = process.argv.includes('--no-show');

type Json = Record<string, unknown>;

/**
 * Sends a GET without a body and a POST with one. The answer is parsed before the status is
 * checked, so refusals have to be JSON too; a refusal throws with path, status and answer, which
 * ends the run at the failing step.
 */
async function call(path: string, body?: Json, token?: string): Promise<Json> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${SERVICE}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const answer = (await res.json()) as Json;
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** A new approved captain: sign-up, profile, five documents and their review. */
async function newCaptain(n: number): Promise<{ token: string; id: number }> {
  // The prefix, six clock digits and `n` make 13 characters; a remainder of 4321 is padded to
  // 004321. `n` keeps captains of one run apart. It has to stay a single digit, as the cut would
  // drop the second one; the loops below reach 4.
  const phone = `+96279${String(Date.now() % 1_000_000).padStart(6, '0')}${n}`.slice(0, 13);
  await call('/v1/captain/signup/otp', { company_id: COMPANY, phone });
  const verified = await call('/v1/captain/signup/verify', { company_id: COMPANY, phone, code: OTP });
  // Authorized by the short-lived step's own `signup` value from the verify answer; the token in
  // this reply is the one used from here on.
  const res = await fetch(`${SERVICE}/api/v1/captain/signup/profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${String(verified.signup)}` },
    body: JSON.stringify({
      name: 'Omar Haddad',
      plate: '23-45678',
      model: 'Kia Optima',
      color: 'White',
      market: 'JO',
    }),
  });
  const token = String(((await res.json()) as Json).token);
  // One fixture image serves for all five documents.
  const image = fixtureTile().toString('base64');
  for (const type of ['license', 'id_card', 'vehicle_reg', 'insurance', 'photo']) {
    await call('/v1/captain/documents', { type, image_b64: image, expires_on: '2030-01-01' }, token);
  }
  // The id is looked up by phone in the service's dev state, which is why the phone has to be
  // unique.
  const state = await call('/dev/state');
  const me = (state.captains as Json[]).find((c) => c.phone === phone);
  const id = Number(me?.id);
  await call('/dev/review', { captain_id: id });
  return { token, id };
}

/** A control of the sheet now shown, not of one still sliding away. */
const current = (page: Page, id: string) => page.locator(`[data-sheet] [data-testid="${id}"]`);

/**
 * Matches the start of `data-sheet`, so `idle` accepts both `idlefalse` and `idletrue`, and `trip`
 * accepts `triparrived` and `tripin_progress` as well.
 */
const sheet = (page: Page, prefix: string) =>
  page.waitForFunction((p) => document.querySelector(`[data-sheet^="${p}"]`) !== null, prefix, {
    timeout: 30_000,
  });

/**
 * A plain click releases at once, so the press is made of separate mouse events and held for 700
 * ms at the centre of the control.
 */
async function longPress(page: Page, id: string): Promise<void> {
  const box = await page.getByTestId(id).boundingBox();
  if (!box) throw new Error(`${id} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Stands in for the rider telling the captain the PIN: it is read from the dev state, and an
 * unknown trip gives an empty string.
 */
async function pinOf(tripId: string): Promise<string> {
  const state = await call('/dev/state');
  return String((state.trips as Json[]).find((t) => t.id === tripId)?.pin ?? '');
}

/**
 * Creates the offer on the service, accepts it on the page and returns the trip's id. The state is
 * read only after the trip sheet shows, when the acceptance has gone through.
 */
async function acceptTrip(page: Page, captainId: number): Promise<string> {
  await call('/dev/offer', {
    captain_id: captainId,
    mode: 'fixed',
    taken: false,
    pickup_here: true,
    payment: 'cash',
  });
  await sheet(page, 'offer');
  await current(page, 'b_accept').click();
  await sheet(page, 'trip');
  const trips = (await call('/dev/state')).trips as Json[];
  return String(trips.find((t) => t.captain_id === captainId)?.id ?? '');
}

/**
 * A chain in which each step waits for the sheet or control that the one before should bring, so
 * steps cannot be reordered freely. It needs a captain who is still offline and ends on an idle
 * sheet, from which `noShow` can continue on the same page.
 */
async function journey(page: Page, captainId: number, shot: (name: string) => Promise<void>): Promise<void> {
  await sheet(page, 'idlefalse');
  await shot('idle-offline');
  await page.getByTestId('b_online').click();
  await sheet(page, 'idletrue');
  await shot('idle-online');

  // A fixed-price offer, declined.
  await call('/dev/offer', { captain_id: captainId, mode: 'fixed', taken: false, rider_badge: 'verified' });
  await sheet(page, 'offer');
  await page.waitForTimeout(1500);
  await shot('offer-fixed');
  // This button alone does not finish the decline; `dw_far` has to be pressed as well before the
  // idle sheet returns.
  await current(page, 'b_decline').click();
  await shot('decline');
  await page.getByTestId('dw_far').click();
  await sheet(page, 'idletrue');

  // A rider-priced request, countered; the rider says no.
  await call('/dev/offer', { captain_id: captainId, mode: 'offer', rider_badge: 'new_protected' });
  await sheet(page, 'offer');
  await page.waitForTimeout(1500);
  await shot('offer-rider');
  await current(page, 'b_counter').click();
  await page.getByTestId('bid_sent').waitFor();
  await shot('bid-sent');
  // The page does not give the trip's id, so it is taken from the captain's bids, once `bid_sent`
  // shows that the bid is out. The script then answers in the rider's place.
  const bids = ((await call('/dev/state')).captains as Json[]).find((c) => c.id === captainId)
    ?.bids as Json[];
  await call('/dev/rider-answer', { trip_id: String(bids[0]?.trip_id), accept: false });

  // A fixed-price offer accepted and run to the end.
  const tripId = await acceptTrip(page, captainId);
  await page.waitForTimeout(1500);
  await shot('trip-matched');
  await current(page, 'b_trip_menu').click();
  await shot('trip-menu');
  // Closes the menu before the next control of the sheet is used.
  await page.keyboard.press('Escape');
  await current(page, 'b_arrive').click();
  await sheet(page, 'triparrived');
  await page.waitForTimeout(1200);
  await shot('trip-arrived');
  await current(page, 'b_start').click();
  await page.getByTestId('f_pin').fill('0000');
  await page.getByTestId('b_pin_go').click();
  await page.getByTestId('pin_err').waitFor();
  await shot('pin-error');
  // `fill` replaces the rejected digits, so the field needs no clearing first.
  await page.getByTestId('f_pin').fill(await pinOf(tripId));
  await page.getByTestId('b_pin_go').click();
  await sheet(page, 'tripin_progress');
  await page.waitForTimeout(1500);
  await shot('trip-progress');
  await current(page, 'b_complete').click();
  await shot('confirm-end');
  await page.getByTestId('b_end_yes').click();
  await sheet(page, 'done');
  await page.waitForTimeout(900);
  await shot('done-cash');
  await current(page, 'b_done').click();
  await sheet(page, 'idle');

  // SOS with the service there, then with it out of reach.
  await longPress(page, 'sos');
  await page.getByTestId('sos_sent').waitFor();
  await shot('sos-sent');
  await page.keyboard.press('Escape');
  // Only the SOS request is cut off, inside the browser, so the rest of the session stays
  // connected.
  await page.route('**/api/v1/captain/sos', (route) => route.abort('connectionrefused'));
  await longPress(page, 'sos');
  await page.getByTestId('sos_failed').waitFor({ timeout: 20_000 });
  await shot('sos-failed');
  await page.keyboard.press('Escape');
  // Lifted again because the page may still be used by `noShow`.
  await page.unroute('**/api/v1/captain/sos');
}

async function noShow(page: Page, captainId: number, shot: (name: string) => Promise<void>): Promise<void> {
  await acceptTrip(page, captainId);
  await current(page, 'b_arrive').click();
  await sheet(page, 'triparrived');
  // The limit of 330 s covers the five minutes of waiting plus half a minute, checked once a
  // second. A button that is absent would also end the wait, so the arrived sheet has to be
  // awaited first.
  await page.waitForFunction(
    () => !document.querySelector<HTMLButtonElement>('[data-testid="b_noshow"]')?.disabled,
    undefined,
    { timeout: 330_000, polling: 1000 },
  );
  await shot('noshow-ready');
  await current(page, 'b_noshow').click();
  await sheet(page, 'idle');
  await shot('after-noshow');
}

mkdirSync(OUT, { recursive: true });
// Set before `startVite`, so that whatever it starts in this process sees the same address, the
// default included.
process.env.SERVICE_URL = SERVICE;
const vite = await startVite();
const browser = await launchChromium();
let n = 0;
try {
  for (const dark of [1, 0]) {
    for (const lang of ['ar', 'en']) {
      // Each pass signs up a new captain, because `journey` starts from the offline sheet.
      const { token, id } = await newCaptain(++n);
      const context = await browser.newContext({
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
      const tag = `${lang}-${dark ? 'dark' : 'light'}`;
      const shot = async (name: string) => {
        // Past the sheet change and the camera's move.
        await page.waitForTimeout(700);
        await page.screenshot({ path: `${OUT}/${name}-${tag}.png` });
        console.log(`shot ${name}-${tag}`);
      };
      await page.goto(
        `${vite.url}/e2e/pages/drive.html?live=1&demo_location=1&token=${encodeURIComponent(token)}&lang=${lang}&dark=${dark}`,
      );
      await journey(page, id, shot);
      // `n` is 1 only in the first pass, Arabic and dark, so the long wait is paid once per run.
      if (withNoShow && n === 1) await noShow(page, id, shot);
      await context.close();
    }
  }
} finally {
  await browser.close();
  await vite.close();
}
