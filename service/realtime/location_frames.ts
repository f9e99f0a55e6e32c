import { Value } from 'typebox/value';
import type { RawData, WebSocket } from 'ws';
import type { Ctx } from '../context.ts';
import { type LocationAck, LocationFrame, type LocationRefused } from '../contract/location.ts';
import { JSON_BODY_LIMIT } from '../http/limits.ts';
import { applyLocation } from '../map/location.ts';

/**
 * Time between acknowledgements on one socket, in ms. A post goes out every 3 to 20 s: one ack in
 * 30 s tells the app its frames arrive at about 30 bytes a time, where an ack of each frame would
 * cost as much as the frames. No timer: the ack rides on the first frame after the time is out.
 */
export const ACK_EVERY_MS = 30_000;

/** Close code of a socket whose session has ended, as the hub closes them. */
const SESSION_ENDED = 4401;

const bytesOf = (data: RawData): Buffer =>
  Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);

/**
 * The frames one socket takes from the app: a location frame is applied exactly as the REST post
 * (the session checked and used first, then the same size bound, fields and ranges, refused with
 * the same keys). Frames of another type are left alone, as before the socket took any.
 */
export function locationFrames(ctx: Ctx, session: string, socket: WebSocket): (data: RawData) => void {
  let ackedAt = Number.NEGATIVE_INFINITY;
  let highest: number | undefined;
  const send = (m: LocationAck | LocationRefused) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(m));
  };
  const refuse = (error: string, n?: unknown) =>
    send(
      Number.isSafeInteger(n)
        ? { type: 'loc.refused', error, n: n as number }
        : { type: 'loc.refused', error },
    );

  return (data) => {
    const bytes = bytesOf(data);
    // A post's body bound; the socket's own (64 KB) only ends a connection sending more.
    if (bytes.length > JSON_BODY_LIMIT) return refuse('too_large');
    let frame: unknown;
    try {
      frame = JSON.parse(bytes.toString('utf8'));
    } catch {
      return refuse('bad_json');
    }
    if (typeof frame !== 'object' || frame === null || (frame as { type?: unknown }).type !== 'loc') return;
    const n = (frame as { n?: unknown }).n;
    const now = ctx.now();
    // The session is checked at every frame as at every post: one that ran out between the hub's
    // rounds sends nothing more.
    const captainId = ctx.store.auth.captainOfSession(session, now);
    if (captainId === undefined || ctx.store.captains.get(captainId) === undefined) {
      refuse('unauthorized', n);
      socket.close(SESSION_ENDED, 'session ended');
      return;
    }
    if (!Value.Check(LocationFrame, frame)) return refuse('bad_request', n);
    applyLocation(ctx, captainId, frame);
    if (frame.n === undefined) return;
    highest = Math.max(highest ?? frame.n, frame.n);
    if (now - ackedAt >= ACK_EVERY_MS) {
      ackedAt = now;
      send({ type: 'loc.ack', n: highest });
    }
  };
}
