import type * as leaflet from 'leaflet';
import type { Pt } from './point.ts';

export interface FitOptions {
  /** Inner margins in CSS pixels, [x, y]. */
  paddingTopLeft: [number, number];
  paddingBottomRight: [number, number];
  /** The fit never zooms in beyond this. */
  maxZoom?: number;
}

/**
 * The handle through which the owner of a ride map moves its camera; the map itself never moves
 * after it is first shown. Until the map is on screen and laid out, moves do nothing and say so.
 *
 * Moves animate by default: Leaflet answers a move that it cannot animate (any zoom change, or a
 * jump beyond one screen) with a reset that throws away every loaded tile and fetches them anew.
 */
export class MapCamera {
  private map: leaflet.Map | null = null;

  /** Called by the map view when it is created and removed. */
  attach(map: leaflet.Map | null): void {
    this.map = map;
  }

  private ready(): leaflet.Map | null {
    const map = this.map;
    if (!map) return null;
    const size = map.getSize();
    return size.x > 0 && size.y > 0 ? map : null;
  }

  /** The present zoom, or null before the map is shown. */
  get zoom(): number | null {
    return this.map ? this.map.getZoom() : null;
  }

  /** Centres on `point` at `zoom`, or at the present zoom when none is given; false when not laid out. */
  moveTo(point: Pt, zoom?: number, animate = true): boolean {
    const map = this.ready();
    if (!map) return false;
    map.setView([point.lat, point.lng], zoom ?? map.getZoom(), { animate });
    return true;
  }

  /** Shows every point inside the margins; false when not laid out or given no point. */
  fitBounds(points: readonly Pt[], opts: FitOptions, animate = true): boolean {
    const map = this.ready();
    if (!map || points.length === 0) return false;
    const latlngs = points.map((p): [number, number] => [p.lat, p.lng]);
    map.fitBounds(latlngs, {
      paddingTopLeft: opts.paddingTopLeft,
      paddingBottomRight: opts.paddingBottomRight,
      ...(opts.maxZoom === undefined ? {} : { maxZoom: opts.maxZoom }),
      animate,
    });
    return true;
  }
}
