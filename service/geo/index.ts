export { areaName } from './areas.ts';
export { heatCells } from './heat.ts';
export { placeNear, snapToStreet } from './places.ts';
export { routeBetween, routeLengthM } from './route.ts';
export { renderTile } from './tiles.ts';
export type { LatLng } from './types.ts';
