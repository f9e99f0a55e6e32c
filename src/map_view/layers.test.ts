// @vitest-environment happy-dom
import * as leaflet from 'leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FrameClock } from '../lib/anim.ts';
import type { MapInputs, MapLook } from './layers.ts';
import { RideLayers } from './layers.ts';

// Frames on demand: `frame(t)` runs one animation frame at clock time t (ms).
function manualClock() {
  // Holds at most one requested frame callback, so a test decides when time passes instead of
  // waiting for the browser.
  let pending: ((now: number) => void) | null = null;
  const clock = new FrameClock(
    (cb) => {
      pending = cb;
      // The handle can be a constant because the cancel function below ignores it and simply drops
      // the pending callback.
      return 1;
    },
    () => {
      pending = null;
    },
  );
  return {
    clock,
    frame(t: number) {
      const cb = pending;
      // Cleared before the callback runs: a callback that asks for its next frame sets `pending`
      // again, and clearing afterwards would lose that request.
      pending = null;
      cb?.(t);
    },
  };
}

const A = { lat: 31.95, lng: 35.91 };
const B = { lat: 31.96, lng: 35.93 };
const pickup = { lat: 31.955, lng: 35.908 };
const dropoff = { lat: 31.96, lng: 35.917 };
const DARK: MapLook = { gold: '#C8A84E', bg: '#08080C', text: '#E5E5E5' };
const LIGHT: MapLook = { gold: '#A8862C', bg: '#F6F5F1', text: '#16161A' };

const base = (over: Partial<MapInputs> = {}): MapInputs => ({
  pickup,
  dropoff,
  position: A,
  heading: null,
  heatAreas: [[A, B, pickup]],
  heatDemand: [3],
  lite: true,
  route: [pickup, { lat: 31.957, lng: 35.912 }, dropoff],
  approach: [A, pickup],
  ...over,
});

describe('ride map layers', () => {
  let el: HTMLDivElement;
  let map: leaflet.Map;
  let now = 0;
  let frames: ReturnType<typeof manualClock>;
  let layers: RideLayers;
  let added = 0;
  let removed = 0;

  beforeEach(() => {
    el = document.createElement('div');
    document.body.appendChild(el);
    // With `zoomSnap` 0 the map keeps the fractional zoom 14.5 instead of rounding it to a whole
    // level.
    map = leaflet.map(el, { center: [A.lat, A.lng], zoom: 14.5, zoomSnap: 0 });
    frames = manualClock();
    // Glides in these tests start at 1000 ms, so with a one-second glide frame 1500 is halfway and
    // frame 2000 is the end.
    now = 1000;
    layers = new RideLayers(map, 'http://svc.test', frames.clock, () => now);
    added = 0;
    removed = 0;
    // Counting can start after the layers object is built, because its constructor makes panes but
    // adds no layer.
    map.on('layeradd', () => added++);
    map.on('layerremove', () => removed++);
  });
  afterEach(() => {
    // The glide is stopped before the map goes, so no frame task is left to move a marker on a
    // removed map.
    layers.dispose();
    map.remove();
    el.remove();
  });

  // Finds the car by its pane, since the pickup and dropoff are markers too; null when no car is
  // drawn. The cast is needed because TypeScript doesn't track the assignment made inside the
  // callback.
  const carAt = () => {
    let at: leaflet.LatLng | null = null;
    map.eachLayer((l) => {
      if (l instanceof leaflet.Marker && l.options.pane === 'rm-car') at = l.getLatLng();
    });
    return at as leaflet.LatLng | null;
  };

  it('does no layer work for inputs equal to the last ones', () => {
    layers.update(base(), DARK);
    const drawn = added;
    // Guards the zero counts below, which would also hold if nothing had ever been drawn.
    expect(drawn).toBeGreaterThan(0);
    // Equal values in new arrays and objects, as a rebuild of the drive screen passes them.
    layers.update(structuredClone(base()), { ...DARK });
    expect([added - drawn, removed]).toEqual([0, 0]);
    expect(frames.clock.active).toBe(0);
  });

  it('redraws only the layers whose inputs changed', () => {
    layers.update(base(), DARK);
    const before = added;
    // Demand 3 gives opacity 0.22; demand 5 gives 0.32, capped at 0.3, so the polygon really
    // differs.
    layers.update(base({ heatDemand: [5] }), DARK);
    // One heat polygon replaced, nothing else.
    expect([added - before, removed]).toEqual([1, 1]);
  });

  it('glides the car on the frame clock only while a glide runs', () => {
    layers.update(base(), DARK);
    expect(carAt()).toMatchObject(A);

    layers.update(base({ position: B, heading: 90 }), DARK);
    expect(frames.clock.active).toBe(1);
    frames.frame(1500);
    const mid = carAt()!;
    // At 1500 the glide value is 0.5, and the easing curve is expected to pass through one half
    // there.
    expect(mid.lat).toBeCloseTo((A.lat + B.lat) / 2, 9);
    frames.frame(2000);
    expect(carAt()).toMatchObject(B);
    // The draw at value 1 answers false, which ends the frame task.
    expect(frames.clock.active).toBe(0);

    // The same position with another heading starts nothing.
    layers.update(base({ position: { ...B }, heading: 180 }), DARK);
    expect(frames.clock.active).toBe(0);
  });

  it('removes the car without a position and the straight line needs two distinct ends', () => {
    layers.update(base({ route: null, approach: null }), DARK);
    const straight = document.querySelectorAll('.leaflet-rm-route-pane path');
    expect(straight).toHaveLength(2);
    // The second path is the dashed line; the first is the wide, faint one under it.
    expect(straight[1]?.getAttribute('stroke-dasharray')).toBe('14 9');
    layers.update(base({ route: null, position: null, pickup: null, dropoff: null }), DARK);
    expect(carAt()).toBeNull();
    expect(document.querySelectorAll('.leaflet-rm-route-pane path')).toHaveLength(0);
  });

  it('draws the way to the pickup once: the approach leg, with no straight line from the car beside it', () => {
    // Both a leg with a bend and a bare two-point leg must suppress the straight line.
    const road = [A, { lat: 31.952, lng: 35.909 }, pickup];
    for (const approach of [road, [A, pickup]]) {
      layers.update(base({ route: null, dropoff: null, approach }), DARK);
      expect(document.querySelectorAll('.leaflet-rm-route-pane path')).toHaveLength(0);
      expect(document.querySelectorAll('.leaflet-rm-approach-pane path')).toHaveLength(1);
    }
    // Without an approach leg the straight line from the car is the way shown.
    layers.update(base({ route: null, dropoff: null, approach: null }), DARK);
    expect(document.querySelectorAll('.leaflet-rm-route-pane path')).toHaveLength(2);
  });

  it('recolours on a theme change and keeps the tile layer it has', () => {
    layers.update(base({ lite: false }), DARK);
    const tiles = layers.tileLayer;
    expect(tiles).not.toBeNull();
    layers.update(base({ lite: false }), LIGHT);
    // Compares identity: a new tile layer would have to fetch its tiles again.
    expect(layers.tileLayer).toBe(tiles);
    const solid = document.querySelectorAll('.leaflet-rm-route-pane path')[1];
    expect(solid?.getAttribute('stroke')).toBe(LIGHT.gold);
    layers.update(base({ lite: true }), LIGHT);
    expect(layers.tileLayer).toBeNull();
  });
});
