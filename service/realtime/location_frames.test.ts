/*
 * Checks that a position sent as a socket frame has the same effect as one posted over REST, and
 * that frames are acknowledged in batches and stop with the session. Every test starts a service
 * of its own, moves its clock by hand and reads the captains table through a second database
 * connection. Frames on one socket are handled in order, so a deliberately bad frame serves as a
 * marker: once its refusal arrives, the frames before it are done.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onlineCaptain, openSocket, type Service, type Socket, startService } from '../testing/harness.ts';
import { ACK_EVERY_MS } from './location_frames.ts';

let svc: Service;
let db: Database.Database;
beforeEach(async () => {
  svc = await startService({ onDisk: true });
  // A read-only connection cannot create the file, so the service must have started first, and on
  // disk.
  db = new Database(svc.config.dbFile, { readonly: true });
});
afterEach(async () => {
  db.close();
  await svc.close();
});

/** What the service keeps of a captain's position: the crash sweep and the offers read these. */
const row = (id: number) =>
  db.prepare('SELECT last_lat, last_lng, heading, pos_ms FROM captains WHERE id = ?').get(id);

/** Sends a frame; resolves with the socket's answer to it, its ack or its refusal. */
const answerTo = (socket: Socket, frame: string) =>
  new Promise<Record<string, unknown>>((resolve) => {
    const answer = (data: unknown) => {
      const e = JSON.parse(String(data)) as Record<string, unknown>;
      // Other events may arrive on the same socket; they are passed over and the listener stays
      // until the real answer comes.
      if (e.type !== 'loc.ack' && e.type !== 'loc.refused') return;
      socket.ws.off('message', answer);
      resolve(e);
    };
    socket.ws.on('message', answer);
    socket.ws.send(frame);
  });

/**
 * 9 × 1024 = 9,216 characters push a body past the JSON bound, yet stay well under the 64 KB at
 * which the socket itself would be ended.
 */
const FAR = 'x'.repeat(9 * 1024);

