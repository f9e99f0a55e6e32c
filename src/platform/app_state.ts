import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** The app going to the background (another app in front, the screen off) or coming back. */
export type AppEvent = 'hidden' | 'resumed';

/**
 * Calls `then` each time the app goes to the background or comes back: the App plugin's "pause"
 * and "resume" on Android (the WebView's visibility events are unreliable when the activity is
 * paused), the page turning hidden or visible on the web. Returns the unsubscribe.
 */
export function onAppEvent(event: AppEvent, then: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let handle: PluginListenerHandle | undefined;
    let off = false;
    const added = event === 'resumed' ? App.addListener('resume', then) : App.addListener('pause', then);
    added.then(
      (h) => {
        if (off) void h.remove();
        else handle = h;
      },
      () => {},
    );
    return () => {
      off = true;
      void handle?.remove();
    };
  }
  const visibility = event === 'resumed' ? 'visible' : 'hidden';
  const onVisibility = () => {
    if (document.visibilityState === visibility) then();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
