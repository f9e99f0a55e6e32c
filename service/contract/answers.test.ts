/*
 * Builds answers mostly with the service's own record functions, sends each through a small
 * Fastify app under its response schema, and compares what arrives with the value's plain JSON.
 * The comparison matters because serialising by a schema drops an unlisted field without an error.
 * A last test checks that the fixtures really hold the values these cases are meant to exercise.
 */
import Fastify from 'fastify';
import type { TSchema } from 'typebox';
import { describe, expect, it } from 'vitest';
import { messageRecord, reportRecord } from '../contact/record.ts';
import { offerRecord } from '../dispatch/record.ts';
import { demandAnswer } from '../extras/demand.ts';
import { heatCells } from '../geo/index.ts';
import { AMMAN, details, NOW, offer, trip } from '../testing/records.ts';
import { applyAction } from '../trips/machine.ts';
import { tripRecord } from '../trips/record.ts';
import {
  CallAnswer,
  DemandAnswer,
  HeatAnswer,
  MessagesAnswer,
  OfferRecord,
  ReportsAnswer,
  SosAnswer,
  TripRecord,
  TripStepAnswer,
  VerifyAnswer,
} from './answers.ts';

/**
 * Taking the two keys out leaves them absent from `olderDetails`, not set to undefined, which is
 * how a trip stored without them reads back.
 */
const { pickup_note: _note, rider_lang: _lang, ...olderDetails } = details;
const message = { id: 'm_1', trip_id: trip.id, captain_id: 1, client_id: 'c1', at_ms: NOW } as const;

/**
 * Runs as the module loads, because the table of cases below reads the result while the tests are
 * still being collected.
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
  // A new app for each call lets every schema have the same route; `inject` answers without
  // opening a port.
  const app = Fastify();
  app.get('/', { schema: { response: { 200: schema } } }, async () => value);
  const res = await app.inject('/');
  await app.close();
  // A value that lacks a required field makes the serialiser throw, which Fastify answers with a
  // 500, so the status is checked before the body.
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('the answer schemas', () => {
  // Each case is what a route builds; the schema must send all of it, nothing dropped or recast
  // (a field missing from a schema is left out of the answer, a null sent as 0 or "").
  const demand = demandAnswer(AMMAN.lat, AMMAN.lng, 'pop', NOW);
  // Demand appears with and without a hottest cell because a nullable field is a union, and each
  // of its branches has to be serialised once to be tested.
  it.each([
    [
      'a trip just matched, without the optional fields',
      TripRecord,
      tripRecord({ ...trip, arrived_ms: null }),
    ],
    ['a trip with its arrival and final fare', TripRecord, tripRecord({ ...trip, fare_final_fils: 4000 })],
    ['a trip stored before riders had a note', TripRecord, tripRecord({ ...trip, details: olderDetails })],
    ['an offer with what is left of its window', OfferRecord, offerRecord(offer, NOW)],
    ['a completed step with its payment', TripStepAnswer, completed.kind === 'applied' && completed.answer],
    ['demand with its hottest cell', DemandAnswer, demand],
    ['demand off the map, without a hottest cell', DemandAnswer, demandAnswer(0, 0, 'pop', NOW)],
    ['heat cells as [lat, lng] corners', HeatAnswer, { cells: heatCells(AMMAN.lat, AMMAN.lng, NOW) }],
    ['a known captain’s session', VerifyAnswer, { token: 'tok' }],
    ['a new captain’s sign-up ticket', VerifyAnswer, { signup: 'tick' }],
    [
      'a chat of a ready reply and a typed text',
      MessagesAnswer,
      {
        messages: [
          messageRecord({ ...message, sender: 'captain', text: null, quick: 'qr_arrived' }, 'en'),
          messageRecord(
            { ...message, id: 'm_2', sender: 'rider', text: 'أنا عند البوابة', quick: null },
            'en',
          ),
        ],
      },
    ],
    ['a masked number', CallAnswer, { number: '+96265550123', expires_in_s: 1800 }],
    [
      'a report answered',
      ReportsAnswer,
      {
        reports: [
          reportRecord({
            id: 'r_1',
            trip_id: trip.id,
            captain_id: 1,
            client_id: null,
            reason: 'fare',
            note: null,
            status: 'answered',
            answer: 'Refunded',
            created_ms: NOW,
            answered_ms: NOW,
          }),
        ],
      },
    ],
    ['an alert with the numbers by market', SosAnswer, { ok: true, id: 7, emergency_number: { JO: '911' } }],
  ])('send all of %s', async (_what, schema, value) => {
    // The completed step's value is `false` if the action was not applied; this stops that case
    // before it is sent.
    expect(value).toBeTruthy();
    // The expected side goes through JSON as well, so keys holding undefined vanish there as they
    // do on the wire. Were `quick` missing from the message schema, the chat would come back
    // without it and fail here.
    expect(await sent(schema, value)).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it('are met by fixtures that carry what they claim', () => {
    // Without these, the cases above could pass on empty lists and nulls.
    expect(completed).toMatchObject({ kind: 'applied', answer: { payment: { method: 'cash' } } });
    // Null fits the schema too, so without this the case with a hottest cell could pass without
    // sending one.
    expect(demand.hottest).not.toBeNull();
    expect(demand.cells.length).toBeGreaterThan(0);
    // The stored 4000 fils come out as 4, at 1000 fils to the currency unit.
    expect(tripRecord({ ...trip, fare_final_fils: 4000 })).toHaveProperty('fare_final', 4);
    expect(offerRecord(offer, NOW)).toMatchObject({ rider_lang: 'en', pickup_note: details.pickup_note });
    expect(tripRecord({ ...trip, details: olderDetails })).not.toHaveProperty('pickup_note');
  });
});
