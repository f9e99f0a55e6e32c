import { describe, expect, it } from 'vitest';
import type { Pt } from '../../map_view/point.ts';
import { AMMAN, northOf } from '../test_points.ts';
import { nextTurn } from './next_turn.ts';

const eastOf = (from: Pt, metres: number): Pt => ({
  lat: from.lat,
  lng: from.lng + metres / (111_320 * Math.cos((from.lat * Math.PI) / 180)),
});
const westOf = (from: Pt, metres: number): Pt => eastOf(from, -metres);

// Joined 20 m from the west to a street that runs north 500 m, then right (east) 300 m, then left
// (north) 400 m, and left the street 20 m to the east at the stop: as the service's routes are.
const START = westOf(AMMAN, 20);
const A = northOf(AMMAN, 500);
const B = eastOf(A, 300);
const END = northOf(B, 400);
const STOP = eastOf(END, 20);
const ROAD = [START, AMMAN, northOf(AMMAN, 250), A, B, END, STOP];

describe('the next turn on our own navigation', () => {
  it.each<[string, Pt, readonly Pt[], ReturnType<typeof nextTurn>]>([
    // Joining the street is no turn, nor is the point at 250 m on a straight stretch.
    ['at the start: the right at the first corner', START, ROAD, { kind: 'right', metres: 520 }],
    ['half way to it', northOf(AMMAN, 300), ROAD, { kind: 'right', metres: 200 }],
    ['past the first corner: the left at the second', eastOf(A, 100), ROAD, { kind: 'left', metres: 200 }],
    // Leaving the street for the stop is no turn either.
    ['on the last stretch: the arrival', northOf(B, 100), ROAD, { kind: 'arrive', metres: 320 }],
    [
      'no road known: the arrival at the end of the straight line',
      AMMAN,
      [AMMAN, A],
      { kind: 'arrive', metres: 500 },
    ],
    [
      'a slight bend is no turn',
      AMMAN,
      [START, AMMAN, A, westOf(northOf(A, 500), 100), northOf(A, 520)],
      { kind: 'arrive', metres: 1112 },
    ],
    ['no leg', AMMAN, [], null],
  ])('%s', (_, car, leg, turn) => {
    expect(nextTurn(car, leg)).toEqual(turn);
  });
});
