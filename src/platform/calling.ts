import { onAppEvent } from './app_state.ts';

/**
 * Whether a phone call the app placed (the emergency number, the rider) may still be under way,
 * so that nothing the app says aloud talks over it. No call state is readable without a phone
 * permission the app does not ask for, so the app goes by what it sees: a call is taken to last
 * until the app comes back to the front after the dialer took it away. A dialer link that opened
 * nothing (a desktop browser) never hides the app; the flag then lapses after a while.
 */

/** How long a call placed without the app leaving the front is taken to last, in ms. */
const UNSEEN_CALL_MS = 120_000;

let placedAt: number | null = null;
let leftFront = false;
let watching: (() => void) | null = null;

function ended(): void {
  placedAt = null;
  leftFront = false;
  watching?.();
  watching = null;
}

/** Called as the dialer is opened. */
export function notePlacingCall(): void {
  placedAt = Date.now();
  leftFront = false;
  if (watching !== null) return;
  const offHidden = onAppEvent('hidden', () => {
    if (placedAt !== null) leftFront = true;
  });
  const offResumed = onAppEvent('resumed', () => {
    if (leftFront) ended();
  });
  watching = () => {
    offHidden();
    offResumed();
  };
}

export function callUnderway(): boolean {
  if (placedAt === null) return false;
  if (!leftFront && Date.now() - placedAt > UNSEEN_CALL_MS) {
    ended();
    return false;
  }
  return true;
}
