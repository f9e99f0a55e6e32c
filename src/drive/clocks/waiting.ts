/** Waiting at the pickup is free for this long, in seconds; paid after. */
export const FREE_WAIT_S = 180;
/** The rider may be marked a no-show after this many seconds of waiting. */
export const NO_SHOW_AFTER_S = 300;
const MAX_WAIT_S = 99999;

/**
 * Whole seconds since the captain arrived, while the trip waits at the pickup; null in any other
 * state, or when the arrival time is missing or unreadable (the trip's view then has no arrival).
 * A clock ahead of the device's (arrival in the future) reads 0.
 */
export function waitingSeconds(trip: { arrivedAtMs: number | null }, nowMs: number): number | null {
  const atMs = trip.arrivedAtMs;
  if (atMs === null) return null;
  return Math.min(Math.max(Math.trunc((nowMs - atMs) / 1000), 0), MAX_WAIT_S);
}

/** Seconds as minutes ":" two-digit seconds: 65 gives "1:05". */
export function minSec(s: number): string {
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The waiting clock as the captain sees it at `s` seconds. */
export function waitView(s: number): { clock: string; paid: boolean; bar: number } {
  return { clock: minSec(s), paid: s >= FREE_WAIT_S, bar: Math.min(s / FREE_WAIT_S, 1) };
}

/** The no-show button at `s` seconds: the time still to wait, or null once it may be used. */
export function noShowLeft(s: number): string | null {
  return s < NO_SHOW_AFTER_S ? minSec(NO_SHOW_AFTER_S - s) : null;
}
