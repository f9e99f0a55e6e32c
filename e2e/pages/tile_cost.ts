// Measures the two ways of recolouring tiles on one map: `?way=pane` puts the SVG colour-matrix
// filter on the tile pane; `?way=canvas` draws each tile once through the same filter into a
// canvas when it loads, keeping the image for a theme change; `?way=pixels` recolours each
// tile's pixels in script instead of through the filter; `?way=none` is the baseline.
import 'leaflet/dist/leaflet.css';
import * as leaflet from 'leaflet';
import {
  DARK_TILE,
  feColorMatrixValues,
  LIGHT_TILE,
  type Matrix,
  recolour,
} from '../../src/map_view/tile_colour.ts';
import { RideTiles, tileUrl } from '../../src/map_view/tiles.ts';

const way = new URLSearchParams(location.search).get('way') ?? 'pane';
let matrix: Matrix = DARK_TILE;
document.getElementById('tcm')!.setAttribute('values', feColorMatrixValues(matrix));

const kept = new Map<HTMLCanvasElement, HTMLImageElement>();

function paint(canvas: HTMLCanvasElement, img: HTMLImageElement): void {
  const ctx = canvas.getContext('2d')!;
  if (way === 'canvas') {
    ctx.filter = 'url(#tc)';
    ctx.clearRect(0, 0, 256, 256);
    ctx.drawImage(img, 0, 0);
    return;
  }
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, 256, 256);
  const d = data.data;
  for (let i = 0; i < d.length; i += 4) {
    const [r, g, b, a] = recolour(matrix, [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!]);
    d[i] = r!;
    d[i + 1] = g!;
    d[i + 2] = b!;
    d[i + 3] = a!;
  }
  ctx.putImageData(data, 0, 0);
}

class CanvasTiles extends RideTiles {
  override createTile(coords: leaflet.Coords, done: leaflet.DoneCallback): HTMLElement {
    const canvas = document.createElement('canvas');
    canvas.width = 256;
    canvas.height = 256;
    const img = new Image();
    img.onload = () => {
      kept.set(canvas, img);
      paint(canvas, img);
      done(undefined, canvas);
    };
    img.onerror = () => done(new Error('tile'), canvas);
    img.src = this.getTileUrl(coords);
    return canvas;
  }
}

const map = leaflet.map('map', {
  center: [31.9539, 35.9106],
  zoom: 15,
  zoomControl: false,
  attributionControl: false,
});
const options = { keepBuffer: 3, maxZoom: 18 };
const layer =
  way === 'canvas' || way === 'pixels'
    ? new CanvasTiles(tileUrl(location.origin), options)
    : new RideTiles(tileUrl(location.origin), options);
layer.on('tileunload', (e: leaflet.TileEvent) => kept.delete(e.tile as unknown as HTMLCanvasElement));
layer.addTo(map);
if (way === 'pane') map.getPane('tilePane')!.style.filter = 'url(#tc)';

/** Pans by (dx, dy) CSS pixels on each of `frames` animation frames. */
function pan(frames: number, dx: number, dy: number): Promise<void> {
  return new Promise((resolve) => {
    let n = 0;
    const step = () => {
      map.panBy([dx, dy], { animate: false });
      if (++n < frames) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

function themeFlip(): void {
  matrix = matrix === DARK_TILE ? LIGHT_TILE : DARK_TILE;
  document.getElementById('tcm')!.setAttribute('values', feColorMatrixValues(matrix));
  for (const [canvas, img] of kept) if (canvas.isConnected) paint(canvas, img);
}

declare global {
  interface Window {
    tileCost: { pan: typeof pan; themeFlip: typeof themeFlip; ready: () => boolean };
  }
}
window.tileCost = {
  pan,
  themeFlip,
  ready: () => !layer.isLoading(),
};
