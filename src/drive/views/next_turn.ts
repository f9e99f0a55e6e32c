import type { Pt } from '../../map_view/point.ts';
import { legMetres, onLeg } from './pickup_left.ts';

export type TurnKind = 'left' | 'right' | 'arrive';

export interface NextTurn {
  kind: TurnKind;
  /** Metres along the road from the car to the turn (to the end of the leg for "arrive"). */
  metres: number;
}

/** A bend of the road sharper than this, in degrees, is a turn the captain is told of. */
const TURN_DEG = 35;

/** Compass bearing from a to b, degrees clockwise from north, on a plane local to a. */
function bearing(a: Pt, b: Pt): number {
  const k = Math.cos((a.lat * Math.PI) / 180);
  return (Math.atan2((b.lng - a.lng) * k, b.lat - a.lat) * 180) / Math.PI;
}

/** The change of bearing from one segment to the next, −180 to 180, positive to the right. */
function bend(a: Pt, b: Pt, c: Pt): number {
  const d = bearing(b, c) - bearing(a, b);
  return ((((d + 180) % 360) + 360) % 360) - 180;
}

/**
 * The next turn of the road route ahead of the car: the first bend of the streets past the car's
 * segment sharper than 35°, to the left or the right, with the metres to it; "arrive" when no bend
 * comes before the leg's end. A straight pair (no road known) has only its end. Null without a leg.
 */
export function nextTurn(car: Pt, leg: readonly Pt[]): NextTurn | null {
  const at = onLeg(car, leg);
  if (at === null || leg.length < 2) return null;
  let m = at.toSegmentEnd;
  const last = leg.length - 1;
  for (let i = at.segment + 1; i < last; i++) {
    // A road route's first and last segments join the car and the stop to the streets: the bends
    // at their ends are no turns of the road.
    const turn = i < 2 || i > last - 2 ? 0 : bend(leg[i - 1]!, leg[i]!, leg[i + 1]!);
    if (Math.abs(turn) > TURN_DEG) return { kind: turn > 0 ? 'right' : 'left', metres: Math.round(m) };
    m += legMetres(leg.slice(i, i + 2), 0);
  }
  return Number.isFinite(m) ? { kind: 'arrive', metres: Math.round(m) } : null;
}
