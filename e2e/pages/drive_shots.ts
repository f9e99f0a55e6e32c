// Run with `SERVICE_URL=http://127.0.0.1:PORT npx tsx e2e/pages/drive_shots.ts [scene ...]`
// (a local ride service on PORT draws the tiles): every sheet of the drive screen at 360 × 780, in
// both languages and themes, from captain states set in the page, into test-results/drive/.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { JsonObject } from '../../src/api/json.ts';
import { launchChromium } from '../harness/chromium.ts';
import { CAR, captain, fixedOffer, heatCells, ON_THE_WAY, riderOffer, trip } from './drive_scenes.ts';
import { startVite } from './serve.ts';

type Scene = (page: Page, now: number) => Promise<void>;

// Sent as JSON text: the page parses it back into the captain state's records.
const set = (page: Page, patch: JsonObject) =>
  page.evaluate((p) => window.drive.set(JSON.parse(p)), JSON.stringify(patch));
const base = { captain, lastLat: CAR.lat, lastLng: CAR.lng, heading: 30, status: 'available' };
const tap = (page: Page, id: string) => page.getByTestId(id).click();

const SCENES: Record<string, Scene> = {
  'idle-offline': (p) => set(p, { ...base, status: 'offline', fatigue: { online_24h_min: 135 } }),
  'idle-online': (p) =>
    set(p, { ...base, cells: heatCells, fatigue: { online_24h_min: 250, break_suggested: true } }),
  'idle-bid': (p) =>
    set(p, { ...base, pendingTripId: 't_rider_2', fatigue: { warn: true, online_24h_min: 700 } }),
  'idle-break': (p, now) =>
    set(p, {
      ...base,
      status: 'on_break',
      breakUntil: new Date(now + 11 * 60_000).toISOString(),
      weakNet: true,
    }),
  'idle-no-gps': async (p) => {
    await set(p, { ...base, status: 'offline', lastLat: null, lastLng: null });
    await tap(p, 'b_online');
  },
  'offer-fixed': (p, now) => set(p, { ...base, offer: fixedOffer(now) }),
  'offer-urgent': (p, now) => set(p, { ...base, offer: fixedOffer(now, 9500) }),
  'offer-rider': (p, now) => set(p, { ...base, offer: riderOffer(now) }),
  decline: async (p, now) => {
    await set(p, { ...base, offer: fixedOffer(now) });
    await tap(p, 'b_decline');
  },
  'trip-matched': (p, now) => set(p, { ...base, status: 'on_trip', trip: trip('matched', now) }),
  'trip-arrived': (p, now) => set(p, { ...base, status: 'on_trip', trip: trip('arrived', now, 65) }),
  'trip-noshow': (p, now) => set(p, { ...base, status: 'on_trip', trip: trip('arrived', now, 310) }),
  'pin-error': async (p, now) => {
    await set(p, { ...base, status: 'on_trip', trip: trip('arrived', now, 200) });
    await p.evaluate(() => window.drive.fakeOps({ act: 'wrong_pin' }));
    await tap(p, 'b_start');
    await p.getByTestId('f_pin').fill('1234');
    await tap(p, 'b_pin_go');
  },
  'trip-progress': (p, now) =>
    set(p, {
      ...base,
      status: 'on_trip',
      lastLat: ON_THE_WAY.lat,
      lastLng: ON_THE_WAY.lng,
      trip: trip('in_progress', now),
    }),
  'confirm-far': async (p, now) => {
    await set(p, {
      ...base,
      status: 'on_trip',
      lastLat: ON_THE_WAY.lat,
      lastLng: ON_THE_WAY.lng,
      trip: trip('in_progress', now),
    });
    await tap(p, 'b_complete');
  },
  'trip-menu': async (p, now) => {
    await set(p, { ...base, status: 'on_trip', trip: trip('matched', now) });
    await tap(p, 'b_trip_menu');
  },
  'done-cash': (p, now) =>
    set(p, { ...base, done: { ...trip('in_progress', now), fare: 7, fare_final: 7.5, payment: 'cash' } }),
  'done-card': (p, now) =>
    set(p, { ...base, done: { ...trip('in_progress', now), fare: 7, fare_final: null, payment: 'card' } }),
  'sos-sent': async (p, now) => {
    await set(p, { ...base, status: 'on_trip', trip: trip('matched', now) });
    await p.evaluate(() => window.drive.fakeOps({ sos: { emergency_number: { JO: '911' } } }));
    await longPress(p, 'sos');
  },
  'sos-failed': async (p) => {
    await set(p, base);
    await p.evaluate(() => window.drive.fakeOps({ sos: null }));
    await longPress(p, 'sos');
  },
};

async function longPress(page: Page, id: string): Promise<void> {
  const box = await page.getByTestId(id).boundingBox();
  if (!box) throw new Error(`${id} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const wanted = process.argv.slice(2);
const names = wanted.length > 0 ? wanted : Object.keys(SCENES);
const OUT = 'test-results/drive';
mkdirSync(OUT, { recursive: true });
const vite = await startVite();
const browser = await launchChromium();
try {
  for (const dark of [1, 0]) {
    for (const lang of ['ar', 'en']) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 1,
      });
      for (const name of names) {
        const scene = SCENES[name];
        if (!scene) throw new Error(`no scene ${name}`);
        const page = await context.newPage();
        page.on('pageerror', (e) => console.log(`${name}: page error: ${e.message}`));
        page.on('console', (m) => {
          if (m.type() === 'error') console.log(`${name}: ${m.text()}`);
        });
        await page.goto(`${vite.url}/e2e/pages/drive.html?lang=${lang}&dark=${dark}`);
        await page.waitForFunction(() => !!window.drive);
        await page.evaluate(() => document.fonts.ready);
        const now = await page.evaluate(() => Date.now());
        await scene(page, now);
        await page.waitForTimeout(1400);
        await page.screenshot({ path: `${OUT}/${name}-${lang}-${dark ? 'dark' : 'light'}.png` });
        await page.close();
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  await vite.close();
}
