/*
 * Checks how the captain's state, position, legs and heat cells become the props of the ride map.
 * The heat is decoded once from deliberately broken cells and shared by the tests, which only read
 * it. The table varies job and status to show which pins and heat areas appear, and the last test
 * covers a missing position and a leg too short to draw.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/json.ts';
import type { Trip } from '../../api/records.ts';
import { decodedOffer, tripRecord } from '../../test_support/records.ts';
import { jobView } from '../views/job_view.ts';
import { HOME, heatOf, mapInputs } from './map_inputs.ts';

const PICK = { lat: 31.96, lng: 35.91 };
const DROP = { lat: 31.98, lng: 35.93 };
const CAR = { lat: 31.95, lng: 35.9 };
/**
 * In the first cell, `'junk'` is not an array, so it yields no numbers and is dropped, while 3.7
 * truncates to 3. The second cell has no usable demand and counts as 0, yet keeps its place so
 * that areas and demand stay matched by index.
 */
const cells: JsonObject[] = [
  { boundary: [[31.9, 35.9], [31.91, 35.9], [31.91, 35.91], 'junk'], demand: 3.7 },
  { boundary: [], demand: 'many' },
];
const heat = heatOf(cells);
/**
 * No job together with `available` is the one combination that shows heat; the rows below each
 * change one of the two.
 */
const base = { job: null, status: 'available', heading: 12, lowData: false };
const offer = (o: JsonObject) => jobView({ trip: null, offer: decodedOffer(o), currency: 'JOD' });
const trip = (t: Partial<Trip>) => jobView({ trip: tripRecord(t), offer: null, currency: 'JOD' });
const noLegs = { approach: [], route: [] };

describe('mapInputs', () => {
  it('reads heat cells, truncating demand and skipping broken points', () => {
    expect(heat).toEqual({
      areas: [
        [
          { lat: 31.9, lng: 35.9 },
          { lat: 31.91, lng: 35.9 },
          { lat: 31.91, lng: 35.91 },
        ],
        [],
      ],
      demand: [3, 0],
    });
  });

  it.each([
    ['available and idle: heat, no pins', base, true, null, null],
    ['offline: no heat', { ...base, status: 'offline' }, false, null, null],
    [
      'an offer: its pins, no heat',
      { ...base, job: offer({ pickup: PICK, dropoff: DROP }) },
      false,
      PICK,
      DROP,
    ],
    [
      'to the pickup: its pin only',
      { ...base, job: trip({ state: 'matched', pickup: PICK, dropoff: DROP }) },
      false,
      PICK,
      null,
    ],
    [
      'in progress: the flag only',
      { ...base, job: trip({ state: 'in_progress', pickup: PICK, dropoff: DROP }) },
      false,
      null,
      DROP,
    ],
  ])('%s', (_, s, showsHeat, pickup, dropoff) => {
    const m = mapInputs(s, CAR, noLegs, heat);
    expect(m.heatAreas).toEqual(showsHeat ? heat.areas : []);
    // The demand list is passed on even when heat is hidden; only the areas are emptied.
    expect(m.heatDemand).toEqual([3, 0]);
    expect(m.pickup).toEqual(pickup);
    expect(m.dropoff).toEqual(dropoff);
  });

  it('centres on Amman before the first fix and passes legs of fewer than two points as none', () => {
    // The approach has one point and becomes null; the route has exactly two, the least that is
    // kept.
    const m = mapInputs(base, null, { approach: [CAR], route: [PICK, DROP] }, heat);
    expect(m.center).toEqual(HOME);
    expect(m.position).toBeNull();
    expect(m.approach).toBeNull();
    expect(m.route).toEqual([PICK, DROP]);
  });
});
