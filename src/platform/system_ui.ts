import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/**
 * Ask to draw under the status and navigation bars. Fire and forget: start-up does not wait for
 * the platform. On the web `viewport-fit=cover` in index.html already gives the whole screen;
 * Android 15 and later draw edge to edge on their own and refuse the request, which is harmless.
 */
export function requestEdgeToEdge(): void {
  if (!Capacitor.isNativePlatform()) return;
  StatusBar.setOverlaysWebView({ overlay: true }).catch((e: unknown) => {
    console.debug(`[cap] edge-to-edge unavailable: ${String(e)}`);
  });
}
