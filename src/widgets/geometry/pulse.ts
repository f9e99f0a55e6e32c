/** The searching mark: three expanding, fading rings around a gold disc with a black dot. */

export const PULSE_PERIOD_MS = 2400;
export const PULSE_RING_MIN_R = 18;
export const PULSE_DISC_R = 14;
export const PULSE_DOT_R = 5;
export const PULSE_STROKE = 1.5;

export interface PulseRing {
  /** Ring radius. */
  r: number;
  /** Opacity of the ring's fill and of its outline, each of the mark's colour. */
  fill: number;
  stroke: number;
}

/** How far ring i is through its own life at cycle value t (0..1); the rings are a third apart. */
export function ringPhase(t: number, i: number): number {
  const m = t + i / 3;
  return m - Math.floor(m);
}

export function pulseRings(t: number, size: number): PulseRing[] {
  return [0, 1, 2].map((i) => {
    const m = ringPhase(t, i);
    return {
      r: PULSE_RING_MIN_R + m * (size / 2 - PULSE_RING_MIN_R),
      fill: (1 - m) * 0.35,
      stroke: (1 - m) * 0.8,
    };
  });
}
