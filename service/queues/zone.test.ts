/*
 * Pins down which points count as inside the airport zone and which zone settings are taken or
 * refused, with the constant AIRPORT_ZONE as the expected default.
 */
import { describe, expect, it } from 'vitest';
import { AIRPORT_ZONE, loadConfig, parseZone } from '../config.ts';
import { inZone } from './zone.ts';

describe('the airport zone', () => {
  it('holds the airport forecourt and not the city nor the desert beside it', () => {
    const cases: [string, { lat: number; lng: number }, boolean][] = [
      ['the forecourt', { lat: 31.7226, lng: 35.99 }, true],
      ['downtown Amman', { lat: 31.9539, lng: 35.9106 }, false],
      ['just west of it', { lat: 31.72, lng: 35.96 }, false],
      ['just north of it', { lat: 31.75, lng: 35.99 }, false],
    ];
    // The label goes along as the assertion's message, so a failure names the place that was
    // misjudged.
    for (const [what, p, inside] of cases) expect(inZone(p, AIRPORT_ZONE), what).toBe(inside);
  });

  it('reads a zone from its setting, and refuses fewer than three corners or one out of range', () => {
    expect(loadConfig({}).airportZone).toEqual(AIRPORT_ZONE);
    expect(() => loadConfig({ AIRPORT_ZONE: '31.7,35.9' })).toThrow(/AIRPORT_ZONE/);
    expect(parseZone('31.7,35.9; 31.8,35.9; 31.8,36')).toEqual([
      { lat: 31.7, lng: 35.9 },
      { lat: 31.8, lng: 35.9 },
      { lat: 31.8, lng: 36 },
    ]);
    // In turn: two corners only, a latitude past 90, a corner without its longitude, and letters
    // for numbers.
    for (const bad of [
      '31.7,35.9; 31.8,35.9',
      '31.7,35.9; 31.8,35.9; 91,36',
      '31.7,35.9; 31.8; 31.8,36',
      'a,b;c,d;e,f',
    ])
      expect(() => parseZone(bad), bad).toThrow(/AIRPORT_ZONE/);
  });
});
