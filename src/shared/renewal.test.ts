/*
 * Checks which document `renewalOf` picks as the next to renew, and how `renewalText` words it in
 * English and Arabic. The day is passed in as text, so no clock is faked. The language is state
 * shared through `L`, which the wording tests switch and the hook after each test puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import { renewalOf, renewalText } from './renewal.ts';

const TODAY = '2026-05-12';
/**
 * `renewalOf` does not read `status`; the rows differ in the expiry fields given as `extra`.
 */
const doc = (type: string, extra: JsonObject): JsonObject => ({ type, status: 'approved', ...extra });

// A failed English check ends its test before the switch to Arabic, so without this the next test
// would start in English.
afterEach(() => {
  L.lang.value = 'ar';
});

describe('the document to renew', () => {
  // The rows sit on both sides of each limit. From 12 May, 11 June is 30 days away and kept, 12
  // June is 31 and dropped; 7 days warns and 8 does not; 0 still counts as valid, while one day
  // past gives null even without the expired flag.
  it.each<[string, JsonObject, { days: number | null; warn: boolean } | null]>([
    ['31 days ahead', { expires_on: '2026-06-12' }, null],
    ['30 days ahead', { expires_on: '2026-06-11', expiring: true }, { days: 30, warn: false }],
    ['8 days ahead', { expires_on: '2026-05-20', expiring: true }, { days: 8, warn: false }],
    ['7 days ahead', { expires_on: '2026-05-19', expiring: true }, { days: 7, warn: true }],
    ['its last day', { expires_on: '2026-05-12', expiring: true }, { days: 0, warn: true }],
    ['a day past', { expires_on: '2026-05-11', expired: true }, null],
    // The phone counted a day later than the service flagged it: its own count says lapsed.
    ['a day past, not yet flagged', { expires_on: '2026-05-11' }, null],
    ['flagged expiring without a date', { expiring: true }, { days: null, warn: false }],
    [
      'flagged expiring with an unreadable date',
      { expires_on: '12/06/2026', expiring: true },
      {
        days: null,
        warn: false,
      },
    ],
    ['neither dated nor flagged', {}, null],
  ])('%s', (_, extra, expected) => {
    const r = renewalOf([doc('license', extra)], TODAY);
    expect(r === null ? null : { days: r.days, warn: r.warn }).toEqual(expected);
  });

  it('is the one with the fewest days left, a dateless one only when none is dated', () => {
    // The order matters: the dateless licence is held first, the ID card with 20 days replaces it
    // because it has a date, and the insurance with 3 days then beats 20. The registration is
    // skipped as expired, though its date is the earliest.
    const docs = [
      doc('license', { expiring: true }),
      doc('id_card', { expires_on: '2026-06-01', expiring: true }),
      doc('insurance', { expires_on: '2026-05-15', expiring: true }),
      doc('vehicle_reg', { expires_on: '2026-05-10', expired: true }),
    ];
    expect(renewalOf(docs, TODAY)?.type).toBe('insurance');
    // With the expired registration skipped, no dated document is left to displace the dateless
    // licence.
    expect(renewalOf([docs[0] as JsonObject, docs[3] as JsonObject], TODAY)?.type).toBe('license');
  });
});

describe('the reminder line', () => {
  // 10 and 11 mark the change of Arabic plural form, and 2 has a dual form without a figure. 0 and
  // null take sentences of their own, with no count in them.
  it.each<[number | null, string, string]>([
    [20, 'Driving licence expires in 20 days', 'باقي 20 يومًا على انتهاء رخصة القيادة'],
    [11, 'Driving licence expires in 11 days', 'باقي 11 يومًا على انتهاء رخصة القيادة'],
    [10, 'Driving licence expires in 10 days', 'باقي 10 أيام على انتهاء رخصة القيادة'],
    [5, 'Driving licence expires in 5 days', 'باقي 5 أيام على انتهاء رخصة القيادة'],
    [2, 'Driving licence expires in 2 days', 'باقي يومان على انتهاء رخصة القيادة'],
    [1, 'Driving licence expires in 1 day', 'باقي يوم واحد على انتهاء رخصة القيادة'],
    [0, 'Driving licence expires today', 'اليوم آخر يوم في صلاحية رخصة القيادة'],
    [null, 'Driving licence expires soon', 'اقترب موعد انتهاء رخصة القيادة'],
  ])('with %s days left', (days, en, ar) => {
    const r = { type: 'license', days, warn: false };
    L.lang.value = 'en';
    expect(renewalText(r)).toBe(en);
    L.lang.value = 'ar';
    expect(renewalText(r)).toBe(ar);
  });
});
