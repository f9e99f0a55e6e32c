import { Api } from '../api/api.ts';
import type { JsonObject } from '../api/json.ts';
import { afterPaint } from '../lib/after_paint.ts';
import { serviceClock } from '../lib/service_clock.ts';
import { onAppEvent } from '../platform/app_state.ts';
import { type BackgroundLocation, deviceBackgroundLocation } from '../platform/background_location.ts';
import { createDemoLocation, demoLocationWanted } from '../platform/demo_location.ts';
import { heavy, medium } from '../platform/haptics.ts';
import { deviceLocation, type LocationSource } from '../platform/location.ts';
import { onNetworkBack } from '../platform/network.ts';
import { playAlert } from '../platform/sound.ts';
import { visualAlert } from '../platform/visual_alert.ts';
import { screenWakeLock } from '../platform/wake_lock.ts';
import type { Cap } from './cap.ts';
import { demoSceneOf } from './demo_scene.ts';
import { createCapLog } from './log.ts';

/** The platform services the captain state uses; tests hand in their own. */
export interface CapDeps {
  /** Read at every use: tests replace the one client between cases. */
  api: () => Api;
  location: LocationSource;
  /**
   * The stream that keeps running in the background (Android's foreground service), used while
   * the captain is not offline; absent on the web and with the demo car.
   */
  background?: BackgroundLocation;
  /** The app going to the background and coming back; absent: never reported. */
  appState?: AppState;
  haptics: { heavy(): void; medium(): void };
  /** The short sound of an arriving offer. */
  alert: () => void;
  /**
   * The flash and long vibration of the visual alert mode, given with every alert sound and with
   * the events a captain who cannot hear must not miss; it does nothing while the mode is off.
   */
  visualAlert?: () => void;
  /** Keeps the screen on; both calls are idempotent. */
  wakeLock: { hold(): void; release(): void };
  /**
   * Runs work that can wait until the screen shows what a notification changed (an offer's sheet
   * before its enrichment is asked for); absent: at once.
   */
  afterPaint?: (work: () => void) => void;
  /** Tells when the device reports its network connected again; the function returned stops it. */
  network?: { onBack(listener: () => void): () => void };
  /** The service's time, in milliseconds since the Unix epoch: the waiting clock, the break's end. */
  now: () => number;
  /**
   * Milliseconds on the phone's monotonic clock, for what is counted from a moment the phone saw
   * (an offer's answer window): neither a jump of the phone's clock nor a newer estimate of the
   * service's time moves such a countdown.
   */
  mono: () => number;
  /** A diagnostic line, printed as "[cap] " + message. */
  log: (message: string) => void;
  /**
   * Tells the captain off the screen (a system notification while the app is not in front) of
   * what only an event says; absent: nothing is told. See off_screen/.
   */
  offScreen?: {
    riderCancelled(tripId: string): void;
    sosAnswered(answer: JsonObject): void;
  };
}

/** Both return the unsubscribe. */
export interface AppState {
  onHidden(then: () => void): () => void;
  onResumed(then: () => void): () => void;
}

export function deviceDeps(): CapDeps {
  const background = deviceBackgroundLocation();
  return {
    api: () => Api.I,
    location: deviceLocation,
    ...(background === undefined ? {} : { background }),
    appState: {
      onHidden: (then) => onAppEvent('hidden', then),
      onResumed: (then) => onAppEvent('resumed', then),
    },
    haptics: { heavy, medium },
    alert: playAlert,
    visualAlert,
    wakeLock: screenWakeLock,
    network: { onBack: onNetworkBack },
    afterPaint,
    now: () => serviceClock.now(),
    mono: () => serviceClock.local(),
    log: createCapLog(),
  };
}

/** Puts the demo car in place of the device's position where the build or the page asks for it. */
export function withDemoLocation(cap: Cap): Cap {
  // Settled when the app is built: a build without the setting carries no demo car at all.
  const possible = import.meta.env.DEV || import.meta.env.VITE_DEMO_LOCATION !== undefined;
  if (possible && demoLocationWanted()) {
    cap.deps.location = createDemoLocation(demoSceneOf(cap));
    delete cap.deps.background;
  }
  return cap;
}
