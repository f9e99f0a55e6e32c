// Captain states for looking at every sheet of the drive screen, shared by the screenshot run
// and the browser test. Times are given against `now`, the page's own clock in ms.
import type { Page } from 'playwright-core';
import type { JsonObject } from '../../src/api/json.ts';

/**
 * CAR is a little under 800 m from PICK, and PICK about 2 km from DROP. The offer's distance_km of
 * 6.3 is a set figure, not worked out from these points.
 */
export const CAR = { lat: 31.9539, lng: 35.9106 };
export const PICK = { lat: 31.9583, lng: 35.9171 };
export const DROP = { lat: 31.9721, lng: 35.9305 };
/** About 2 km south-west of the drop-off, for a trip in progress. */
export const ON_THE_WAY = { lat: 31.9582, lng: 35.9166 };

const areas = {
  pickup_area: { ar: 'جبل عمّان', en: 'Jabal Amman' },
  dropoff_area: { ar: 'الصويفية', en: 'Sweifieh' },
};

export const captain: JsonObject = {
  name: 'Omar',
  currency: 'JOD',
  daily_goal: 30,
  earnings_today: 12.4,
  trips_today: 5,
  market: 'JO',
};

/**
 * The offer's age is set through `received`: the default puts it 3 s before `now`, and
 * offer-urgent passes 9500 to put it 9.5 s before. `now` has to be the page's clock, because
 * drive.html hands `received` on as a time on that clock.
 */
export function fixedOffer(now: number, receivedAgoMs = 3000): JsonObject {
  return {
    trip_id: 't_fixed_1',
    mode: 'fixed',
    fare: 4.2,
    net: 3.57,
    currency: 'JOD',
    payment: 'cash',
    eta_min: 4,
    expires_ms: null,
    distance_km: 6.3,
    duration_min: 15.75,
    stops: 1,
    rider_badge: 'verified',
    rider_rating: 4.86,
    rider_rides: 132,
    protected: false,
    received: now - receivedAgoMs,
    pickup: PICK,
    dropoff: DROP,
    ...areas,
  };
}

/**
 * Built on fixedOffer with an age of 0, so it counts as received at `now`. The fields after the
 * spread win; the points, areas, distance and duration stay those of the fixed offer. Its trip_id
 * is the one idle-bid names as pending.
 */
export const riderOffer = (now: number): JsonObject => ({
  ...fixedOffer(now, 0),
  trip_id: 't_rider_2',
  mode: 'offer',
  fare: 3.3,
  net: 2.81,
  payment: 'card',
  rider_badge: 'new_protected',
  rider_rides: 0,
  protected: true,
  stops: 0,
});

/**
 * `arrived_at` is left out altogether unless `arrivedAgoS` is given; 0 still counts as given. It
 * is in seconds, unlike the milliseconds of fixedOffer: 310 gives a time 310,000 ms before `now`,
 * or 5 min 10 s. The done scenes reuse this record and add the final fare.
 */
export function trip(state: string, now: number, arrivedAgoS?: number): JsonObject {
  return {
    id: 't_trip_9',
    seq: 2,
    state,
    pickup: PICK,
    dropoff: DROP,
    ...areas,
    ...(arrivedAgoS === undefined ? {} : { arrived_at: new Date(now - arrivedAgoS * 1000).toISOString() }),
    rider_name: 'Lina',
    rider_badge: 'rated',
    rider_rating: 4.9,
    rider_rides: 57,
    fare: 4.2,
    net: 3.57,
    currency: 'JOD',
    payment: 'cash',
  };
}

/**
 * Corners are latitude first and run round the cell without repeating the first one. CAR's
 * latitude, 31.9539, falls in the gap between the two cells, so the car stands in neither.
 */
export const heatCells: JsonObject[] = [
  {
    boundary: [
      [31.955, 35.905],
      [31.96, 35.905],
      [31.96, 35.912],
      [31.955, 35.912],
    ],
    demand: 4,
  },
  {
    boundary: [
      [31.948, 35.912],
      [31.953, 35.912],
      [31.953, 35.919],
      [31.948, 35.919],
    ],
    demand: 2,
  },
];

/**
 * Resolves once the state is set and the taps are made, not once the sheet has settled, so a
 * caller taking a picture waits after it.
 */
export type Scene = (page: Page, now: number) => Promise<void>;

// Sent as JSON text: the page parses it back into the captain state's records.
const set = (page: Page, patch: JsonObject) =>
  page.evaluate((p) => window.drive.set(JSON.parse(p)), JSON.stringify(patch));
/**
 * Spread first in each scene, so that the scene's own status or position replaces these.
 */
const base = { captain, lastLat: CAR.lat, lastLng: CAR.lng, heading: 30, status: 'available' };
/**
 * Playwright's click waits for the element to be visible and enabled, so a tap can directly follow
 * `set`.
 */
const tap = (page: Page, id: string) => page.getByTestId(id).click();

/** Every sheet of the drive screen, each set up in a fresh drive.html page. */
export const SCENES: Record<string, Scene> = {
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
    // The fake answer has to be in place before the PIN is submitted. It ignores its arguments, so
    // whatever PIN is typed below comes back as wrong_pin.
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
    // The number is keyed by market, and JO is the market of `captain`.
    await p.evaluate(() => window.drive.fakeOps({ sos: { emergency_number: { JO: '911' } } }));
    await longPress(p, 'sos');
  },
  'sos-failed': async (p) => {
    await set(p, base);
    // fakeOps looks for the key rather than a value, so null still replaces the call and becomes
    // its answer.
    await p.evaluate(() => window.drive.fakeOps({ sos: null }));
    await longPress(p, 'sos');
  },
};

/** Held until the SOS sheet shows, as long as the hold takes. */
async function longPress(page: Page, id: string): Promise<void> {
  const box = await page.getByTestId(id).boundingBox();
  // boundingBox gives null for an element that is not visible.
  if (!box) throw new Error(`${id} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is released even when the sheet does not show in time.
  try {
    await page.getByTestId('sos_sheet').waitFor({ timeout: 15_000 });
  } finally {
    await page.mouse.up();
  }
}
