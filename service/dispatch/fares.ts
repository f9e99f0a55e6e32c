import { cityMinutes } from '../../common/city_speed.ts';
import { commissionOf, fils, roundTo } from '../money.ts';

/** The metered fare's flag fall. */
export const BASE_FILS = 350;
const PER_KM_FILS = 300;
const MIN_FILS = 1200;

/** An Amman-style metered fare for a trip of `km` kilometres, in fils, rounded to 0.05 JOD. */
export function fareFils(km: number): number {
  return Math.max(MIN_FILS, roundTo(BASE_FILS + PER_KM_FILS * km, 50));
}

export const netFils = (fare: number): number => fare - commissionOf(fare);

/** Minutes to cover `metres` of city streets, at least one. */
export const etaMinutes = (metres: number): number => Math.max(1, Math.ceil(cityMinutes(metres / 1000)));

/**
 * The range of a captain's counter price, in fils. The floor is the smallest fare the market
 * takes (so no amount rounds to a free trip); the cap is far above any fare across the city,
 * so only a slip of the keyboard or a forged request meets it.
 */
export const BID_MIN_FILS = 500;
export const BID_MAX_FILS = 100_000;

/** A counter amount in JOD as fils, or undefined when it lies outside the market's range. */
export function counterFils(amountJod: number): number | undefined {
  const f = fils(amountJod);
  return Number.isFinite(f) && f >= BID_MIN_FILS && f <= BID_MAX_FILS ? f : undefined;
}
