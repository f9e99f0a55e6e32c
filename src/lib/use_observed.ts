import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { Watchable } from './observable.ts';

const step = (n: number): number => n + 1;

/**
 * The one bridge from observable singletons (`L.lang`, `Rv.dark`, `Cap.I`) to components:
 * the calling component re-renders on every notification of any source given.
 */
export function useObserved(...sources: Watchable[]): void {
  const [, bump] = useReducer(step, 0);
  // What this render saw: effects subscribe after the render, and a notification in between
  // (an offer arriving, a page pushed at start-up) must not be lost.
  const seen = useRef<number[]>([]);
  seen.current = sources.map((s) => s.version);
  useEffect(() => {
    const offs = sources.map((s) => s.subscribe(() => bump(undefined)));
    if (sources.some((s, i) => s.version !== seen.current[i])) bump(undefined);
    return () => {
      for (const off of offs) off();
    };
  }, sources);
}
