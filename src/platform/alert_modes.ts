import { Observable } from '../lib/observable.ts';

// The alert settings the start restores before the first frame, apart from the speech and alert
// code that reads them, which the sign-in screen never runs.

/** The "read offers aloud" setting; off by default, kept in the preference store. */
export const speakOffers = new Observable<boolean>(false);

/**
 * The visual alert mode, for captains who cannot hear the alert sound: each alert also flashes
 * the screen edge and vibrates a long pattern. Off by default, kept in the preference store.
 */
export const visualAlerts = new Observable<boolean>(false);
