/**
 * The map tiles the service worker keeps, as pure functions, so the rules are tested without a
 * browser. Tiles change only when the service draws its streets anew: the worker keeps the ones
 * of the captain's area, so a restart draws the map from the phone with no tile on the wire.
 */

/** The tile cache; apart from the shell's, so a new version of the app keeps it. */
export const TILE_CACHE = 'vevaviz-tiles';

/**
 * Tiles kept at most: about 5 KB each, 8 MB in all, some fifty screens of one zoom, a city's
 * streets at the zooms a captain uses. Past it the least recently used go.
 */
export const MAX_TILES = 1600;

/** Trimming waits for this many tiles over the bound, so a tile stored is not a listing each. */
export const TRIM_SLACK = 50;

/** A kept tile is answered without asking for 30 days, as long as the service lets a phone keep it. */
export const TILE_FRESH_MS = 30 * 86_400_000;

/** A tile answered from the cache is written again (which makes it the most recent) at most hourly. */
export const TOUCH_EVERY_MS = 3_600_000;

/** The header a kept tile carries with the time it was stored or last moved to the front, epoch ms. */
export const KEPT_AT = 'x-vevaviz-kept-at';

const TILE_PATH = /^tiles\/\d{1,2}\/\d{1,7}\/\d{1,7}\.png$/;

/** Whether a request is for a map tile of the app's own origin, below the worker's scope. */
export function isTileRequest(req: { url: string; method: string }, scope: string): boolean {
  if (req.method !== 'GET') return false;
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return false;
  }
  const base = new URL(scope);
  if (url.origin !== base.origin || url.search !== '' || !url.pathname.startsWith(base.pathname))
    return false;
  return TILE_PATH.test(url.pathname.slice(base.pathname.length));
}

/** What to do with a kept tile's entry: answer it as it is, answer it and move it up, or ask anew. */
export function keptTile(keptAt: number, now: number): 'answer' | 'touch' | 'refetch' {
  // A time ahead of the clock (it was set back) counts as kept now.
  const age = Math.max(0, now - keptAt);
  if (!Number.isFinite(keptAt) || age >= TILE_FRESH_MS) return 'refetch';
  return age >= TOUCH_EVERY_MS ? 'touch' : 'answer';
}

/**
 * The entries to delete, oldest first, given the cache's keys in its own order: the order they
 * were last written in, least recently used first. None until the slack is used up; then down to
 * the bound.
 */
export function overflow<K>(keys: readonly K[], max = MAX_TILES, slack = TRIM_SLACK): K[] {
  return keys.length <= max + slack ? [] : keys.slice(0, keys.length - max);
}
