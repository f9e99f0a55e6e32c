/** The busy dots: three black dots whose opacity wave runs along the row once per cycle. */

export const DOTS_PERIOD_MS = 900;
// Phase step between neighbouring dots, radians.
const PHASE = 0.9;

export function dotOpacity(v: number, i: number): number {
  return ((Math.sin(2 * Math.PI * v - PHASE * i) + 1) / 2) * 0.65 + 0.35;
}

/**
 * Dot i shows the cycle of dot 0 late by PHASE·i radians. As a CSS delay into a running cycle:
 * a negative delay of (1 − lag) cycles is the same as a lag of `lag` cycles, and needs no start-up gap.
 */
export function dotDelayMs(i: number): number {
  const lag = (PHASE * i) / (2 * Math.PI);
  const into = (1 - (lag - Math.floor(lag))) % 1;
  return into === 0 ? 0 : -Math.round(into * DOTS_PERIOD_MS);
}

/** Keyframes sampling dot 0's opacity; the browser interpolates linearly between samples. */
export function dotKeyframes(name: string, steps = 24): string {
  const frames: string[] = [];
  for (let k = 0; k <= steps; k++) {
    const v = k / steps;
    frames.push(`${(v * 100).toFixed(2)}%{opacity:${dotOpacity(v, 0).toFixed(4)}}`);
  }
  return `@keyframes ${name}{${frames.join('')}}`;
}
