import { commissionOf, roundTo } from '../money.ts';

const BASE_FILS = 350;
const PER_KM_FILS = 300;
const MIN_FILS = 1200;

/** An Amman-style metered fare for a trip of `km` kilometres, in fils, rounded to 0.05 JOD. */
export function fareFils(km: number): number {
  return Math.max(MIN_FILS, roundTo(BASE_FILS + PER_KM_FILS * km, 50));
}

export const netFils = (fare: number): number => fare - commissionOf(fare);

/** Minutes to cover `metres` of city streets at 24 km/h, at least one. */
export const minutesAt24 = (metres: number): number => Math.max(1, Math.ceil((metres / 1000 / 24) * 60));
