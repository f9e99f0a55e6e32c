import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/**
 * Calls `onResume` each time the app comes back to the foreground: the App plugin's "resume" on
 * Android (the WebView's visibility events are unreliable when the activity is paused), the page
 * turning visible on the web. Returns the unsubscribe.
 */
export function onAppResumed(onResume: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let handle: PluginListenerHandle | undefined;
    let off = false;
    App.addListener('resume', onResume).then(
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
  const onVisibility = () => {
    if (document.visibilityState === 'visible') onResume();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
