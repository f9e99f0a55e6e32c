import type { Pt } from '../../src/map_view/point.ts';

/** A job near the centre of Amman: the car, an approach to the pickup, a road route and heat. */
export const center: Pt = { lat: 31.9539, lng: 35.9106 };
export const car: Pt = { lat: 31.9512, lng: 35.9062 };
export const pickup: Pt = { lat: 31.9556, lng: 35.9081 };
export const dropoff: Pt = { lat: 31.9601, lng: 35.9172 };
export const approach: Pt[] = [car, { lat: 31.9531, lng: 35.9064 }, { lat: 31.9536, lng: 35.9085 }, pickup];
export const route: Pt[] = [
  pickup,
  { lat: 31.9568, lng: 35.9102 },
  { lat: 31.9572, lng: 35.9139 },
  { lat: 31.9589, lng: 35.9146 },
  dropoff,
];

const square = (lat: number, lng: number, d: number): Pt[] => [
  { lat: lat - d, lng: lng - d },
  { lat: lat - d, lng: lng + d },
  { lat: lat + d, lng: lng + d },
  { lat: lat + d, lng: lng - d },
];

export const heatAreas: Pt[][] = [
  square(31.949, 35.915, 0.0018),
  square(31.9585, 35.903, 0.0015),
  square(31.962, 35.912, 0.0012),
];
export const heatDemand = [5, 2];
