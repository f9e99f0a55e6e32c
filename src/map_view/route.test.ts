/*
 * Checks how the two ends of the fallback line are chosen, and when a road, a straight line or
 * nothing is drawn. Both functions are pure, so each case compares a returned value with a few
 * shared points.
 */
import { describe, expect, it } from 'vitest';
import { routeEnds, routeLook } from './route.ts';

const car = { lat: 1, lng: 1 };
/**
 * Differs slightly from the car, so a line wrongly started at the position instead of the car
 * would fail the comparison.
 */
const pos = { lat: 1, lng: 1.0001 };
const pickup = { lat: 2, lng: 2 };
const drop = { lat: 3, lng: 3 };

describe('route ends', () => {
  // The position counts by its presence alone. In the fourth case it is null, so the drop-off is
  // passed over and the end becomes the pickup, which is null too.
  it.each([
    ['car, pickup and drop-off', car, pickup, drop, pos, car, pickup],
    ['car and pickup', car, pickup, null, pos, car, pickup],
    ['car and drop-off, rider aboard', car, null, drop, pos, car, drop],
    ['car and drop-off without a position input', car, null, drop, null, car, null],
    ['no car', null, pickup, drop, null, pickup, drop],
    ['nothing', null, null, null, null, null, null],
  ])('%s', (_case, c, p, d, position, start, end) => {
    expect(routeEnds(c, p, d, position)).toEqual({ start, end });
  });
});

describe('route look', () => {
  it('draws a road route of two or more points as it is', () => {
    expect(routeLook([pickup, drop], { start: car, end: pickup })).toEqual({
      kind: 'road',
      points: [pickup, drop],
    });
  });

  it('falls back to a straight line between distinct ends, a one-point route counting as none', () => {
    expect(routeLook([pickup], { start: car, end: pickup })).toEqual({
      kind: 'straight',
      points: [car, pickup],
    });
    expect(routeLook(null, { start: pickup, end: drop })).toEqual({
      kind: 'straight',
      points: [pickup, drop],
    });
  });

  it('draws nothing for equal or missing ends', () => {
    // The spread copy is another object with the same coordinates, so this passes only when points
    // are compared by value.
    expect(routeLook(null, { start: car, end: { ...car } })).toEqual({ kind: 'none' });
    expect(routeLook([], { start: car, end: null })).toEqual({ kind: 'none' });
  });
});
