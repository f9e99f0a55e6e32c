/** A geographic point in WGS-84 degrees. */
export interface Pt {
  lat: number;
  lng: number;
}

/**
 * Coordinates must match exactly, with no tolerance. Two missing points are equal only if both are
 * null or both undefined.
 */
export const samePt = (a: Pt | null | undefined, b: Pt | null | undefined): boolean =>
  a === b || (!!a && !!b && a.lat === b.lat && a.lng === b.lng);

export function samePts(a: readonly Pt[] | null | undefined, b: readonly Pt[] | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!samePt(a[i], b[i])) return false;
  return true;
}
