import type { Point } from '../store/offers.ts';

/**
 * Whether a point lies inside a polygon of corners, by counting the edges a ray due east of it
 * crosses. Degrees serve as plane coordinates: a zone is a few kilometres across, far from the
 * poles and the antimeridian.
 */
export function inZone(p: Point, corners: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const a = corners[i] as Point;
    const b = corners[j] as Point;
    if (a.lat > p.lat !== b.lat > p.lat) {
      const lngAt = a.lng + ((p.lat - a.lat) / (b.lat - a.lat)) * (b.lng - a.lng);
      if (p.lng < lngAt) inside = !inside;
    }
  }
  return inside;
}

/** The middle of a zone's corners: where its offers' riders wait. */
export function zoneCentre(corners: readonly Point[]): Point {
  const n = corners.length;
  return {
    lat: corners.reduce((s, c) => s + c.lat, 0) / n,
    lng: corners.reduce((s, c) => s + c.lng, 0) / n,
  };
}
