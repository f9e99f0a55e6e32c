import type { JsonObject } from '../api/json.ts';
import type { Cap } from './cap.ts';
import { privateWorks } from './slices/slice.ts';

/**
 * A numbered frame still unacknowledged this long after it went has been lost on the way (the
 * service acknowledges at least every 30 s): the posts go back to REST.
 */
export const ACK_LIMIT_MS = 45_000;

/** Hands one frame to the open socket; false when none is open. */
export type FrameSender = (frame: JsonObject) => boolean;

/** The location frames of a captain state's socket, this module's alone. */
const works = privateWorks(() => ({
  send: null as FrameSender | null,
  /** The open socket takes location frames, and none has stayed unacknowledged too long. */
  on: false,
  /** The number of the next frame on this socket. */
  next: 1,
  /** Numbered frames sent and not yet acknowledged, oldest first, with when they went (`deps.mono`). */
  unacked: [] as Array<{ n: number; at: number }>,
}));

/** Whether the location posts go as socket frames now. */
export const framesOn = (cap: Cap): boolean => works(cap).on;

function off(cap: Cap): boolean {
  const w = works(cap);
  const was = w.on;
  w.on = false;
  w.unacked = [];
  return was;
}

/** The session's socket to send frames on; null once it is no longer listened to. */
export function framesBy(cap: Cap, send: FrameSender | null): void {
  works(cap).send = send;
  if (send === null) off(cap);
}

/** A connection came up: frames from its first on, where the service says it takes them. */
export function framesUp(cap: Cap, accepts: readonly string[]): void {
  const w = works(cap);
  w.unacked = [];
  w.next = 1;
  w.on = w.send !== null && accepts.includes('loc');
}

/** The connection ended. True when frames were going on it: they may not all have arrived. */
export const framesDown = (cap: Cap): boolean => off(cap);

/** The service has applied every frame up to `n` (a refused one is answered as well). */
export function frameAnswered(cap: Cap, n: number): void {
  const w = works(cap);
  w.unacked = w.unacked.filter((f) => f.n > n);
}

/** A refused frame with its number is answered; the others wait for their acknowledgement. */
export function frameRefused(cap: Cap, n: number | undefined): void {
  if (n === undefined) return;
  const w = works(cap);
  w.unacked = w.unacked.filter((f) => f.n !== n);
}

/**
 * Sends a position as a numbered frame. False when it must go over REST instead: frames are off,
 * the socket took nothing, or an earlier frame has gone unacknowledged too long (then frames stay
 * off until the socket comes up again).
 */
export function sendFrame(cap: Cap, fields: JsonObject): boolean {
  const w = works(cap);
  if (!w.on || w.send === null) return false;
  const now = cap.deps.mono();
  const oldest = w.unacked[0];
  if (oldest !== undefined && now - oldest.at > ACK_LIMIT_MS) {
    cap._log(`location frame ${oldest.n} unacknowledged — posting again`);
    off(cap);
    return false;
  }
  const n = w.next++;
  if (!w.send({ type: 'loc', n, ...fields })) {
    off(cap);
    return false;
  }
  w.unacked.push({ n, at: now });
  return true;
}
