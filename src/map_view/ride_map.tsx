import './leaflet_core.css';
import './map.css';
import * as leaflet from 'leaflet';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { L } from '../i18n/L.ts';
import { afterPaint } from '../lib/after_paint.ts';
import { useObserved } from '../lib/use_observed.ts';
import { serviceOrigin as configuredOrigin } from '../platform/config.ts';
import { Rv } from '../theme/Rv.ts';
import type { MapCamera } from './camera.ts';
import type { MapInputs, MapLook } from './layers.ts';
import { RideLayers } from './layers.ts';
import type { Pt } from './point.ts';
import { enableTapDragZoom } from './tap_drag_zoom.ts';
import { feColorMatrixValues, tileMatrix } from './tile_colour.ts';

export interface RideMapProps {
  /** Moves the camera; the map never moves it itself after it is first shown. */
  controller?: MapCamera;
  /** Camera centre when the map is first shown; later changes are ignored. */
  center: Pt;
  pickup?: Pt | null;
  dropoff?: Pt | null;
  /** The captain's last fix; the car shows only when it is known. */
  position?: Pt | null;
  /** Degrees, 0 north, clockwise positive. */
  heading?: number | null;
  heatAreas?: readonly (readonly Pt[])[];
  /** Demand of each heat area, index for index. */
  heatDemand?: readonly number[];
  /** Low-data mode: a plain grid instead of tiles, and no tile request at all. */
  lite?: boolean;
  route?: readonly Pt[] | null;
  approach?: readonly Pt[] | null;
  /** Where tiles come from; the ride service by default. */
  origin?: string;
}

export const INITIAL_ZOOM = 14.5;
const NO_AREAS: readonly (readonly Pt[])[] = [];
const NO_DEMAND: readonly number[] = [];
let filters = 0;

export function RideMap(props: RideMapProps) {
  useObserved(Rv.dark, L.lang);
  const host = useRef<HTMLDivElement>(null);
  const layers = useRef<RideLayers | null>(null);
  const filterId = useRef(`rm-tile-colour-${++filters}`);
  const origin = props.origin ?? configuredOrigin;
  const lite = props.lite ?? false;

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const map = leaflet.map(el, {
      center: [props.center.lat, props.center.lng],
      zoom: INITIAL_ZOOM,
      minZoom: 4,
      maxZoom: 18,
      // Fractional zoom, so the initial 14.5 and every fit hold as given.
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      dragging: true,
      inertia: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      boxZoom: false,
      keyboard: false,
    });
    // Tiles are recoloured by one SVG filter on their pane; changing its matrix recolours every
    // loaded tile in place, with no new request.
    const stopTapDrag = enableTapDragZoom(map);
    map.getPane('tilePane')!.style.filter = `url(#${filterId.current})`;
    layers.current = new RideLayers(map, origin);
    props.controller?.attach(map);
    // Leaflet measures its container only on window resizes; sheets and bars change it too. Once the
    // frame is shown: the tab bar leaving as an offer comes in must not hold back the offer's sheet.
    let resizing = false;
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (resizing) return;
            resizing = true;
            afterPaint(() => {
              resizing = false;
              if (layers.current !== null) map.invalidateSize();
            });
          });
    resized?.observe(el);
    return () => {
      stopTapDrag();
      resized?.disconnect();
      layers.current?.dispose();
      layers.current = null;
      props.controller?.attach(null);
      map.remove();
    };
  }, []);

  const inputs: MapInputs = {
    pickup: props.pickup ?? null,
    dropoff: props.dropoff ?? null,
    position: props.position ?? null,
    heading: props.heading ?? null,
    heatAreas: props.heatAreas ?? NO_AREAS,
    heatDemand: props.heatDemand ?? NO_DEMAND,
    lite,
    route: props.route ?? null,
    approach: props.approach ?? null,
  };
  const look: MapLook = { gold: Rv.gold, bg: Rv.bg, text: Rv.text };
  // After the frame that shows the change: the routes of a new offer and their markers must not
  // hold back the painting of its sheet.
  useEffect(() => {
    layers.current?.update(inputs, look);
  });

  return (
    <div class="rm-root" data-testid="ride_map">
      {lite && <div class="rm-grid" data-testid="map_grid" />}
      <div ref={host} class="rm-leaflet" dir="ltr" />
      <svg width="0" height="0" class="rm-filters" aria-hidden="true">
        <filter id={filterId.current} color-interpolation-filters="sRGB">
          <feColorMatrix type="matrix" values={feColorMatrixValues(tileMatrix(Rv.d))} />
        </filter>
      </svg>
      <div
        class="rm-attribution"
        data-testid="map_attribution"
        dir="ltr"
        // The corner follows the language; the text reads left to right in both.
        style={{ [L.ar ? 'right' : 'left']: '0' }}
      >
        © OpenStreetMap
      </div>
    </div>
  );
}
