/**
 * The average speed on the city's streets, in km/h: what an offer's trip minutes, a pickup ETA's
 * distance and the drop-off estimate are worked out at, in the app and in the ride service alike.
 */
export const CITY_KMH = 24;

/** Minutes to cover `km` of the city's streets, unrounded. */
export const cityMinutes = (km: number): number => (km / CITY_KMH) * 60;
