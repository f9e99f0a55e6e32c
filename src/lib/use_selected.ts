import { useRef } from 'preact/hooks';
import type { Watchable } from './observable.ts';
import { useObservedPick } from './use_observed.ts';

/** Whether two selections hold the same values, field by field, each compared by identity. */
function sameFields(a: object, b: object): boolean {
  const ka = Object.keys(a);
  return (
    ka.length === Object.keys(b).length &&
    ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

/**
 * What a component reads of an observable state, selected into one record: the component
 * re-renders when a field of the selection changes, and gets the same record back while none
 * has, so work memoised on the record (and only on it) cannot go stale: whatever it reads, it
 * read from the selection. Snapshots of the captain state compare by identity, so selecting one
 * is cheap.
 */
export function useSelected<T extends object>(source: Watchable, select: () => T): T {
  const shown = useRef<T | null>(null);
  const fresh = select();
  if (shown.current === null || !sameFields(shown.current, fresh)) shown.current = fresh;
  useObservedPick(source, () => Object.values(select()));
  return shown.current;
}
