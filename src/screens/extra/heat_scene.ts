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

// (x, y) as shares of the page, then the strength.
const SPOTS: readonly (readonly [number, number, number])[] = [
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
export function heatScene(w: number, h: number, dark: boolean): HeatScene {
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
    spots: SPOTS.map(([x, y, s]) => ({ cx: w * x, cy: h * y, r: 0.22 * w * s, core: 0.55 * s })),
  };
}
