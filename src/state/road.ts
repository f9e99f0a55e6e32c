import { asList } from '../api/json.ts';
import type { Cap } from './cap.ts';
import { privateWorks } from './slices/slice.ts';

/** Points in travel order, each [latitude, longitude] in degrees. */
export type Route = Array<[number, number]>;

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
function cell(deg: number): number {
  const x = deg * 500;
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

/** Routes are shared by all ends that fall into the same cells of 1/500 degree. */
export function routeKey(flat: number, flng: number, tlat: number, tlng: number): string {
  return `${cell(flat)},${cell(flng)}>${cell(tlat)},${cell(tlng)}`;
}

/** The answer's `points` as a route; undefined unless every item is a pair of numbers. */
export function readRoute(v: unknown): Route | undefined {
  const list = asList(v);
  if (list === undefined) return undefined;
  const out: Route = [];
  for (const item of list) {
    if (!Array.isArray(item) || item.length !== 2) return undefined;
    const [lat, lng] = item;
    if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
    out.push([lat, lng]);
  }
  return out;
}

/**
 * Routes kept, the most recently used last. The approach leg starts at the moving car, so its key
 * changes every few hundred metres: kept for ever, a twelve-hour shift would pile up thousands of
 * routes on a modest phone. The legs on screen are always among the newest.
 */
export const ROUTES_KEPT = 64;

/** Road routes by route key, the most recently used last, and the keys being asked for. */
const works = privateWorks(() => ({ routes: new Map<string, Route>(), loading: new Set<string>() }));

/** How many routes are kept, and how many are on their way. */
export function routesHeld(cap: Cap): { kept: number; loading: number } {
  const w = works(cap);
  return { kept: w.routes.size, loading: w.loading.size };
}

/** Whether the route between these ends is kept. */
export const routeKept = (cap: Cap, key: string): boolean => works(cap).routes.has(key);

function keep(cap: Cap, key: string, route: Route): void {
  works(cap).routes.delete(key);
  works(cap).routes.set(key, route);
  while (works(cap).routes.size > ROUTES_KEPT) {
    const oldest = works(cap).routes.keys().next().value;
    if (oldest === undefined) break;
    works(cap).routes.delete(oldest);
  }
}

export function road(cap: Cap, flat: number, flng: number, tlat: number, tlng: number): Route | null {
  const key = routeKey(flat, flng, tlat, tlng);
  const cached = works(cap).routes.get(key);
  if (cached !== undefined) {
    // Each rebuild asks for the legs on screen; moving them to the end keeps them from being trimmed.
    if (works(cap).routes.size >= ROUTES_KEPT) keep(cap, key, cached);
    return cached;
  }
  // Low-data mode fetches no routes; the map draws straight legs instead.
  if (cap.lowData || works(cap).loading.has(key)) return null;
  works(cap).loading.add(key);
  cap.deps
    .api()
    .route(flat, flng, tlat, tlng)
    .then(
      (answer) => {
        works(cap).loading.delete(key);
        const route = readRoute(answer.points);
        if (route === undefined) return;
        keep(cap, key, route);
        cap.notify();
      },
      () => {
        // A failed route is fetched again by the next call for it.
        works(cap).loading.delete(key);
      },
    );
  return null;
}
