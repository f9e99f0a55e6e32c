import { Notifier, Observable } from '../lib/observable.ts';
import { longPattern } from './haptics.ts';

/**
 * The visual alert mode, for captains who cannot hear the alert sound: each alert also flashes
 * the screen edge (the alert-flash component listens to `alertFlashes`) and vibrates a long
 * pattern. Off by default; the account screen switches it and the preference store keeps it.
 */
export const visualAlerts = new Observable<boolean>(false);

/** Notified once per alert shown while the mode is on. */
export const alertFlashes = new Notifier();

/** Flashes and vibrates when the mode is on; does nothing otherwise. Never throws. */
export function visualAlert(): void {
  if (!visualAlerts.value) return;
  alertFlashes.notify();
  longPattern();
}
