import { useEffect, useReducer } from 'preact/hooks';
import type { Watchable } from './observable.ts';

const step = (n: number): number => n + 1;

/**
 * The one bridge from observable singletons (`L.lang`, `Rv.dark`, `Cap.I`) to components:
 * the calling component re-renders on every notification of any source given.
 */
export function useObserved(...sources: Watchable[]): void {
  const [, bump] = useReducer(step, 0);
  useEffect(() => {
    const offs = sources.map((s) => s.subscribe(() => bump(undefined)));
    return () => {
      for (const off of offs) off();
    };
  }, sources);
}
