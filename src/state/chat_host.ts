import type { ApiCore } from '../api/core.ts';
import { asText, toText } from '../api/json.ts';
import type { Cap } from './cap.ts';

/** What the chat reads of the captain state and its platform, and how it tells of its changes. */
export interface ChatHost {
  api(): ApiCore;
  /** The service's time, ms since the epoch. */
  now(): number;
  /** The phone's monotonic clock, ms. */
  mono(): number;
  log(message: string): void;
  /** Tells when the device says its network is connected again; undefined where it never does. */
  onNetworkBack(listener: () => void): (() => void) | undefined;
  captainId(): string | undefined;
  /** The trip on screen: its id and state. */
  trip(): { id: string; state: string } | null;
  /** The phone's last fix. */
  position(): { lat: number; lng: number } | null;
  weakNet(): boolean;
  /** Every change of the captain state (a fix, the network); returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The chat changed: the screens follow. */
  changed(): void;
}

/** The captain state as the chat's host. */
export function chatHost(cap: Cap): ChatHost {
  return {
    api: () => cap.deps.api(),
    now: () => cap.deps.now(),
    mono: () => cap.deps.mono(),
    log: (m) => cap._log(m),
    onNetworkBack: (l) => cap.deps.network?.onBack(l),
    captainId: () => toText(cap.captain?.id),
    trip: () => {
      const t = cap.trip;
      return t === null ? null : { id: toText(t.id) ?? '', state: asText(t.state) ?? '' };
    },
    position: () =>
      cap.lastLat === null || cap.lastLng === null ? null : { lat: cap.lastLat, lng: cap.lastLng },
    weakNet: () => cap.weakNet,
    subscribe: (l) => cap.subscribe(l),
    changed: () => cap.notify(),
  };
}
