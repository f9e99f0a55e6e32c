import { Capacitor } from '@capacitor/core';
import { ACTIVATE_UPDATE } from '../sw/rules.ts';

/** The part of a registration used here. */
export interface WorkerRegistration {
  readonly active: unknown;
  readonly waiting: { postMessage(message: unknown): void } | null;
}

/** The part of `navigator.serviceWorker` used here. */
export interface WorkerContainer {
  /** The registration that controls pages at `clientUrl`. */
  getRegistration(clientUrl: string): Promise<WorkerRegistration | undefined>;
  register(url: string, options: { scope: string }): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** Everything the start of the worker touches, so it can be driven without a browser. */
export interface WorkerHost {
  container: WorkerContainer;
  /** Where the app is served from: the worker's folder and scope. */
  base: string;
  /** True while a reload costs the captain nothing: no working session on screen yet. */
  nothingShown(): boolean;
  reload(): void;
  /** Runs `work` once the page has finished loading. */
  afterLoad(work: () => void): void;
}

/** How long after the load a start asks a waiting update to take over. */
const SETTLE_MS = 1000;

// Defined by the worker's build plugin, which writes `sw.js`; the dev server and tests have neither.
declare const __SHELL_WORKER__: boolean | undefined;
const workerBuilt = typeof __SHELL_WORKER__ !== 'undefined' && __SHELL_WORKER__;

/**
 * The browser's worker host, or undefined where no worker is wanted: the dev server (its modules
 * change under it), a browser without workers (plain http on a network address), and the Android
 * package, whose files already live on the phone and change only with an app update.
 */
export function browserHost(idle: () => boolean): WorkerHost | undefined {
  if (!workerBuilt || Capacitor.isNativePlatform()) return undefined;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return {
    container: navigator.serviceWorker,
    base: import.meta.env.BASE_URL,
    nothingShown: idle,
    reload: () => location.reload(),
    afterLoad: (work) => {
      if (document.readyState === 'complete') work();
      else window.addEventListener('load', work, { once: true });
    },
  };
}

/**
 * Registers the worker and applies a downloaded update at the right moment. A new version found
 * during a shift installs and waits; it takes over when the app is next started. When a start
 * finds one still waiting (the last page was reloaded rather than closed, so the browser had no
 * moment without a window), the page asks it to take over, a second after the load, and reloads
 * into it, but only while no working session has started: a captain online, with an offer or a
 * trip, is never reloaded. Asking whether the session started, rather than whether anything is
 * drawn, keeps the answer the same however long the check takes on a busy phone.
 */
export async function startServiceWorker(host: WorkerHost | undefined): Promise<void> {
  if (host === undefined) return;
  const { container } = host;
  let registration: WorkerRegistration | undefined;
  try {
    registration = await container.getRegistration(host.base);
  } catch (failure) {
    console.debug(`[cap] service worker unavailable: ${String(failure)}`);
    return;
  }
  const waiting = registration?.waiting;
  if (waiting && registration?.active && host.nothingShown()) {
    let reloading = false;
    container.addEventListener('controllerchange', () => {
      if (reloading || !host.nothingShown()) return;
      reloading = true;
      host.reload();
    });
    // Not at once: asked while the running worker still serves this start's files (the fonts come
    // after the first screen), the browser never lets the new one take over. A second after the
    // load it has nothing left to serve; by then the session may have started, so look again.
    host.afterLoad(() =>
      setTimeout(() => {
        if (host.nothingShown()) waiting.postMessage({ type: ACTIVATE_UPDATE });
      }, SETTLE_MS),
    );
  }
  // After the load, so downloading the shell for later never competes with the first screen.
  host.afterLoad(() => {
    container.register(`${host.base}sw.js`, { scope: host.base }).catch((failure: unknown) => {
      console.debug(`[cap] service worker not registered: ${String(failure)}`);
    });
  });
}
