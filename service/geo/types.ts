/** A point in WGS-84 degrees. */
export type LatLng = { lat: number; lng: number };
