import { distanceM } from '../../common/geo.ts';
import { fromLattice, metresPerUnit, nearestStreet, onMap, streetsNear, toLattice } from './network.ts';
import type { LatLng } from './types.ts';

/** Fresh directions tried before giving up on finding a street in the ring. */
const ATTEMPTS = 12;
/** Metres a bisected crossing may miss the ring by, so that a ring of zero width can be hit. */
const SLACK_M = 0.01;

/** A street point as a position, its longitude brought back into -180..180 near the antimeridian. */
function place(x: number, y: number): LatLng {
  const p = fromLattice(x, y);
  return { lat: p.lat, lng: p.lng - 360 * Math.floor((p.lng + 180) / 360) };
}

function checkPoint(lat: number, lng: number): void {
  if (!onMap(lat, lng)) throw new RangeError(`no street network at ${lat},${lng}`);
}

/** The point on a street of the network nearest to the given point. */
export function snapToStreet(lat: number, lng: number): LatLng {
  checkPoint(lat, lng);
  const p = toLattice(lat, lng);
  const s = nearestStreet(p.x, p.y);
  return place(s.x, s.y);
}

/**
 * A point on a street between minM and maxM metres (ellipsoidal distance, to within a
 * centimetre) from the given point, in a direction and at a distance drawn from `rand` (values in
 * [0, 1)). Throws a RangeError when the range is not a range or no street crosses it (a narrow
 * ring inside one block).
 */
export function placeNear(lat: number, lng: number, minM: number, maxM: number, rand: () => number): LatLng {
  checkPoint(lat, lng);
  if (!(minM >= 0 && maxM >= minM && Number.isFinite(maxM))) {
    throw new RangeError(`bad distance range ${minM}..${maxM}`);
  }
  const from = (x: number, y: number) => {
    const q = fromLattice(x, y);
    return distanceM(lat, lng, q.lat, q.lng);
  };
  const centre = toLattice(lat, lng);
  const unitM = metresPerUnit(lat);
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const want = minM + rand() * (maxM - minM);
    const bearing = rand() * 2 * Math.PI;
    // Lattice y grows southwards, so north is -y.
    const tx = centre.x + (Math.sin(bearing) * want) / unitM;
    const ty = centre.y - (Math.cos(bearing) * want) / unitM;
    for (const s of streetsNear(tx, ty)) {
      const d = from(s.x, s.y);
      if (d >= minM && d <= maxM) return place(s.x, s.y);
      // The street's nearest point is outside the ring, but the street may still cross it.
      const e = s.edge;
      const da = from(e.ax, e.ay) - want;
      const db = from(e.bx, e.by) - want;
      if (da * db > 0) continue;
      const t = crossing(e.ax, e.ay, e.bx, e.by, want, from, da);
      const hit = { x: e.ax + (e.bx - e.ax) * t, y: e.ay + (e.by - e.ay) * t };
      const dh = from(hit.x, hit.y);
      if (dh >= minM - SLACK_M && dh <= maxM + SLACK_M) return place(hit.x, hit.y);
    }
  }
  throw new RangeError(`no street between ${minM} and ${maxM} m of ${lat},${lng}`);
}

/** Bisection for the point of segment a→b at distance `want`; `da` is the signed miss at a. */
function crossing(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  want: number,
  from: (x: number, y: number) => number,
  da: number,
): number {
  let lo = 0;
  let hi = 1;
  const aInside = da <= 0;
  for (let k = 0; k < 40; k++) {
    const mid = (lo + hi) / 2;
    const inside = from(ax + (bx - ax) * mid, ay + (by - ay) * mid) - want <= 0;
    if (inside === aInside) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}
