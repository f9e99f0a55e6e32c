/*
 * Checks that areaName picks the nearest neighbourhood, falls back outside Amman and gives each
 * caller its own object.
 */
import { describe, expect, it } from 'vitest';
import { areaName } from './areas.ts';

describe('areaName', () => {
  it.each([
    ['Abdoun', 31.944, 35.886, 'Abdoun', 'عبدون'],
    ['Sweifieh', 31.9565, 35.8615, 'Sweifieh', 'الصويفية'],
    ['the Roman theatre', 31.9516, 35.9394, 'Downtown (Al-Balad)', 'وسط البلد'],
    ['the University of Jordan', 32.0165, 35.8725, 'Jubeiha', 'الجبيهة'],
    ['Shmeisani', 31.971, 35.899, 'Shmeisani', 'الشميساني'],
  ])('names %s', (_place, lat, lng, en, ar) => {
    expect(areaName(lat, lng)).toEqual({ en, ar });
  });

  // Irbid is some 55 km from the nearest listed centre, past the 25 km limit. With NaN every
  // distance comparison is false, so no area is chosen.
  it.each([
    ['Aqaba', 29.53, 35.0],
    ['Irbid', 32.55, 35.85],
    ['Paris', 48.86, 2.35],
    ['a point that is not a number', Number.NaN, 35.9],
  ])('answers the generic pair for %s', (_place, lat, lng) => {
    expect(areaName(lat, lng)).toEqual({ ar: 'منطقة قريبة', en: 'Nearby area' });
  });

  it('hands out copies, so a caller editing a name changes no later answer', () => {
    // Both kinds of answer are edited, a listed area and the fallback.
    areaName(31.944, 35.886).en = 'changed';
    areaName(0, 0).en = 'changed';
    expect(areaName(31.944, 35.886).en).toBe('Abdoun');
    expect(areaName(0, 0).en).toBe('Nearby area');
  });
});
