import * as leaflet from 'leaflet';
import { logTileError } from './log.ts';

/**
 * The raster tiles from the ride service. Browsers cannot set a User-Agent on image requests; the
 * Android build appends the map client's name and the package identifier to the WebView's user
 * agent through the Capacitor config, which covers these requests there.
 */

export const tileUrl = (origin: string): string => `${origin}/tiles/{z}/{x}/{y}.png`;

type PixelBounds = (this: leaflet.GridLayer, center: leaflet.LatLng) => leaflet.Bounds;
const baseBounds = (leaflet.GridLayer.prototype as unknown as { _getTiledPixelBounds: PixelBounds })
  ._getTiledPixelBounds;

/**
 * A grid layer loads exactly the tiles under the view. Padding that pixel range by one tile on
 * each side loads one ring ahead, so a short pan shows tiles that are already there.
 */
export class RideTiles extends leaflet.TileLayer {
  _getTiledPixelBounds(center: leaflet.LatLng): leaflet.Bounds {
    const b = baseBounds.call(this, center);
    const s = this.getTileSize();
    return leaflet.bounds(b.min!.subtract(s), b.max!.add(s));
  }
}

export function createTiles(origin: string): leaflet.TileLayer {
  const layer = new RideTiles(tileUrl(origin), {
    tileSize: 256,
    maxZoom: 18,
    // Leaflet keeps this many rings around its load range, which already holds the ring ahead:
    // 3 here keeps tiles up to four rings outside the view before discarding them.
    keepBuffer: 3,
    // An empty image shows the map background; no error image, no retry while the tile is kept.
    errorTileUrl: '',
    className: 'rm-tiles',
    // The service never reads it, and a first view is some thirty tiles on a metered link.
    referrerPolicy: 'no-referrer',
  });
  layer.on('tileerror', (e: leaflet.TileErrorEvent) => logTileError(e.coords, e.error));
  return layer;
}
