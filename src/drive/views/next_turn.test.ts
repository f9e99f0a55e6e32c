import { describe, expect, it } from 'vitest';
import type { Pt } from '../../map_view/point.ts';
import { AMMAN, northOf } from '../test_points.ts';
import { nextTurn } from './next_turn.ts';

const eastOf = (from: Pt, metres: number): Pt => ({
  lat: from.lat,
  lng: from.lng + metres / (111_320 * Math.cos((from.lat * Math.PI) / 180)),
});
const westOf = (from: Pt, metres: number): Pt => eastOf(from, -metres);

// North 500 m, then a right (east) 300 m, then a left (north) 400 m to the end.
const A = northOf(AMMAN, 500);
const B = eastOf(A, 300);
const END = northOf(B, 400);
const ROAD = [AMMAN, northOf(AMMAN, 250), A, B, END];

describe('the next turn on our own navigation', () => {
  it.each<[string, Pt, readonly Pt[], ReturnType<typeof nextTurn>]>([
    // The point at 250 m lies on a straight stretch: no turn there.
    ['at the start: the right at the first corner', AMMAN, ROAD, { kind: 'right', metres: 500 }],
    ['half way to it', northOf(AMMAN, 300), ROAD, { kind: 'right', metres: 200 }],
    ['past the first corner: the left at the second', eastOf(A, 100), ROAD, { kind: 'left', metres: 200 }],
    ['on the last stretch: the arrival', northOf(B, 100), ROAD, { kind: 'arrive', metres: 300 }],
    [
      'no road known: the arrival at the end of the straight line',
      AMMAN,
      [AMMAN, A],
      { kind: 'arrive', metres: 500 },
    ],
    [
      'a slight bend is no turn',
      AMMAN,
      [AMMAN, A, westOf(northOf(A, 500), 100)],
      { kind: 'arrive', metres: 1010 },
    ],
    ['no leg', AMMAN, [], null],
  ])('%s', (_, car, leg, turn) => {
    expect(nextTurn(car, leg)).toEqual(turn);
  });
});
