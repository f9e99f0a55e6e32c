// Deterministic pseudo-random values of integer coordinates, and smooth value noise built on them.
// Everything the street network and the heat map contain derives from these and the world seed,
// so the same place always looks the same, on every machine and after every restart.

const WORLD_SEED = 0x5eed_a11a;

/** A value in [0, 1) that depends only on the integers given (and the world seed). */
export function hash01(a: number, b: number, c: number): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(c | 0, 0x9e3779b1);
  h ^= WORLD_SEED;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

function smooth(f: number): number {
  return f * f * (3 - 2 * f);
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * Smooth noise in [-1, 1] along one axis, with one random knot per unit of t. `wrap` (a count of
 * knots) makes the noise repeat, so that a line crossing the antimeridian joins itself.
 */
export function noise1(t: number, wrap: number, seedA: number, seedB: number): number {
  const k = Math.floor(t);
  const f = smooth(t - k);
  const k0 = mod(k, wrap);
  const k1 = mod(k + 1, wrap);
  return lerp(hash01(k0, seedA, seedB), hash01(k1, seedA, seedB), f) * 2 - 1;
}

/** Smooth noise in [-1, 1] over the plane; x repeats every `wrapX` knots. */
export function noise2(x: number, y: number, wrapX: number, seed: number): number {
  const kx = Math.floor(x);
  const ky = Math.floor(y);
  const fx = smooth(x - kx);
  const fy = smooth(y - ky);
  const x0 = mod(kx, wrapX);
  const x1 = mod(kx + 1, wrapX);
  const top = lerp(hash01(x0, ky, seed), hash01(x1, ky, seed), fx);
  const bottom = lerp(hash01(x0, ky + 1, seed), hash01(x1, ky + 1, seed), fx);
  return lerp(top, bottom, fy) * 2 - 1;
}

/** Smooth noise in [0, 1] over the plane and time (one knot per unit of each). */
export function noise3(x: number, y: number, t: number, seed: number): number {
  const kt = Math.floor(t);
  const ft = smooth(t - kt);
  const a = (noise2(x, y, 2 ** 30, seed + kt * 7919) + 1) / 2;
  const b = (noise2(x, y, 2 ** 30, seed + (kt + 1) * 7919) + 1) / 2;
  return lerp(a, b, ft);
}

/** Remainder that is never negative. */
export function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}
