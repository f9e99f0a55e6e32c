/*
 * Checks how raw service answers become the receipt and history the screens use, and the rules
 * built on them: the claim windows, the written commission rate and the grouping by day. The
 * receipt tests start from one complete answer and override single fields, so each case shows only
 * what matters to it. Answers that cannot be used must throw, while a single bad part or trip is
 * dropped and the rest kept.
 */
import { describe, expect, it } from 'vitest';
import {
  byDay,
  canReportLost,
  canReview,
  ratePercent,
  readHistory,
  readReceipt,
  type TripLine,
} from './records.ts';

/**
 * `over` replaces fields inside `trip`, not beside it. The 'odd' part has no amount on purpose,
 * and neither claim window is given, so the defaults can be tested. The figures agree: 0.35 + 4.15
 * is 4.5, 15 % of that rounds to 0.68, and 3.82 is left.
 */
const receipt = (over: Record<string, unknown> = {}) => ({
  trip: {
    id: 't1',
    state: 'completed',
    started_at: '2026-05-12T08:40:00.000Z',
    ended_at: '2026-05-12T09:00:00.000Z',
    pickup: { name: 'Abdali', lat: 31.96, lng: 35.91 },
    dropoff: { name: 'Shmeisani', lat: 31.97, lng: 35.9 },
    distance_km: 4.2,
    duration_min: 20,
    fare: 4.5,
    parts: [{ key: 'base', amount: 0.35 }, { key: 'distance', amount: 4.15 }, { key: 'odd' }],
    commission_rate: 0.15,
    commission: 0.68,
    net: 3.82,
    payment: 'cash',
    cash_collected: 4.5,
    currency: 'JOD',
    review: null,
    ...over,
  },
});

/**
 * The same instant as `ended_at` in the base receipt; the window cases count from it, so the two
 * must change together.
 */
const END = Date.parse('2026-05-12T09:00:00.000Z');
const HOUR = 3_600_000;

describe('a receipt as the screen reads it', () => {
  it('keeps the readable parts and takes the service’s windows from the end when it does not say them', () => {
    const r = readReceipt(receipt());
    expect(r.parts).toEqual([
      { key: 'base', amount: 0.35 },
      { key: 'distance', amount: 4.15 },
    ]);
    // Without dates from the service, a review stays possible for 240 hours, ten days, and a lost
    // item for 24. The check after this one shows that a `review_until` in the answer takes
    // precedence.
    expect([r.reviewUntil.getTime(), r.lostUntil.getTime()]).toEqual([END + 240 * HOUR, END + 24 * HOUR]);
    expect(readReceipt(receipt({ review_until: '2026-05-13T00:00:00.000Z' })).reviewUntil.toISOString()).toBe(
      '2026-05-13T00:00:00.000Z',
    );
  });

  it.each([
    ['no trip', {}],
    ['no end', { trip: { ...receipt().trip, ended_at: 'soon' } }],
    ['no pickup', { trip: { ...receipt().trip, pickup: { name: 'x' } } }],
  ])('refuses an answer with %s', (_, answer) => {
    // `toThrow` with a string looks for it within the message, so any error that mentions
    // 'receipt' passes.
    expect(() => readReceipt(answer as never)).toThrow('receipt');
  });

  // Each row gives the overrides, the moment, and whether a review and a lost-item report are
  // allowed. The end of a window is exclusive: one millisecond before 24 hours a report is still
  // possible, at 24 hours it is not. An open review blocks another but a declined one does not,
  // and a cancelled trip allows only the lost-item report.
  it.each([
    ['a ride just ended', {}, END + 1, true, true],
    ['the last moment of both windows', {}, END + 24 * HOUR - 1, true, true],
    ['a day later', {}, END + 24 * HOUR, true, false],
    ['ten days later', {}, END + 240 * HOUR, false, false],
    [
      'a review open',
      { review: { reason: 'toll', note: '', status: 'open', answer: null, amount: null } },
      END,
      false,
      true,
    ],
    [
      'a review declined',
      { review: { reason: 'toll', note: '', status: 'declined', answer: 'no', amount: null } },
      END,
      true,
      true,
    ],
    ['a lost item reported', { lost_item: { note: 'a bag', at: '2026-05-12T09:10:00Z' } }, END, true, false],
    ['a cancelled trip', { state: 'cancelled' }, END, false, true],
  ])('after %s: review %s, lost item %s', (_, over, now, review, lost) => {
    const r = readReceipt(receipt(over));
    expect([canReview(r, now), canReportLost(r, now)]).toEqual([review, lost]);
  });

  // Decimals appear only where they are needed: 0.125 gives '12.5', but 0.15 gives '15' and not
  // '15.0'.
  it.each([
    [0.15, '15'],
    [0.125, '12.5'],
    [0.12, '12'],
    [0, '0'],
  ])('writes the rate %s as %s %', (rate, text) => {
    expect(ratePercent(rate)).toBe(text);
  });
});

describe('the history', () => {
  it('reads a page, dropping trips without an id or an end', () => {
    // Only 'a' survives, since 'b' has no end and the last trip no id. Its missing destination
    // becomes an empty name and does not cost the whole trip.
    const page = readHistory({
      trips: [
        {
          id: 'a',
          ended_at: '2026-05-12T09:00:00Z',
          state: 'no_show',
          pickup_area: { ar: 'أ', en: 'A' },
          net: 0,
        },
        { id: 'b' },
        { ended_at: '2026-05-12T09:00:00Z' },
      ],
      more: true,
    });
    expect(page.more).toBe(true);
    expect(page.trips.map((t) => [t.id, t.state, t.from.en, t.to.en])).toEqual([['a', 'no_show', 'A', '']]);
    expect(() => readHistory({ trips: 'none' })).toThrow('history');
  });

  it('groups trips by local day, newest first, each day with its net to the fils', () => {
    // Dates are built from local parts, where month 4 is May, so the expected days hold in
    // whatever time zone the tests run.
    const at = (d: number, h: number, net: number, id: string): TripLine => ({
      id,
      endedAt: new Date(2026, 4, d, h, 30),
      state: 'completed',
      from: { ar: '', en: '' },
      to: { ar: '', en: '' },
      net,
      payment: 'cash',
      currency: 'JOD',
    });
    // 'c' at 00:30 and 'b' at 23:30 are an hour apart yet belong to different days. The nets 0.2
    // and 0.1 add up to 0.30000000000000004 in floating point, so expecting 0.3 proves the sum is
    // rounded. The 11th has no trips and gets no group.
    const days = byDay([at(13, 0, 0.1, 'c'), at(12, 23, 0.2, 'b'), at(12, 8, 0.1, 'a'), at(10, 9, 3, 'z')]);
    expect(days.map((d) => [d.day, d.net, d.trips.map((t) => t.id)])).toEqual([
      ['2026-05-13', 0.1, ['c']],
      ['2026-05-12', 0.3, ['b', 'a']],
      ['2026-05-10', 3, ['z']],
    ]);
  });
});
