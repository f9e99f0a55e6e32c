/*
 * Checks that the answer schemas pass on everything the routes' builders produce. Fixed trip and
 * offer fixtures go through the real record builders and the trip state machine, and each result
 * is then served by a throwaway Fastify app under its schema. The JSON that comes back is compared
 * with the value that went in.
 */
import Fastify from 'fastify';
import type { TSchema } from 'typebox';
import { describe, expect, it } from 'vitest';
import { offerRecord } from '../dispatch/record.ts';
import { demandAnswer } from '../extras/demand.ts';
import { heatCells } from '../geo/index.ts';
import type { Offer, OfferDetails } from '../store/offers.ts';
import type { Trip } from '../store/trips.ts';
import { applyAction } from '../trips/machine.ts';
import { tripRecord } from '../trips/record.ts';
import {
  DemandAnswer,
  HeatAnswer,
  OfferRecord,
  SosAnswer,
  TripRecord,
  TripStepAnswer,
  VerifyAnswer,
} from './answers.ts';

/**
 * A fixed clock keeps time-dependent values, such as the demand cells, the same on every run.
 */
const NOW = Date.parse('2026-05-12T09:00:00Z');
const AMMAN = { lat: 31.9539, lng: 35.9106 };

const details: OfferDetails = {
  pickup: AMMAN,
  dropoff: { lat: 31.97, lng: 35.88 },
  pickup_area: { ar: 'العبدلي', en: 'Abdali' },
  dropoff_area: { ar: 'الشميساني', en: 'Shmeisani' },
  fare_fils: 3450,
  net_fils: 2930,
  payment: 'cash',
  eta_min: 4,
  dest_km: 10.4,
  stops: 0,
  rider_name: 'Rider',
  rider_badge: 'rated',
  rider_rating: 4.8,
  rider_rides: 12,
  protected: false,
};
/**
 * Under way at NOW: matched 15 minutes ago, arrived 10 and started 5. The closing fields stay null
 * until the trip is completed.
 */
const trip: Trip = {
  id: 't_abcdefgh',
  captain_id: 1,
  state: 'in_progress',
  seq: 4,
  details,
  fare_fils: 3450,
  net_fils: 2930,
  payment: 'cash',
  pin: '4321',
  matched_ms: NOW - 900_000,
  arrived_ms: NOW - 600_000,
  started_ms: NOW - 300_000,
  ended_ms: null,
  fare_final_fils: null,
  commission_fils: null,
  net_final_fils: null,
  end_reason: null,
  last_action: 'start',
  last_answer: null,
};
/**
 * Opened 5 s before NOW with a 15 s window, so 10 s remain when the record is built.
 */
const offer: Offer = {
  id: 't_offer123',
  captain_id: 1,
  mode: 'offer',
  state: 'open',
  created_ms: NOW - 5000,
  window_ms: 15_000,
  taken_ms: null,
  bid_fils: null,
  decline_reason: null,
  details,
};
/**
 * The step carries seq 5, one past the trip's 4. The result is a tagged union, so its answer can
 * be read only once kind is known to be "applied".
 */
const completed = applyAction(
  trip,
  'complete',
  { seq: 5 },
  {
    nowMs: NOW,
    distanceToPickupM: undefined,
    arrivalCheck: false,
    arrivalRadiusM: 150,
  },
);

/** What the route would send for `value` under `schema`, through the same serialiser Fastify uses. */
async function sent(schema: TSchema, value: unknown): Promise<unknown> {
  // Fastify compiles the response schema into its serialiser, so a field the schema lacks
  // disappears here just as it would from a real route.
  const app = Fastify();
  app.get('/', { schema: { response: { 200: schema } } }, async () => value);
  const res = await app.inject('/');
  await app.close();
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('the answer schemas', () => {
  // Each case is what a route builds; the schema must send all of it, nothing dropped or recast
  // (a field missing from a schema is left out of the answer, a null sent as 0 or "").
  const demand = demandAnswer(AMMAN.lat, AMMAN.lng, 'pop', NOW);
  it.each([
    [
      'a trip just matched, without the optional fields',
      TripRecord,
      tripRecord({ ...trip, arrived_ms: null }),
    ],
    ['a trip with its arrival and final fare', TripRecord, tripRecord({ ...trip, fare_final_fils: 4000 })],
    ['an offer with what is left of its window', OfferRecord, offerRecord(offer, NOW)],
    ['a completed step with its payment', TripStepAnswer, completed.kind === 'applied' && completed.answer],
    ['demand with its hottest cell', DemandAnswer, demand],
    ['demand off the map, without a hottest cell', DemandAnswer, demandAnswer(0, 0, 'pop', NOW)],
    ['heat cells as [lat, lng] corners', HeatAnswer, { cells: heatCells(AMMAN.lat, AMMAN.lng, NOW) }],
    ['a known captain’s session', VerifyAnswer, { token: 'tok' }],
    ['a new captain’s sign-up ticket', VerifyAnswer, { signup: 'tick' }],
    ['an alert with the numbers by market', SosAnswer, { ok: true, id: 7, emergency_number: { JO: '911' } }],
  ])('send all of %s', async (_what, schema, value) => {
    // Had the completed step not been applied, its row would hold false; this stops it before the
    // comparison.
    expect(value).toBeTruthy();
    // The round trip puts the expected value in JSON's terms: undefined fields vanish while nulls
    // stay, so a null recast as 0 or "" shows up as a difference.
    expect(await sent(schema, value)).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it('are met by fixtures that carry what they claim', () => {
    // Without these, the cases above could pass on empty lists and nulls.
    expect(completed).toMatchObject({ kind: 'applied', answer: { payment: { method: 'cash' } } });
    // With a null here, the "hottest cell" case would only repeat the off-the-map one.
    expect(demand.hottest).not.toBeNull();
    expect(demand.cells.length).toBeGreaterThan(0);
    expect(tripRecord({ ...trip, fare_final_fils: 4000 })).toHaveProperty('fare_final', 4);
  });
});
