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

const differs = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length !== b.length || a.some((x, i) => !Object.is(x, b[i]));

/**
 * Like `useObserved` for one source, but the component re-renders only when one of the values
 * `pick` reads from it has changed (each compared by identity): a tab that shows the captain's
 * records has nothing to redo for an offer, a fix or a busy flag, and must not cost their frames.
 */
export function useObservedPick(source: Watchable, pick: () => readonly unknown[]): void {
  const [, bump] = useReducer(step, 0);
  const read = useRef(pick);
  read.current = pick;
  // What this render showed, and the notification it saw.
  const shown = useRef<readonly unknown[]>([]);
  shown.current = pick();
  const seen = useRef(0);
  seen.current = source.version;
  useEffect(() => {
    const check = () => {
      if (differs(shown.current, read.current())) bump(undefined);
    };
    const off = source.subscribe(check);
    if (source.version !== seen.current) check();
    return off;
  }, [source]);
}
