// Captain states for looking at every sheet of the drive screen, shared by the screenshot run
// and the browser test. Times are given against `now`, the page's own clock in ms.
import type { JsonObject } from '../../src/api/json.ts';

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
