import { Api } from '../api/api.ts';
import { createDemoLocation, demoLocationWanted } from '../platform/demo_location.ts';
import { heavy, medium } from '../platform/haptics.ts';
import { deviceLocation, type LocationSource } from '../platform/location.ts';
import { onNetworkBack } from '../platform/network.ts';
import { playAlert } from '../platform/sound.ts';
import { screenWakeLock } from '../platform/wake_lock.ts';
import type { Cap } from './cap.ts';
import { demoSceneOf } from './demo_scene.ts';
import { createCapLog } from './log.ts';

/** The platform services the captain state uses; tests hand in their own. */
export interface CapDeps {
  /** Read at every use: tests replace the one client between cases. */
  api: () => Api;
  location: LocationSource;
  haptics: { heavy(): void; medium(): void };
  /** The short sound of an arriving offer. */
  alert: () => void;
  /** Keeps the screen on; both calls are idempotent. */
  wakeLock: { hold(): void; release(): void };
  /** Tells when the device reports its network connected again; the function returned stops it. */
  network?: { onBack(listener: () => void): () => void };
  /** Milliseconds since the Unix epoch. */
  now: () => number;
  /** A diagnostic line, printed as "[cap] " + message. */
  log: (message: string) => void;
}

export function deviceDeps(): CapDeps {
  return {
    api: () => Api.I,
    location: deviceLocation,
    haptics: { heavy, medium },
    alert: playAlert,
    wakeLock: screenWakeLock,
    network: { onBack: onNetworkBack },
    now: () => Date.now(),
    log: createCapLog(),
  };
}

/** Puts the demo car in place of the device's position where the build or the page asks for it. */
export function withDemoLocation(cap: Cap): Cap {
  if (demoLocationWanted()) cap.deps.location = createDemoLocation(demoSceneOf(cap));
  return cap;
}
