/**
 * The car's running cost, as the captain sets it in the account screen and the service keeps it.
 * Outside these ranges a figure is a typo, not a car.
 */
export const FUEL_USE_RANGE = { min: 2, max: 30 } as const;
export const FUEL_PRICE_RANGE = { min: 0.1, max: 5 } as const;

/** Litres per 100 km a car of each kind burns when the captain has said nothing else. */
export const DEFAULT_FUEL_USE: Readonly<Record<string, number>> = {
  pop: 7.0,
  comfort: 8.5,
  xl: 10.0,
  van: 10.0,
};

export const inRange = (n: number, r: { min: number; max: number }): boolean =>
  Number.isFinite(n) && n >= r.min && n <= r.max;

/**
 * Reasons the app declines an offer for the captain with: below the captain's floor on the pickup's
 * distance ("far", as a tap would say it) or on the after-fuel rate ("price").
 */
export const AUTO_DECLINE_REASONS = ['far', 'price'] as const;
export type AutoDeclineReason = (typeof AUTO_DECLINE_REASONS)[number];
