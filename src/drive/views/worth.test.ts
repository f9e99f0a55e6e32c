/*
 * Checks what an offer is worth per hour and per km, and how that hourly figure is marked against
 * today's rate. Raw offer fields pass through `decodedOffer` and `offerView` before `offerWorth`,
 * so the cases also cover how missing or mistyped fields arrive there. Figures are compared after
 * formatting to two decimals, which keeps floating-point noise out of the expectations.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/json.ts';
import { fixed2 } from '../../i18n/money.ts';
import { offerWorth, pickupKm, worthMark } from '../../lib/worth.ts';
import { decodedOffer } from '../../test_support/records.ts';
import { offerView } from './job_view.ts';

const base = { net: 4.6, eta_min: 4, distance_km: 6.5, duration_min: 16 };

describe('offer worth', () => {
  // With an ETA of 7 the time is 7 + 16 = 23 minutes and the way 2.8 + 6.5 = 9.3 km, so a net of
  // 4.6 gives 4.6 / (23 / 60) = 12.00 an hour and 4.6 / 9.3 = 0.49 a km.
  it('counts the pickup leg in the hourly and per-km figures', () => {
    const cases: [name: string, offer: JsonObject, perHour: string, perKm: string][] = [
      // 20 minutes in all; 1.6 km to the pickup as the sheet shows it, plus 6.5.
      ['the worked example', base, '13.80', '0.57'],
      ['a pickup shown rounded to one decimal', { ...base, eta_min: 7 }, '12.00', '0.49'],
      ['a long trip', { net: 18, eta_min: 10, distance_km: 40, duration_min: 50 }, '18.00', '0.41'],
    ];
    for (const [name, offer, perHour, perKm] of cases) {
      const w = offerWorth(offerView(decodedOffer(offer), 'JOD'));
      expect(w, name).not.toBeNull();
      expect(fixed2(w?.perHour ?? 0), name).toBe(perHour);
      expect(fixed2(w?.perKm ?? 0), name).toBe(perKm);
    }
  });

  it('gives no figure when a part is missing or zero', () => {
    const cases: [name: string, offer: JsonObject][] = [
      ['no pickup figures', { net: 4.6, distance_km: 6.5, duration_min: 16 }],
      ['a zero pickup ETA', { ...base, eta_min: 0 }],
      ['zero minutes', { ...base, duration_min: 0 }],
      ['zero km', { ...base, distance_km: 0 }],
      ['a missing net', { ...base, net: null }],
      ['a zero net', { ...base, net: 0 }],
      ['a net as text', { ...base, net: '4.60' }],
    ];
    for (const [name, offer] of cases)
      expect(offerWorth(offerView(decodedOffer(offer), 'JOD')), name).toBeNull();
  });

  it('shows the pickup distance the sheet shows', () => {
    expect([pickupKm(4), pickupKm(7), pickupKm(1)]).toEqual([1.6, 2.8, 0.4]);
  });
});

describe('worth mark', () => {
  it('compares the hourly figure with the rate of today', () => {
    // The band is 10% either side of today's rate: a rate of 10 gives 9 to 11, so 11.01 is above
    // and 8.99 below; a rate of 16 starts at 14.4, so 13.8 is below.
    const cases: [perHour: number, today: number | null, mark: string | null][] = [
      [13.8, 10, 'above'],
      [13.8, 13, 'same'],
      [13.8, 15, 'same'],
      [13.8, 16, 'below'],
      [11.01, 10, 'above'],
      [10.99, 10, 'same'],
      [8.99, 10, 'below'],
      [13.8, null, null],
      [13.8, 0, null],
    ];
    for (const [perHour, today, mark] of cases)
      expect(worthMark(perHour, today), `${perHour} vs ${today}`).toBe(mark);
  });
});
