/*
 * Checks the fuel arithmetic against figures worked out by hand. The cost per kilometre from
 * costPerKm, or null for no cost, feeds the worth of an offer, the captain's floor and the day's
 * pay, so one wrong unit there would shift all three. The offers are built from an ETA, and the
 * pickup distance derived from it counts towards both the kilometres and the minutes.
 */
import { describe, expect, it } from 'vitest';
import { costPerKm, dayAfterFuel, defaultFuelUse } from './running_cost.ts';
import { type Floor, underFloor, type WorthSource, worthAfterFuel } from './worth.ts';

// At the city's 24 km/h an ETA of 5 minutes is a 2.0 km pickup, 10 minutes 4.0 km.
const offer = (etaMin: number, distanceKm: number, durationMin: number, net: number | null): WorthSource => ({
  etaMin,
  distanceKm,
  durationMin,
  net,
});

describe("an offer's worth after fuel", () => {
  it.each([
    // eta, km, min, net, L/100 km, price → per hour, per km
    [5, 8, 20, 4.6, 7.0, 0.88, 9.56, 0.398],
    [10, 12, 25, 6.0, 10.0, 0.9, 7.82, 0.285],
    [5, 8, 20, 4.6, 30, 5, -24.96, -1.04],
  ])(
    'eta %d min, %d km, %d min, net %d at %d L/100 km and %d a litre: %d/h, %d/km',
    (eta, km, min, net, use, price, perHour, perKm) => {
      // First row: 7.0 / 100 × 0.88 is 0.0616 a km, times 2 + 8 km is 0.616; 4.6 less that is
      // 3.984 over 25 minutes, so 9.56 an hour. Both figures are set, so neither the market price
      // nor the default use of 7 enters.
      const w = worthAfterFuel(offer(eta, km, min, net), costPerKm({ use, price, marketPrice: 0.88 }, 7));
      expect(w?.perHour).toBeCloseTo(perHour, 2);
      expect(w?.perKm).toBeCloseTo(perKm, 3);
    },
  );

  it('stays as before while the captain has set no cost, and takes the defaults for the figure left unset', () => {
    expect(costPerKm({ use: null, price: null, marketPrice: 0.88 }, 7)).toBeNull();
    expect(worthAfterFuel(offer(5, 8, 20, 4.6), null)).toEqual({
      perHour: expect.closeTo(11.04),
      perKm: expect.closeTo(0.46),
    });
    // Two categories are driven and comfort outranks pop, so the use is 8.5 litres: 8.5 / 100 × 1
    // = 0.085.
    expect(
      costPerKm({ use: null, price: 1, marketPrice: 0.88 }, defaultFuelUse(['pop', 'comfort'])),
    ).toBeCloseTo(0.085);
    expect(costPerKm({ use: 10, price: null, marketPrice: 0.88 }, 7)).toBeCloseTo(0.088);
    // An older service says no market price: with no price of the captain's own there is no cost.
    expect(costPerKm({ use: 10, price: null, marketPrice: null }, 7)).toBeNull();
    expect(worthAfterFuel(offer(5, 8, 20, null), 0.06)).toBeNull();
  });

  // The order of the list does not matter: xl is looked for first, then comfort, and an empty list
  // falls back to the figure for pop.
  it.each([
    [[], 7.0],
    [['pop'], 7.0],
    [['pop', 'comfort'], 8.5],
    [['pop', 'xl'], 10.0],
  ])('burns by default by the largest category driven: %j → %d', (cats, use) => {
    expect(defaultFuelUse(cats)).toBe(use);
  });
});

describe("the captain's floor", () => {
  // 4.00 net over 2.0 + 6 km in 5 + 15 minutes: 12.00 an hour with no cost, 0.50 a km.
  const o = offer(5, 6, 15, 4);
  const floor = (rate: number | null, pickupKm: number | null): Floor => ({ rate, pickupKm });
  // Both limits are inclusive, and the distance is judged before the rate. In the fuel row, 8 km
  // at 0.1 take 0.8 off 4, and 3.2 in 20 minutes is 9.6 an hour, under 11.
  it.each<[string, WorthSource, Floor, number | null, unknown]>([
    ['exactly at the rate', o, floor(12, null), null, null],
    ['a fils an hour under the rate', o, floor(12.001, null), null, { reason: 'price', rate: 12 }],
    [
      'under the rate only after fuel',
      o,
      floor(11, null),
      0.1,
      { reason: 'price', rate: expect.closeTo(9.6, 5) },
    ],
    ['exactly at the pickup distance', o, floor(null, 2), null, null],
    ['a pickup past it', offer(6, 6, 15, 4), floor(null, 2), null, { reason: 'far', km: 2.4 }],
    [
      'far and cheap: the distance is the reason',
      offer(6, 6, 15, 1),
      floor(50, 2),
      null,
      { reason: 'far', km: 2.4 },
    ],
    ['no rate known yet (a request without a net)', offer(5, 6, 15, null), floor(50, null), null, null],
    [
      'a request without a net, its pickup too far',
      offer(10, 6, 15, null),
      floor(50, 3),
      null,
      { reason: 'far', km: 4 },
    ],
    ['no floor set', offer(30, 1, 5, 0.5), floor(null, null), 0.1, null],
  ])('%s', (_name, source, f, perKm, expected) => {
    expect(underFloor(source, f, perKm)).toEqual(expected);
  });
});

describe("the day's pay after fuel", () => {
  it('takes the fuel of every kilometre driven online off the net', () => {
    // 100 km at 0.06 cost 6, leaving 14; over 4 hours that is 3.5 an hour.
    expect(dayAfterFuel({ net: 20, onlineMin: 240, km: 100 }, 0.06)).toEqual({
      net: 14,
      perHour: 3.5,
      perKm: 0.14,
    });
    // With no minutes and no kilometres the rates are null, not a division by zero, while the net
    // still stands.
    expect(dayAfterFuel({ net: 20, onlineMin: 0, km: 0 }, null)).toEqual({
      net: 20,
      perHour: null,
      perKm: null,
    });
  });
});
