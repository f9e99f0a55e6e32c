/** The demand illustration's geometry, in CSS pixels of a canvas w by h. */

export interface Street {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
}

export interface Spot {
  cx: number;
  cy: number;
  r: number;
  /** Opacity of the gold at the centre; it fades to 0 at the rim. */
  core: number;
}

export interface HeatScene {
  ground: string;
  streetColor: string;
  streets: Street[];
  spots: Spot[];
}

/** A hot spot as (x, y) shares of the page, then its strength 0..1. */
export type SpotShare = readonly [number, number, number];

// The sample spots, drawn when the service reports no demand.
export const SAMPLE_SPOTS: readonly SpotShare[] = [
  [0.3, 0.25, 0.9],
  [0.7, 0.35, 0.6],
  [0.45, 0.55, 0.75],
  [0.2, 0.7, 0.4],
  [0.8, 0.65, 0.5],
];

/**
 * Nine gently falling streets across and nine slanting ones down (the last run partly off the
 * page; every third is a wide avenue), with five hot spots drawn in order over them.
 */
export function heatScene(
  w: number,
  h: number,
  dark: boolean,
  spots: readonly SpotShare[] = SAMPLE_SPOTS,
): HeatScene {
  const streets: Street[] = [];
  for (let i = 0; i <= 8; i++) {
    const width = i % 3 === 0 ? 9 : 4;
    streets.push({ x1: 0, y1: (h * (i + 0.5)) / 9, x2: w, y2: (h * (i + 0.9)) / 9, width });
    streets.push({ x1: (w * (i + 0.3)) / 7, y1: 0, x2: (w * (i - 0.4)) / 7, y2: h, width });
  }
  return {
    ground: dark ? '#14161E' : '#EEEDE7',
    streetColor: dark ? '#262A36' : '#FFFFFF',
    streets,
    spots: spots.map(([x, y, s]) => ({ cx: w * x, cy: h * y, r: 0.22 * w * s, core: 0.55 * s })),
  };
}

/** Metres of the world across the painting's width: the service's cells reach 3 km around the captain. */
export const SPAN_M = 6400;
/** At most this many of the hottest cells are drawn: more would melt into one glow. */
export const MAX_SPOTS = 8;
const M_PER_DEG = 111_320;

type LatLng = { lat: number; lng: number };

/** Where a point of the world falls on a w-by-h painting centred on `centre`, north up. */
export function toPage(p: LatLng, centre: LatLng, w: number, h: number): { x: number; y: number } {
  const perPx = SPAN_M / w;
  const east = (p.lng - centre.lng) * M_PER_DEG * Math.cos((centre.lat * Math.PI) / 180);
  const north = (p.lat - centre.lat) * M_PER_DEG;
  return { x: w / 2 + east / perPx, y: h / 2 - north / perPx };
}

/** The point of the world under (x, y) of the painting: the inverse of toPage. */
export function fromPage(x: number, y: number, centre: LatLng, w: number, h: number): LatLng {
  const perPx = SPAN_M / w;
  const east = (x - w / 2) * perPx;
  const north = (h / 2 - y) * perPx;
  return {
    lat: centre.lat + north / M_PER_DEG,
    lng: centre.lng + east / (M_PER_DEG * Math.cos((centre.lat * Math.PI) / 180)),
  };
}

/** The hottest cells as spots, strength demand / 9; the hottest comes last, so it is drawn on top. */
export function cellSpots(
  cells: readonly (LatLng & { demand: number })[],
  centre: LatLng,
  w: number,
  h: number,
): SpotShare[] {
  return [...cells]
    .sort((a, b) => b.demand - a.demand)
    .slice(0, MAX_SPOTS)
    .reverse()
    .map((c) => {
      const at = toPage(c, centre, w, h);
      return [at.x / w, at.y / h, Math.min(1, c.demand / 9)] as const;
    });
}
