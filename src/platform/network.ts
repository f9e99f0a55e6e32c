/**
 * Calls `onBack` each time the device reports its network connected again; returns the
 * unsubscribe. The browser's and Android's WebView's "online" event follows the system's
 * connectivity: it says a link is up, not that the service answers, so it only prompts a request
 * that then finds out.
 */
export function onNetworkBack(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', onBack);
  return () => window.removeEventListener('online', onBack);
}
