/*
 * Exercises the car's glide as pure arithmetic, with clock times passed in as plain numbers. A
 * glide built by restingAt or nextGlide goes through glideValue to become a value from 0 to 1, and
 * pointAt and headingAt read the place and heading at that value. The chained cases feed one glide
 * into the next, which is how a fix arriving mid-glide is handled. The tables check shortTurn and
 * bearing on their own.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut } from '../lib/anim.ts';
import {
  bearing,
  GLIDE_MS,
  glideValue,
  headingAt,
  nextGlide,
  pointAt,
  restingAt,
  shortTurn,
} from './glide.ts';

const A = { lat: 31.95, lng: 35.91 };
const B = { lat: 31.96, lng: 35.93 };
const C = { lat: 31.97, lng: 35.9 };

describe('car glide', () => {
  it('draws a first position after none at once, turned to the heading or to north', () => {
    // Nothing is drawn yet, so nextGlide uses A as both ends and each value lands on A; the
    // missing heading falls back to bearing(A, A), which is 0.
    const g = nextGlide(restingAt(null), A, null, 5000);
    expect(pointAt(g, 0)).toEqual(A);
    expect(pointAt(g, 0.5)).toEqual(A);
    expect(headingAt(g, 1)).toBe(0);

    const turned = nextGlide(restingAt(null), A, 90, 5000);
    expect(headingAt(turned, 0.2)).toBeCloseTo(90, 9);
  });

  it('starts at rest at its first position, pointing north', () => {
    const g = restingAt(A);
    expect(glideValue(g, 123456)).toBe(0);
    expect(pointAt(g, glideValue(g, 123456))).toEqual(A);
    expect(headingAt(g, 0)).toBe(0);
    // toBe checks identity: an unchanged position returns the same object, and the heading of 270
    // is not taken up.
    expect(nextGlide(g, A, 270, 1000)).toBe(g);
  });

  it('moves to the next fix over one second with ease-in-out and turns within the first 200 ms', () => {
    const g = nextGlide(restingAt(A), B, 60, 1000);
    expect(glideValue(g, 1000)).toBe(0);
    expect(glideValue(g, 1000 + GLIDE_MS / 4)).toBe(0.25);
    expect(glideValue(g, 1000 + 2 * GLIDE_MS)).toBe(1);

    const s = easeInOut(0.25);
    const p = pointAt(g, 0.25);
    expect(p?.lat).toBeCloseTo(A.lat + (B.lat - A.lat) * s, 12);
    expect(p?.lng).toBeCloseTo(A.lng + (B.lng - A.lng) * s, 12);
    expect(pointAt(g, 1)).toEqual(B);

    // At 0.1 the turn has used half its window (0.1 × 5 = 0.5), and ease-out is past halfway
    // there, hence more than 30 of the 60 degrees.
    expect(headingAt(g, 0.1)).toBeGreaterThan(30);
    expect(headingAt(g, 0.1)).toBeLessThan(60);
    expect(headingAt(g, 0.2)).toBeCloseTo(60, 9);
    expect(headingAt(g, 0.7)).toBeCloseTo(60, 9);
  });

  it('turns from 170 to −170 by 20 degrees through 180', () => {
    const g = { from: A, to: B, headFrom: 170, headTo: -170, startedAt: 0 };
    const path = [0, 0.05, 0.1, 0.15, 0.2, 0.6].map((v) => headingAt(g, v));
    expect(path[0]).toBe(170);
    // The heading runs on to 190 instead of jumping to −170, so the drawn rotation never swings
    // back the long way.
    expect(path.at(-1)).toBeCloseTo(190, 9);
    for (let i = 1; i < path.length; i++) expect(path[i]).toBeGreaterThanOrEqual(path[i - 1] as number);
    expect(path.some((h) => h > 180 && h < 190)).toBe(true);
  });

  it.each([
    [170, -170, 20],
    [-170, 170, -20],
    [10, 350, -20],
    [0, 180, 180],
    [0, -180, -180],
    // Headings carried over from earlier glides can lie beyond ±180.
    [510, -40, 170],
    [-400, 300, -20],
  ])('turns %s to %s by %s', (from, to, turn) => {
    // From 510 to −40 the difference is −550, and adding 360 twice gives 170. Exactly 180 or −180
    // is left alone, so a half turn keeps its sign.
    expect(shortTurn(from, to)).toBeCloseTo(turn, 9);
  });

  it('faces the way it moves when no heading is given', () => {
    const g = nextGlide(restingAt(A), { lat: A.lat, lng: A.lng + 0.01 }, null, 0);
    expect(headingAt(g, 1)).toBeCloseTo(90, 1);
  });

  it('starts a newer fix from wherever the car is drawn, and keeps the glide for a repeated fix', () => {
    const first = nextGlide(restingAt(A), B, 0, 0);
    const mid = pointAt(first, glideValue(first, 400));
    const second = nextGlide(first, C, 45, 400);
    // Both sides are computed for time 400, so the new glide begins exactly where the old one had
    // the car and there is no jump.
    expect(second.from).toEqual(mid);
    expect(second.to).toEqual(C);
    expect(second.startedAt).toBe(400);
    expect(nextGlide(second, { ...C }, 200, 600)).toBe(second);
  });

  it('hides the car without a position and brings it back at the next fix', () => {
    const gone = nextGlide(nextGlide(restingAt(A), B, 0, 0), null, null, 300);
    expect(pointAt(gone, 0.5)).toBeNull();
    // The emptied glide has no point to start from, so C becomes both ends and the car appears
    // there without sliding in from its old place.
    const back = nextGlide(gone, C, null, 900);
    expect(pointAt(back, 0)).toEqual(C);
  });
});

describe('bearing', () => {
  const O = { lat: 0, lng: 0 };
  it.each([
    [{ lat: 1, lng: 0 }, 0],
    [{ lat: 0, lng: 1 }, 90],
    [{ lat: -1, lng: 0 }, 180],
    [{ lat: 0, lng: -1 }, -90],
    [{ lat: -1, lng: -1 }, -135.0044],
    // atan2(cos 1°, 1) on the equator, a touch under 45.
    [{ lat: 1, lng: 1 }, 44.9956],
  ])('from the origin to %o is %s degrees', (to, deg) => {
    expect(bearing(O, to)).toBeCloseTo(deg, 3);
  });

  it('is 0 from a point to itself', () => {
    expect(bearing(A, A)).toBe(0);
  });
});
