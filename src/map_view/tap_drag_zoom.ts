import type * as leaflet from 'leaflet';

/** Pixels of finger travel per zoom level. */
const PX_PER_ZOOM = 120;
/** A second touch this soon after a tap, and this near it, starts the gesture. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 30;

/**
 * The zoom during a double-tap-and-drag: the finger moving down zooms in, up zooms out, as phone
 * maps do; held within the map's limits.
 */
export function tapDragZoom(startZoom: number, dy: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, startZoom + dy / PX_PER_ZOOM));
}

type Spot = { x: number; y: number; at: number };

/**
 * Double-tap-and-drag zoom with one finger, which Leaflet lacks: tap, touch again at once and
 * slide up or down. The zoom stays anchored on the point first tapped. Returns the teardown.
 */
export function enableTapDragZoom(map: leaflet.Map): () => void {
  const el = map.getContainer();
  let lastTap: Spot | null = null;
  let down: Spot | null = null;
  let drag: { startY: number; zoom: number; anchor: leaflet.Point } | null = null;

  const point = (t: Touch) => {
    const box = el.getBoundingClientRect();
    return { x: t.clientX - box.left, y: t.clientY - box.top };
  };

  const start = (e: TouchEvent) => {
    const t = e.touches[0];
    if (e.touches.length !== 1 || t === undefined) {
      lastTap = null;
      return;
    }
    const p = point(t);
    down = { ...p, at: e.timeStamp };
    const near =
      lastTap !== null &&
      e.timeStamp - lastTap.at < DOUBLE_TAP_MS &&
      Math.hypot(p.x - lastTap.x, p.y - lastTap.y) < DOUBLE_TAP_SLOP_PX;
    if (!near || lastTap === null) return;
    drag = {
      startY: p.y,
      zoom: map.getZoom(),
      anchor: map.containerPointToLayerPoint([lastTap.x, lastTap.y]),
    };
    // While the finger zooms, it must not also pan; the double tap must not zoom in on its own.
    map.dragging.disable();
    map.doubleClickZoom.disable();
    e.preventDefault();
  };

  const move = (e: TouchEvent) => {
    const t = e.touches[0];
    if (drag === null || t === undefined) return;
    e.preventDefault();
    const zoom = tapDragZoom(drag.zoom, point(t).y - drag.startY, map.getMinZoom(), map.getMaxZoom());
    map.setZoomAround(map.layerPointToContainerPoint(drag.anchor), zoom, { animate: false });
  };

  const end = (e: TouchEvent) => {
    if (drag !== null) {
      drag = null;
      lastTap = null;
      map.dragging.enable();
      // Re-enabled after the browser's own double-click for this gesture has come and gone.
      setTimeout(() => map.doubleClickZoom.enable(), DOUBLE_TAP_MS);
      return;
    }
    const t = e.changedTouches[0];
    if (down === null || t === undefined) return;
    const p = point(t);
    const still = Math.hypot(p.x - down.x, p.y - down.y) < DOUBLE_TAP_SLOP_PX;
    lastTap = still ? { ...p, at: e.timeStamp } : null;
  };

  const opts = { passive: false } as const;
  el.addEventListener('touchstart', start, opts);
  el.addEventListener('touchmove', move, opts);
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', end);
  return () => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', end);
  };
}
