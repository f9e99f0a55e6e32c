import { useEffect, useState } from 'preact/hooks';
import { ApiError } from '../../api/api_error.ts';
import type { JsonObject } from '../../api/json.ts';

/**
 * A service answer as a screen shows it. "absent": the service has no such call (404), so the
 * screen shows its sample content, marked as such; "failed" carries the error key to show.
 */
export type Loaded<T> =
  { kind: 'loading' } | { kind: 'ok'; value: T } | { kind: 'absent' } | { kind: 'failed'; key: string };

/**
 * Loads once per change of `deps`, keeping what it shows until the new answer is in (a chip
 * switched does not flash back to the loading state); an answer arriving after the screen closed
 * or after a newer load started is dropped.
 */
export function useLoaded<T>(
  load: () => Promise<JsonObject>,
  read: (answer: JsonObject) => T,
  deps: readonly unknown[] = [],
): [Loaded<T>, (next: Loaded<T>) => void] {
  const [state, setState] = useState<Loaded<T>>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    load().then(
      (answer) => live && setState({ kind: 'ok', value: read(answer) }),
      (e: unknown) => {
        if (!live) return;
        if (e instanceof ApiError && e.code === 404) setState({ kind: 'absent' });
        else setState({ kind: 'failed', key: e instanceof ApiError ? e.key : 'bad_answer' });
      },
    );
    return () => {
      live = false;
    };
    // The caller names what reloads it; `load` and `read` are new closures on every render.
  }, deps);
  return [state, setState];
}
