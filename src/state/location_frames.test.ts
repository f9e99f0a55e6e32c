/*
 * Checks when a captain's location posts travel as numbered frames on the socket and when they go
 * over REST. `online` starts a session on fakes; the cases then open, end or answer its socket by
 * hand and move the faked clock by whole post periods. The outcome is read from two counts, the
 * posts that reached the fake service and the frames handed to the sockets, so a position sent
 * both ways would show as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capOnFakes, settle } from '../test_support/cap_on_fakes.ts';
import type { Reply } from '../test_support/fake_service.ts';
import { active } from '../test_support/records.ts';
import { framesOn } from './location_frames.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

const LOCATION = 'POST /v1/captain/location';
const AMMAN = { lat: 31.9539, lng: 35.9106 };
/** The post period while available and not on a trip. */
const PERIOD = 8000;

/** An available captain's started session whose socket ticket the service answers with `ticket`. */
async function online(ticket: Reply = { body: { ticket: 'tk', expires_in_s: 30, accepts: ['loc'] } }) {
  const f = capOnFakes();
  f.service.on('GET /v1/captain/active', active('available'));
  f.service.on(LOCATION, { status: 204 });
  f.service.on('POST /v1/captain/ws_ticket', ticket);
  f.location.last = AMMAN;
  await f.cap.start();
  await settle();
  const socket = () => {
    // The newest live socket is looked up on each call, so after a reconnect the same helper
    // reaches the new connection.
    const s = f.sockets.live.at(-1);
    if (s === undefined) throw new Error('no socket');
    return s;
  };
  /** The location frames sent on the socket so far, parsed. */
  const frames = () =>
    f.sockets.opened.flatMap((s) => s.sent.map((t) => JSON.parse(t) as Record<string, unknown>));
  const push = (frame: object) => socket().on.message(JSON.stringify(frame));
  return { ...f, socket, frames, push };
}

