/**
 * Keeps the screen on while the captain waits for offers or drives. Uses the Screen Wake Lock
 * API, which the Android System WebView supports from version 84 like Chrome, so the same code
 * serves the app on Android (the app's https://localhost origin is a secure context, as the API
 * requires). The platform drops the lock whenever the page is hidden; it is taken again when the
 * page becomes visible while still wanted.
 */

let wanted = false;
let sentinel: WakeLockSentinel | undefined;
let requesting = false;
/**
 * Refused since the page was last shown or the lock last let go: not asked again on every change
 * of the captain state (each ask costs the page a few milliseconds).
 */
let refused = false;
let watchingVisibility = false;

function api(): WakeLock | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
}

function visible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

function acquire(): void {
  const wl = api();
  if (!wanted || sentinel !== undefined || requesting || refused || wl === undefined || !visible()) return;
  requesting = true;
  wl.request('screen').then(
    (s) => {
      requesting = false;
      if (!wanted) {
        s.release().catch(() => {});
        return;
      }
      sentinel = s;
      s.addEventListener('release', () => {
        if (sentinel === s) sentinel = undefined;
      });
    },
    () => {
      // Refused (low battery, a policy): the screen simply follows the system's timeout.
      requesting = false;
      refused = true;
    },
  );
}

function onVisibility(): void {
  if (visible()) acquire();
  else refused = false;
}

export const screenWakeLock = {
  /** Idempotent: holding an already held lock does nothing. */
  hold(): void {
    wanted = true;
    if (!watchingVisibility && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisibility);
      watchingVisibility = true;
    }
    acquire();
  },
  release(): void {
    wanted = false;
    refused = false;
    const s = sentinel;
    sentinel = undefined;
    s?.release().catch(() => {});
  },
};
