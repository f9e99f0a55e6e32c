import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { JsonObject } from '../api/json.ts';
import type { Watchable } from '../lib/observable.ts';
import type { Cap } from '../state/cap.ts';

/** The modal sheets the drive screen opens over itself. */
export type Dialog =
  | { kind: 'decline' }
  | { kind: 'pin' }
  | { kind: 'confirm' }
  | { kind: 'menu' }
  /** The chat with the trip's rider, and a report on the trip. */
  | { kind: 'chat' }
  | { kind: 'report' }
  /** The SOS answer, null when the alert could not be sent, undefined while it is on its way. */
  | { kind: 'sos'; answer: JsonObject | null | undefined };

/** What the drive screen lends its sheets. */
export interface Drive {
  cap: Cap;
  /** A toast for 4 seconds, replacing the one on screen. */
  say(text: string): void;
  /** Fires once a second while an offer or a trip is on screen; only clocks listen to it. */
  tick: Watchable;
  /** Opens a modal sheet; the function returned closes it, and only it. */
  open(dialog: Dialog): () => void;
  /** False once the page has been removed: late answers show nothing. */
  alive(): boolean;
  /** Our own navigation view: the map follows the car until the job is over. */
  followCar(): void;
}

export const DriveContext = createContext<Drive | null>(null);

export function useDrive(): Drive {
  const d = useContext(DriveContext);
  if (d === null) throw new Error('a drive sheet outside the drive page');
  return d;
}
