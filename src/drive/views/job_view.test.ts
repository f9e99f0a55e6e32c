/*
 * Checks how decoded offers, trips and finished trips become the values the drive screen shows.
 * Offers pass through offerOfAnswer first, so their cases cover decoding and view together, while
 * trips are built as records and handed over directly. The current language is state shared by the
 * tests and is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/json.ts';
import { type Done, offerOfAnswer, type Trip } from '../../api/records.ts';
import { L } from '../../i18n/L.ts';
import { tripRecord } from '../../test_support/records.ts';
import { areaName, doneView, type JobView, jobView } from './job_view.ts';

/**
 * The pickup and drop-off differ in both coordinates, so an expected target shows which of the two
 * was chosen.
 */
const PICK = { lat: 31.96, lng: 35.91 };
const DROP = { lat: 31.98, lng: 35.93 };
const ABDOUN = { ar: 'عبدون', en: 'Abdoun' };
/**
 * Written in UTC and compared through Date.parse, so the result does not depend on the time zone
 * of the machine.
 */
const ARRIVED = '2026-12-19T10:00:00.000Z';

/**
 * The values differ from the defaults expected further down: USD against JOD, card against cash, a
 * window of 30000 against 12000. A field that was silently ignored would therefore fail the test.
 * The note has spaces at both ends to show that it is trimmed.
 */
const fullOffer: JsonObject = {
  trip_id: 't1',
  mode: 'offer',
  pickup: PICK,
  dropoff: DROP,
  pickup_area: ABDOUN,
  dropoff_area: { ar: 'الصويفية', en: 'Sweifieh' },
  fare: 4.2,
  net: 3.57,
  currency: 'USD',
  payment: 'card',
  eta_min: 5,
  distance_km: 6.25,
  duration_min: 15.6,
  stops: 1,
  protected: true,
  expires_ms: 30000,
  rider_badge: 'verified',
  rider_rating: 4.7,
  rider_rides: 12,
  pickup_note: '  Gate of the Arab Bank, Wasfi Al-Tal St. ',
};

/**
 * The fields of extra are spread last and win over the ones set here. The id 9 differs from the
 * offer's t1, so a test can tell which record was read, and the padded name shows trimming.
 */
const trip = (state: Trip['state'], extra: Partial<Trip> = {}): Trip =>
  tripRecord({ id: '9', state, pickup: PICK, dropoff: DROP, rider_name: '  Lina ', net: 3.5, ...extra });

/** The job on screen, the offer decoded from its answer as it arrived at 1234 on the monotonic clock. */
const view = (trip: Trip | null, offer: JsonObject | null): JobView | null =>
  jobView({ trip, offer: offer === null ? null : offerOfAnswer({ offer }, null, 1234), currency: 'JOD' });

// Runs even when a test fails halfway, so a switch to English cannot leak into the next one.
afterEach(() => {
  L.lang.value = 'ar';
});