describe('location posts on the socket', () => {
  // The service without tickets still gets a socket to open, so that row loses only the frames,
  // not the connection.
  it.each<[string, Reply, 'open' | 'connecting' | 'ended', 'frame' | 'rest']>([
    ['a socket taking them', { body: { ticket: 'tk', expires_in_s: 30, accepts: ['loc'] } }, 'open', 'frame'],
    ['a socket that only pushes', { body: { ticket: 'tk', expires_in_s: 30 } }, 'open', 'rest'],
    [
      'a socket taking other frames',
      { body: { ticket: 'tk', expires_in_s: 30, accepts: ['chat'] } },
      'open',
      'rest',
    ],
    ['a service without tickets', { status: 404, body: { error: 'not_found' } }, 'open', 'rest'],
    [
      'a socket still connecting',
      { body: { ticket: 'tk', expires_in_s: 30, accepts: ['loc'] } },
      'connecting',
      'rest',
    ],
    [
      'a socket that went down',
      { body: { ticket: 'tk', expires_in_s: 30, accepts: ['loc'] } },
      'ended',
      'rest',
    ],
  ])('with %s, go as %s', async (_, ticket, link, way) => {
    const s = await online(ticket);
    // Posts made while the session was starting must not count, so the cases compare against this
    // number.
    const restBefore = s.service.to(LOCATION).length;
    // The ended case opens first too: `framesDown` answers true only when frames were on, and the
    // extra immediate post depends on that.
    if (link !== 'connecting') s.socket().on.open();
    if (link === 'ended') s.socket().on.end();
    await vi.advanceTimersByTimeAsync(PERIOD);
    const rest = s.service.to(LOCATION).length - restBefore;
    // A socket ending where frames went posts at once over REST, then at the period.
    const posts = link === 'ended' ? 2 : 1;
    expect([rest, s.frames()]).toEqual(
      way === 'frame' ? [0, [{ type: 'loc', n: 1, lat: AMMAN.lat, lng: AMMAN.lng }]] : [posts, []],
    );
    s.cap.stop();
  });

  it('numbers the frames of each connection from 1, a trip named as in a post', async () => {
    const s = await online();
    s.socket().on.open();
    // Two periods send frames 1 and 2. After the end a new socket is there within 1000 ms, and
    // opening it makes `framesUp` set `next` back to 1, hence 1, 2, 1.
    await vi.advanceTimersByTimeAsync(2 * PERIOD);
    s.socket().on.end();
    await vi.advanceTimersByTimeAsync(1000);
    s.socket().on.open();
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(s.frames().map((f) => f.n)).toEqual([1, 2, 1]);
    s.cap.stop();
  });

  it('goes back to REST at once with the latest position when the socket ends with frames in flight', async () => {
    const s = await online();
    s.socket().on.open();
    await vi.advanceTimersByTimeAsync(PERIOD);
    // Frame 1 is answered here, and the end still brings a post: `framesDown` reports whether
    // frames were on, not whether one is unanswered.
    s.push({ type: 'loc.ack', n: 1 });
    // This fix comes after the frame went, so the REST body shows whether the latest position is
    // posted or the one already sent.
    s.location.live[0]?.onPosition({ lat: 31.96, lng: 35.92 });
    const before = s.service.to(LOCATION).length;
    s.socket().on.end();
    await settle();
    expect(
      s.service
        .to(LOCATION)
        .slice(before)
        .map((p) => p.body),
    ).toEqual([expect.objectContaining({ lat: 31.96, lng: 35.92 })]);
    expect(framesOn(s.cap)).toBe(false);
    s.cap.stop();
  });

  it('keeps to frames while the acknowledgements come, and posts over REST once one is 45 s late', async () => {
    const s = await online();
    s.socket().on.open();
    // Acknowledged every 32 s, as the service does with a post every 8 s: two minutes on frames.
    for (let t = PERIOD; t <= 120_000; t += PERIOD) {
      // Frames go at 8 s, 16 s and so on. The longest wait is 24 s, for example frame 5, sent at
      // 40 s and acknowledged at 64 s, well under `ACK_LIMIT_MS`.
      await vi.advanceTimersByTimeAsync(PERIOD);
      if (t % 32_000 === 0 || t === PERIOD || t === 120_000)
        s.push({ type: 'loc.ack', n: s.frames().length });
    }
    expect([s.service.to(LOCATION).length, s.frames().length]).toEqual([0, 15]);

    // Then silence: frames 16.. go unanswered until the oldest is more than 45 s old.
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(PERIOD);
    // Frame 16 went at 128 s and frame 21 goes at 168 s, when frame 16 is 40 s old and still
    // within the limit.
    expect([s.service.to(LOCATION).length, s.frames().length]).toEqual([0, 21]);
    // At 176 s frame 16 is 48 s old, so `sendFrame` turns frames off and returns false, and the
    // position goes over REST.
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect([s.service.to(LOCATION).length, s.frames().length, framesOn(s.cap)]).toEqual([1, 21, false]);
    // An acknowledgement arriving late does not bring the frames back on this connection.
    s.push({ type: 'loc.ack', n: 21 });
    // The late answer only clears entries from `unacked`; `framesUp` alone can set `on` again, and
    // that takes a new connection.
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect([s.service.to(LOCATION).length, s.frames().length]).toEqual([2, 21]);
    s.cap.stop();
  });

  it.each([
    ['unauthorized', 1],
    ['bad_request', 0],
  ])('takes a frame refused as %s as a post refused with it', async (error, endings) => {
    const s = await online();
    let heard = 0;
    // Counts how often the session is reported as refused: once for `unauthorized`, not at all for
    // `bad_request`, while both leave the log line.
    s.api.sessionRefused.subscribe(() => heard++);
    s.socket().on.open();
    await vi.advanceTimersByTimeAsync(PERIOD);
    s.push({ type: 'loc.refused', error, n: 1 });
    expect([heard, s.log.at(-1)]).toEqual([endings, `location frame refused: ${error}`]);
    s.cap.stop();
  });
});
