import { onAppEvent } from './app_state.ts';

/** Calls `onResume` each time the app comes back to the foreground (see `onAppEvent`). Returns the unsubscribe. */
export function onAppResumed(onResume: () => void): () => void {
  return onAppEvent('resumed', onResume);
}
