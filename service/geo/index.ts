export { areaName } from './areas.ts';
export { renderTile } from './draw_tile.ts';
export { heatCells } from './heat.ts';
export { placeNear, snapToStreet } from './places.ts';
export { routeBetween, routeLengthM } from './route.ts';
export type { LatLng } from './types.ts';