describe('the job on screen', () => {
  it('reads a whole offer as the service sent it', () => {
    // Compares the whole object, so an unexpected extra field fails too. The mode 'offer' comes
    // out as riderPriced, and receivedMs is the 1234 that the helper passes in.
    expect(view(null, fullOffer)).toEqual({
      kind: 'offer',
      phase: 'offer',
      id: 't1',
      pickup: PICK,
      dropoff: DROP,
      target: PICK,
      pickupArea: ABDOUN,
      dropoffArea: { ar: 'الصويفية', en: 'Sweifieh' },
      currency: 'USD',
      fare: 4.2,
      net: 3.57,
      youGet: 3.57,
      payment: 'card',
      rider: { name: '', badge: 'verified', rating: 4.7, rides: 12 },
      pickupNote: 'Gate of the Arab Bank, Wasfi Al-Tal St.',
      riderPriced: true,
      etaMin: 5,
      etaGiven: true,
      distanceKm: 6.25,
      durationMin: 15.6,
      stops: 1,
      protected: true,
      windowMs: 30000,
      receivedMs: 1234,
    });
  });

  it('gives an offer event without its record, or with broken fields, the defaults', () => {
    // Both cases must end in the same defaults. The numeric id 7 becomes the text '7', but numbers
    // sent as text are not parsed: a fare of '4.20' counts as missing.
    const cases: [name: string, offer: JsonObject][] = [
      ['only an id', { trip_id: 7 }],
      [
        'fields of the wrong kind',
        {
          trip_id: 7,
          mode: 1,
          pickup: { lat: '31.9', lng: 35.9 },
          dropoff: [31.9, 35.9],
          pickup_area: 'Abdoun',
          fare: '4.20',
          net: null,
          currency: 3,
          payment: false,
          eta_min: 'soon',
          distance_km: null,
          stops: '2',
          protected: 'yes',
          expires_ms: null,
          rider_badge: 5,
          rider_rating: '4.9',
          rider_rides: null,
          pickup_note: 5,
        },
      ],
    ];
    for (const [name, offer] of cases) {
      // The case name is passed along so that a failure tells which input broke. An etaMin of 0
      // comes with etaGiven false, which keeps a missing estimate apart from a real zero.
      expect(view(null, offer), name).toMatchObject({
        kind: 'offer',
        id: '7',
        pickup: null,
        dropoff: null,
        target: null,
        pickupArea: null,
        currency: 'JOD',
        fare: null,
        youGet: null,
        payment: 'cash',
        rider: { name: '', badge: 'rated', rating: 5, rides: 0 },
        pickupNote: '',
        riderPriced: false,
        etaMin: 0,
        etaGiven: false,
        distanceKm: 0,
        stops: 0,
        protected: false,
        windowMs: 12000,
      });
    }
  });

  it('takes the fare for the net when the net is missing, and an offer with a pickup but no drop-off', () => {
    const v = view(null, { trip_id: 't2', pickup: PICK, fare: 4 });
    // Only youGet takes over the fare of 4; net itself stays null, so code reading it can still
    // see that none was sent.
    expect(v).toMatchObject({ pickup: PICK, dropoff: null, target: PICK, net: null, youGet: 4 });
  });

  // Each row lists only the fields that matter to it. The arrival time counts in the arrived phase
  // alone: the in_progress row carries one and still expects null. The text 'soon' parses to NaN,
  // which must come out as null so that no clock counts from it.
  it.each<[string, Trip['state'], Partial<Trip>, Partial<JobView>]>([
    ['on its way', 'matched', {}, { phase: 'matched', toDropoff: false, target: PICK, arrivedAtMs: null }],
    ['driving to the pickup', 'captain_en_route', {}, { toDropoff: false, target: PICK }],
    [
      'waiting at the pickup',
      'arrived',
      { arrived_at: ARRIVED },
      { phase: 'arrived', toDropoff: false, target: PICK, arrivedAtMs: Date.parse(ARRIVED) },
    ],
    ['at the pickup, no arrival time', 'arrived', {}, { arrivedAtMs: null }],
    [
      'at the pickup, an arrival time that is no date',
      'arrived',
      { arrived_at: 'soon' },
      { arrivedAtMs: null },
    ],
    [
      'the rider aboard',
      'in_progress',
      { arrived_at: ARRIVED },
      { toDropoff: true, target: DROP, arrivedAtMs: null },
    ],
  ])('a trip %s', (_, state, extra, want) => {
    expect(view(trip(state, extra), null)).toMatchObject({ kind: 'trip', id: '9', ...want });
  });

  it('reads a trip over the offer it came from, and nothing without either', () => {
    // The offer passed alongside says USD, card and 3.57, so the expected JOD, cash and 3.5 prove
    // that nothing of it shows through once there is a trip.
    const v = view(trip('matched', { rider_badge: 'new', rider_rating: 4.2, rider_rides: 3 }), fullOffer);
    expect(v).toMatchObject({ kind: 'trip', id: '9', currency: 'JOD', youGet: 3.5, payment: 'cash' });
    expect(v?.rider).toEqual({ name: 'Lina', badge: 'new', rating: 4.2, rides: 3 });
    expect(view(null, null)).toBeNull();
  });

  // The same area object is read under both languages, so the name is chosen at the time of the
  // call. A null area gives an empty string, which callers can test to leave the line out.
  it('names an area in the current language', () => {
    L.lang.value = 'en';
    expect([areaName(ABDOUN), areaName(null)]).toEqual(['Abdoun', '']);
    L.lang.value = 'ar';
    expect(areaName(ABDOUN)).toBe('عبدون');
  });
});

describe('the finished trip', () => {
  // The first row has both fares and expects the final one, 5.1 over 4.2. The second has no final
  // fare and falls back to 4.2, and its empty id becomes a null tripId.
  it.each<[string, Partial<Done>, ReturnType<typeof doneView>]>([
    [
      'the final fare in cash',
      { id: 't_1', fare_final: 5.1, fare: 4.2, payment: 'cash' },
      { tripId: 't_1', amount: 5.1, cash: true, currency: 'JOD' },
    ],
    [
      'the fare when no final one came',
      { id: '', fare_final: null, fare: 4.2, payment: 'card', currency: 'USD' },
      { tripId: null, amount: 4.2, cash: false, currency: 'USD' },
    ],
  ])('%s', (_, done, want) => {
    // The two nulls supply the fields a finished trip has beyond a plain trip record; the row is
    // spread last, so its own fare_final replaces the null.
    expect(doneView({ ...tripRecord(), commission: null, fare_final: null, ...done })).toEqual(want);
  });
});
