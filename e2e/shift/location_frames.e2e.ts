import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devState, LOOKS } from '../harness/app.ts';
import {
  captainOnPhone,
  goOnlineThroughUi,
  HERE,
  moveTo,
  northOf,
  type Point,
  shiftSuite,
  socketUp,
  waitSheet,
} from '../harness/shift.ts';

const LOCATION_PATH = '/api/v1/captain/location';

/** The positions the page sent, as socket frames and as REST posts, from before its first screen. */
function recordPositions() {
  const frames: Point[] = [];
  const posts: Point[] = [];
  const beforeStart = async (context: BrowserContext) => {
    const page = context.pages()[0];
    if (page === undefined) throw new Error('the app has no page');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.webSocketFrameSent', (e) => {
      const f = JSON.parse(e.response.payloadData) as { type?: string } & Point;
      if (f.type === 'loc') frames.push({ lat: f.lat, lng: f.lng });
    });
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === LOCATION_PATH)
        posts.push(JSON.parse(r.postData() ?? '{}') as Point);
    });
  };
  return { frames, posts, beforeStart };
}

const sent = (list: Point[], p: Point) => list.some((q) => q.lat === p.lat && q.lng === p.lng);

describe('location posts on the socket', () => {
  const suite = shiftSuite('+96279750');

  it('go as frames while the socket takes them, over REST while it is down, and the service follows each move', async () => {
    const seen = recordPositions();
    const look = LOOKS[0] ?? { lang: 'en', dark: false };
    const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone(), {
      beforeStart: seen.beforeStart,
    });
    suite.opened.push(app);
    const { page, context } = app;
    await goOnlineThroughUi(page);
    const stored = async (): Promise<Point | undefined> => {
      const c = (await devState(suite.ride)).captains.find((x) => x.id === captain.id);
      return c === undefined
        ? undefined
        : { lat: c.last_lat as number, lng: (c as { last_lng?: number }).last_lng as number };
    };

    // Socket up: the move reaches the service as a frame, and no REST post carries it.
    const first = northOf(HERE, 300);
    await moveTo(context, first);
    await expect.poll(stored, { timeout: 20_000 }).toEqual(first);
    // DevTools may tell of the frame after the service has applied it.
    await expect.poll(() => sent(seen.frames, first), { timeout: 10_000 }).toBe(true);
    expect(sent(seen.posts, first)).toBe(false);

    // The service restarts (setting every waiting captain offline) and hands out no socket
    // ticket: back online, the posts go over REST and still follow.
    await context.route('**/api/v1/captain/ws_ticket', (r) => r.abort('connectionrefused'));
    await suite.ride.stop();
    await expect.poll(() => app.sockets.closed).toBe(1);
    await suite.ride.restart();
    await waitSheet(page, 'idlefalse', 30_000);
    await goOnlineThroughUi(page);
    const second = northOf(HERE, 600);
    await moveTo(context, second);
    await expect.poll(stored, { timeout: 20_000 }).toEqual(second);
    expect([sent(seen.frames, second), sent(seen.posts, second)]).toEqual([false, true]);

    // Tickets again: the socket comes back and the posts with it.
    await context.unroute('**/api/v1/captain/ws_ticket');
    await socketUp(app, 2);
    const postsBack = seen.posts.length;
    const third = northOf(HERE, 900);
    await moveTo(context, third);
    await expect.poll(stored, { timeout: 20_000 }).toEqual(third);
    // DevTools may tell of the frame after the service has applied it.
    await expect.poll(() => sent(seen.frames, third), { timeout: 10_000 }).toBe(true);
    expect(sent(seen.posts, third)).toBe(false);
    // At most one REST post in flight as the socket came up; none once the frames go.
    expect(seen.posts.length - postsBack).toBeLessThanOrEqual(1);
  });
});
