import type { Cap } from './cap.ts';
import { privateWorks } from './slices/slice.ts';

/** Syncs started so far for a captain state: each sync's ticket is the count when it started. */
const started = privateWorks(() => ({ count: 0 }));

/** The ticket of a sync starting now: higher than any before it. */
export function nextTicket(cap: Cap): number {
  return ++started(cap).count;
}

/** How many syncs have started: a sync with a later ticket is newer than anything seen now. */
export const syncsStarted = (cap: Cap): number => started(cap).count;
