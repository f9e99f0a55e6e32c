import { Notifier } from '../lib/observable.ts';
import { visualAlerts } from './alert_modes.ts';
import { longPattern } from './haptics.ts';

export { visualAlerts };

/**
 * Notified once per alert shown while the visual alert mode is on: the alert-flash component
 * flashes the screen edge.
 */
export const alertFlashes = new Notifier();

/** Flashes and vibrates when the mode is on; does nothing otherwise. Never throws. */
export function visualAlert(): void {
  if (!visualAlerts.value) return;
  alertFlashes.notify();
  longPattern();
}
