import { useEffect, useState } from 'preact/hooks';
import { whenIdle } from './idle.ts';

export interface Chunk<M> {
  /** The module, once it has arrived. */
  readonly get: () => M | undefined;
  /** Fetches the module once; a failed fetch is tried again at the next call. */
  readonly load: () => Promise<M>;
}

export function chunk<M>(fetchModule: () => Promise<M>): Chunk<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    get: () => loaded,
    load: () => {
      loading ??= fetchModule().then(
        (m) => {
          loaded = m;
          return m;
        },
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      );
      return loading;
    },
  };
}

export type ChunkState<M> = { module: M } | { failed: true; retry: () => void } | { loading: true };

/**
 * A chunk for a screen the captain may not open: fetched at once when the screen is wanted, else
 * (given `warmAfterMs`) in idle time that long after the first render, so a later tap finds it here.
 */
export function useChunk<M>(from: Chunk<M>, wanted: boolean, warmAfterMs?: number): ChunkState<M> {
  const [, arrived] = useState<M | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (from.get()) return;
    let live = true;
    const fetchIt = () =>
      from.load().then(
        (m) => live && arrived(() => m),
        () => live && setFailed(true),
      );
    if (wanted) {
      void fetchIt();
      return () => {
        live = false;
      };
    }
    if (warmAfterMs === undefined) return;
    const timer = setTimeout(() => whenIdle(() => live && void fetchIt()), warmAfterMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [wanted, attempt, warmAfterMs]);
  const module = from.get();
  if (module) return { module };
  if (failed && wanted) {
    return {
      failed: true,
      retry: () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      },
    };
  }
  return { loading: true };
}
