/*
 * Runs tables of jobs through the pure map helpers and compares whole results, with no map
 * rendered. Each job goes through `jobView` first, so the helpers see the shape the drive screen
 * gives them, not a raw trip or offer. The legs and the camera points are checked from the same
 * row, because they follow different rules for the same job. The last two tables cover the key
 * that decides when the camera fits again and the room left under the sheet.
 */
import { describe, expect, it } from 'vitest';
import type { Offer, Trip, TripState } from '../../api/records.ts';
import type { Pt } from '../../map_view/point.ts';
import { decodedOffer, tripRecord } from '../../test_support/records.ts';
import { jobView } from '../views/job_view.ts';
import { bottomMargin, buildLegs, fitKey, jobPts, type Road } from './job.ts';

const CAR: Pt = { lat: 31.95, lng: 35.9 };
const PICK = { lat: 31.96, lng: 35.91 };
const DROP = { lat: 31.98, lng: 35.93 };
const offer = decodedOffer({ trip_id: 't1', pickup: PICK, dropoff: DROP });
/**
 * The trip's id differs from the offer's `t1`, so a key built below shows which record it came
 * from.
 */
const trip = (state: TripState): Trip => tripRecord({ id: 't9', state, pickup: PICK, dropoff: DROP });

const job = (t: Trip | null, o: Offer | null) => jobView({ trip: t, offer: o, currency: 'JOD' });
/**
 * With null for every leg, `leg` falls back to the straight pair of its two ends.
 */
const noRoad: Road = () => null;
// A known road for every leg: three points from start to end through a bend.
const bendy: Road = (a, b, c, d) => [
  [a, b],
  [a, d],
  [c, d],
];

describe('buildLegs and jobPts', () => {
  it.each<[string, Trip | null, Offer | null, Pt | null, Road, Pt[], Pt[], Pt[]]>([
    ['idle', null, null, CAR, noRoad, [], [], []],
    ['an offer not completed yet (no pickup)', null, decodedOffer(), CAR, noRoad, [], [], []],
    ['an offer, straight legs', null, offer, CAR, noRoad, [CAR, PICK], [PICK, DROP], [CAR, PICK, DROP]],
    ['an offer before the first fix', null, offer, null, noRoad, [], [PICK, DROP], [PICK, DROP]],
    [
      'an offer with road routes',
      null,
      offer,
      CAR,
      bendy,
      [CAR, { lat: CAR.lat, lng: PICK.lng }, PICK],
      [PICK, { lat: PICK.lat, lng: DROP.lng }, DROP],
      [CAR, PICK, DROP],
    ],
    ['a trip to the pickup', trip('matched'), null, CAR, noRoad, [CAR, PICK], [], [CAR, PICK]],
    ['waiting at the pickup', trip('arrived'), null, CAR, noRoad, [CAR, PICK], [], [CAR, PICK]],
    ['a trip in progress', trip('in_progress'), null, CAR, noRoad, [], [PICK, DROP], [CAR, DROP]],
    [
      'a trip in progress before the first fix',
      trip('in_progress'),
      null,
      null,
      noRoad,
      [],
      [PICK, DROP],
      [DROP],
    ],
  ])('%s', (_, t, o, pos, road, approach, route, pts) => {
    // The two results can differ: in progress, the route still starts at the pickup, but the
    // camera points are only the car and the drop-off.
    expect(buildLegs(job(t, o), pos, road)).toEqual({ approach, route });
    expect(jobPts(job(t, o), pos)).toEqual(pts);
  });

  it('takes a route of one point as no route', () => {
    // One point cannot make a line, so a length of 1 is handled like null and the straight pair
    // comes back.
    expect(buildLegs(job(null, offer), null, () => [[1, 2]]).route).toEqual([PICK, DROP]);
  });
});

describe('fitKey and bottomMargin', () => {
  it.each([
    [trip('matched'), null, 2, 't9:matched:false:2'],
    [trip('arrived'), null, 2, 't9:arrived:false:2'],
    [null, offer, 4, 't1:offer:true:4'],
    [null, decodedOffer({ trip_id: 7 }), 0, '7:offer:false:0'],
  ])('key %#', (t, o, n, want) => {
    // The third part is true only for an offer that has its pickup, so trips read false although
    // they have one. The numeric id 7 ends up as the text `7`.
    expect(fitKey(job(t, o), n)).toBe(want);
  });

  it.each([
    [true, null, 520],
    [false, trip('arrived'), 460],
    [false, trip('matched'), 400],
    [false, trip('in_progress'), 400],
  ])('bottom margin %#', (offerShown, t, want) => {
    expect(bottomMargin(offerShown, job(t, null))).toBe(want);
  });
});
