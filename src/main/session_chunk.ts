import { chunk } from '../lib/chunk.ts';

/** The signed-in screens' chunk. */
const session = chunk(() => import('./session.tsx'));

/** The signed-in screens' chunk, once it has arrived. */
export const sessionModule = session.get;

/** Fetches the signed-in screens' chunk once; a failed fetch is tried again at the next call. */
export const loadSession = session.load;

/** Whether the captain's session has started: never before its chunk has even arrived. */
export function sessionStarted(): boolean {
  return session.get()?.sessionStarted() ?? false;
}
