import { useEffect, useState } from 'preact/hooks';
import type { Chunk } from './chunk.ts';
import { whenIdle } from './idle.ts';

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
        // A failure is of this time the screen was wanted: the next time starts afresh.
        setFailed(false);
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
