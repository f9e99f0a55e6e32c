import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';

/**
 * Ellipsoidal (Vincenty, WGS-84) distance in metres between two points in degrees.
 * Vincenty's iteration can fail to converge for nearly antipodal points; those never occur
 * within a city, but the result is then NaN rather than an exception.
 */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  try {
    return new LatLon(lat1, lng1).distanceTo(new LatLon(lat2, lng2));
  } catch {
    return Number.NaN;
  }
}
