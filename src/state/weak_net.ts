import type { Cap } from './cap.ts';
import { writeCaptain } from './slices/captain.ts';

/** An answer that is not the service's (or no answer): the screen keeps what it shows. */
export function netFault(cap: Cap): void {
  writeCaptain(cap, { weakNet: true });
  cap.notify();
}