describe('location frames on the socket', () => {
  it('are applied and refused exactly as REST posts of the same body', async () => {
    const rest = await onlineCaptain(svc, '+962795000001');
    const framed = await onlineCaptain(svc, '+962795000002');
    const socket = await openSocket(svc, framed.token);
    const cases: [string, string, string | null][] = [
      ['a position and heading', JSON.stringify({ lat: 31.96, lng: 35.92, heading: 90 }), null],
      ['no heading: the last one stays', JSON.stringify({ lat: 31.961, lng: 35.921, heading: null }), null],
      ['with the trip', JSON.stringify({ lat: 31.962, lng: 35.922, trip_id: 't-1' }), null],
      ['latitude past the pole', JSON.stringify({ lat: 91, lng: 35.9 }), 'bad_request'],
      ['longitude past the date line', JSON.stringify({ lat: 31.9, lng: -180.5 }), 'bad_request'],
      ['a number written as text', JSON.stringify({ lat: '31.9', lng: 35.9 }), 'bad_request'],
      ['no longitude', JSON.stringify({ lat: 31.9 }), 'bad_request'],
      ['heading past a turn', JSON.stringify({ lat: 31.9, lng: 35.9, heading: 400 }), 'bad_request'],
      [
        'a trip id too long',
        JSON.stringify({ lat: 31.9, lng: 35.9, trip_id: 't'.repeat(65) }),
        'bad_request',
      ],
      ['past the body bound', JSON.stringify({ lat: 31.9, lng: 35.9, pad: FAR }), 'too_large'],
      ['not JSON', '{"lat": 31.9,', 'bad_json'],
    ];
    let n = 0;
    for (const [what, body, refusal] of cases) {
      // Each case half a minute on: every frame applied is acknowledged at once.
      svc.clock.advance(ACK_EVERY_MS);
      const post = await svc.call('POST', '/api/v1/captain/location', body, rest.token);
      n++;
      // The body loses its opening brace and gains a type and number, as in
      // {"type":"loc","n":1,"lat":31.96 and so on. Broken JSON goes out as it is.
      const frame = refusal === 'bad_json' ? body : `{"type":"loc","n":${n},${body.slice(1)}`;
      const answer = await answerTo(socket, frame);
      const seen = {
        what,
        rest: post.status === 204 ? null : post.body.error,
        socket: answer.type === 'loc.ack' ? null : answer.error,
      };
      expect(seen).toEqual({ what, rest: refusal, socket: refusal });
      if (answer.type === 'loc.ack') expect(answer.n).toBe(n);
      // These two refusals come before the frame is parsed, so there is no number to give back.
      if (refusal && refusal !== 'bad_json' && refusal !== 'too_large') expect(answer.n).toBe(n);
      // The clock is not moved between post and frame, so even pos_ms has to match; after a
      // refusal both rows must still hold the last accepted position.
      expect({ what, row: row(framed.id) }).toEqual({ what, row: row(rest.id) });
    }
    // The position is the third case's, the last one accepted; the heading is still the first
    // case's 90, since null and a missing heading both leave it alone.
    expect(row(framed.id)).toEqual({
      last_lat: 31.962,
      last_lng: 35.922,
      heading: 90,
      pos_ms: expect.any(Number),
    });
  });

  it('are acknowledged in batches: the first at once, then the highest at most every 30 s', async () => {
    const captain = await onlineCaptain(svc, '+962795000003');
    const socket = await openSocket(svc, captain.token);
    const send = (n: number | undefined, lat = 31.95) =>
      socket.ws.send(JSON.stringify({ type: 'loc', ...(n === undefined ? {} : { n }), lat, lng: 35.91 }));
    send(1);
    expect(await socket.next('loc.ack')).toEqual({ type: 'loc.ack', n: 1 });
    // These arrive 8, 16 and 24 s after the first ack, all inside the 30 s, so none is answered.
    for (const n of [2, 3, 4]) {
      svc.clock.advance(8_000);
      send(n);
    }
    // Frames on one socket are taken in order: this refusal comes after the three frames were.
    send(5, 95);
    expect(await socket.next('loc.refused')).toEqual({ type: 'loc.refused', error: 'bad_request', n: 5 });
    // The remaining 6 s bring the gap to exactly 30 s, which is enough. The ack says 6, the
    // highest number applied.
    svc.clock.advance(ACK_EVERY_MS - 24_000);
    send(6);
    expect(await socket.next('loc.ack')).toEqual({ type: 'loc.ack', n: 6 });
    // Frames without a number are applied and never acknowledged.
    svc.clock.advance(ACK_EVERY_MS);
    send(undefined, 31.97);
    send(7, 91);
    await socket.next('loc.refused');
    // The two are the acks of 1 and 6: the unnumbered frame got none, though the 30 s were over
    // again.
    expect(socket.events.filter((e) => e.type === 'loc.ack')).toHaveLength(2);
    expect(row(captain.id)).toMatchObject({ last_lat: 31.97, pos_ms: svc.clock.now });
  });

  it('end with the session: a frame after it ran out is refused and closes the socket', async () => {
    const captain = await onlineCaptain(svc, '+962795000004');
    const socket = await openSocket(svc, captain.token);
    const before = row(captain.id);
    // One day past the longest life of a session, in milliseconds.
    svc.clock.advance((svc.config.sessionMaxDays + 1) * 86_400_000);
    socket.ws.send(JSON.stringify({ type: 'loc', n: 1, lat: 31.99, lng: 35.99 }));
    expect(await socket.next('loc.refused')).toEqual({ type: 'loc.refused', error: 'unauthorized', n: 1 });
    expect((await socket.closed).code).toBe(4401);
    // The session is checked before the position is applied, so the row must be untouched.
    expect(row(captain.id)).toEqual(before);
  });
});
