import type { Cap } from './cap.ts';

/** An answer that is not the service's (or no answer): the screen keeps what it shows. */
export function netFault(cap: Cap): void {
  cap.weakNet = true;
  cap.notify();
}
