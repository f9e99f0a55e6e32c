/*
 * Drives the reconnecting event channel behind `Api` over real loopback sockets while the tests
 * hold the clock. An attempt asks the fake transport for a ticket, opens an address through
 * `connectSocket` and, once it ends, leaves a back-off wait in `pending`. A test moves on by
 * releasing that wait and reads the outcome from `connects`, `ticketAsks` and `events`. Servers
 * and subscriptions put their shutdown in `closers`, which teardown runs last-in first-out, so a
 * subscription is cancelled before the server it talks to closes.
 */
import type { AddressInfo } from 'node:net';
import { createServer as createTcpServer, type Socket, type Server as TcpServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { HttpOutcome } from '../platform/http.ts';
import { Api } from './api.ts';
import type { JsonObject } from './json.ts';

/**
 * A wait the channel has started and not yet got back. `ms` tells a handshake limit from a
 * back-off, and `release` plays the passing of that time.
 */
interface PendingWait {
  ms: number;
  release(): void;
}

let api: Api;
let connects: string[];
let pending: PendingWait[];
let events: JsonObject[];
/** Ticket requests, with the token each carried; the answer is the test's to set. */
let ticketAsks: (string | undefined)[];
let ticketAnswer: () => HttpOutcome;
const closers: (() => Promise<void>)[] = [];

/** Listens with cancel-on-teardown, so a failing test leaves no channel running into the next. */
function listen(onEvent: (e: JsonObject) => void = (e) => events.push(e)) {
  const sub = api.channel().listen(onEvent);
  closers.push(async () => sub.cancel());
  return sub;
}

beforeEach(() => {
  api = Api.reset();
  api.token = 'tok-1';
  connects = [];
  pending = [];
  events = [];
  ticketAsks = [];
  // By default a service from before socket tickets: the ticket request finds no such route.
  ticketAnswer = () => answer(404, { error: 'http_404' });
  api.transport = async (req) => {
    if (!req.url.endsWith('/v1/captain/ws_ticket')) throw new Error(`unexpected request ${req.url}`);
    ticketAsks.push(req.headers.authorization);
    return ticketAnswer();
  };
  // The `ws` package's client, wired the way the browser's WebSocket is.
  api.connectSocket = (url, on) => {
    connects.push(url);
    const ws = new WebSocket(url);
    ws.onopen = () => on.open();
    ws.onmessage = (e) => on.message(e.data);
    // A refused handshake makes `ws` fire error and then close, so end() can run twice for one
    // socket; the channel's `ended` flag drops the second call.
    ws.onerror = () => on.end();
    ws.onclose = () => on.end();
    return ws;
  };
  // A clock the test moves by hand: each wait stays pending until released or aborted.
  api.wait = (ms, signal) =>
    new Promise((resolve) => {
      const w: PendingWait = {
        ms,
        release: () => {
          pending = pending.filter((p) => p !== w);
          resolve();
        },
      };
      pending.push(w);
      // The channel aborts a wait it no longer needs: the handshake limit once the socket opens or
      // ends, the back-off on cancel. Releasing it here lets tests assert that `pending` is empty.
      signal?.addEventListener('abort', w.release, { once: true });
      // A signal aborted earlier fires no further event, so without this check the wait would
      // hang. That happens when a listener cancels while handling "ws.down", just before the
      // back-off starts.
      if (signal?.aborted) w.release();
    });
});

afterEach(async () => {
  while (closers.length > 0) await closers.pop()?.();
});

/**
 * Equal to the channel's own handshake limit. Back-off waits stop at 16 000 ms, so this value
 * tells the two kinds of wait apart.
 */
const HANDSHAKE = 20_000;

const answer = (status: number, body: JsonObject): HttpOutcome => ({
  kind: 'response',
  status,
  body: new TextEncoder().encode(JSON.stringify(body)),
  contentType: 'application/json',
});
const types = () => events.map((e) => (e.type === 'ws.up' || e.type === 'ws.down' ? e.type : e));

/**
 * Polls until an attempt has failed and its back-off is pending; the throw is what makes waitFor
 * try again. The wait is returned still running, so calling this twice without release() gives the
 * same one.
 */
async function backoff(): Promise<PendingWait> {
  return vi.waitFor(() => {
    const w = pending.find((p) => p.ms !== HANDSHAKE);
    if (w === undefined) throw new Error('no back-off wait yet');
    return w;
  });
}

/** Lets sockets and promise chains settle. */
async function settle(): Promise<void> {
  // A fixed number of event-loop turns, for tests that expect nothing more to happen and so have
  // no event to wait for.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/**
 * A real WebSocket server on a free port that takes or refuses handshakes as `accept` says; a
 * refusal is HTTP 401. `tokens` and `queries` gather what the handshakes carried, refused ones
 * included, with null for an address without a `token` parameter.
 */
async function wsServer(
  accept: (token: string | null) => boolean,
  onOpen: (ws: WebSocket) => void = () => {},
): Promise<{ base: string; tokens: (string | null)[]; queries: string[] }> {
  const tokens: (string | null)[] = [];
  const queries: string[] = [];
  const wss = new WebSocketServer({
    port: 0,
    host: '127.0.0.1',
    verifyClient: (info, cb) => {
      const url = new URL(info.req.url ?? '', 'http://x');
      const token = url.searchParams.get('token');
      // Recorded before `accept` is asked, so an `accept` that looks at `tokens.length` counts the
      // current handshake.
      tokens.push(token);
      queries.push(url.search);
      cb(accept(token), 401);
    },
  });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  wss.on('connection', onOpen);
  closers.push(
    () =>
      new Promise<void>((r) => {
        // close() does not hang up on connected clients, and its callback waits for them, so they
        // are cut first.
        for (const c of wss.clients) c.terminate();
        wss.close(() => r());
      }),
  );
  return { base: `http://127.0.0.1:${(wss.address() as AddressInfo).port}/api`, tokens, queries };
}

/** A port that accepts TCP but never answers the handshake. */
async function silentServer(): Promise<{ base: string; sockets: Socket[] }> {
  const sockets: Socket[] = [];
  const server: TcpServer = createTcpServer((s) => {
    sockets.push(s);
    // Read (and ignore) the handshake, so the client's hang-up is seen.
    s.resume();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  closers.push(
    () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  );
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`, sockets };
}

async function closedPort(): Promise<string> {
  const { base } = await silentServer();
  // Runs and removes the closer silentServer() has just pushed, so the port is known but nothing
  // listens there and a connection is refused.
  await closers.pop()?.();
  return base;
}

const closedBy = (s: Socket) => new Promise<void>((r) => (s.destroyed ? r() : s.once('close', () => r())));

describe('realtime channel', () => {
  it('against a service without tickets, builds its address from the base URL and the token, encoded', async () => {
    // `ticketAnswer` is still the 404 from beforeEach, which leads to the token address; the https
    // base becomes wss.
    api.baseUrl = 'https://ride.example/api';
    api.token = 'a b&c=d#e';
    api.connectSocket = (url, on) => {
      connects.push(url);
      // Ends the attempt inside connect(), before the handle is returned; the channel then neither
      // keeps the handle nor starts the handshake limit.
      on.end();
      return { close: () => {}, send: () => {} };
    };
    const sub = listen(() => {});
    await vi.waitFor(() => expect(connects).toHaveLength(1));
    sub.cancel();
    expect(connects).toEqual(['wss://ride.example/api/ws?token=a%20b%26c%3Dd%23e']);
  });

  it('asks for a fresh ticket before every attempt and keeps the token out of the address', async () => {
    const { base, queries } = await wsServer(() => false);
    api.baseUrl = base;
    api.token = 'tok-secret';
    let n = 0;
    ticketAnswer = () => answer(200, { ticket: `tk ${++n}&x`, expires_in_s: 60 });
    const sub = listen();
    (await backoff()).release();
    await backoff();
    sub.cancel();
    expect(ticketAsks).toEqual(['Bearer tok-secret', 'Bearer tok-secret']);
    expect(queries).toEqual(['?ticket=tk%201%26x', '?ticket=tk%202%26x']);
    expect(connects.join(' ')).not.toContain('tok-secret');
  });

  it.each([
    ['no answer', (): HttpOutcome => ({ kind: 'failed', reason: new Error('offline') })],
    ['a refusal', () => answer(401, { error: 'unauthorized' })],
    ['a server failure', () => answer(500, { error: 'internal' })],
    ['an answer without a ticket', () => answer(200, { expires_in_s: 60 })],
  ])('counts a ticket request with %s as a failed attempt and opens nothing', async (_label, reply) => {
    // Unlike the 404 of a service without tickets, these answers must not fall back to the token:
    // `connects` stays empty, and the attempt ends in "ws.down" and the first 1 s wait.
    ticketAnswer = reply;
    const sub = listen();
    const w = await backoff();
    sub.cancel();
    expect([w.ms, types(), connects]).toEqual([1000, ['ws.down'], []]);
  });

  it('cancelled while its ticket is on the way, opens nothing and emits nothing', async () => {
    let hand: (o: HttpOutcome) => void = () => {};
    // Holds the ticket request open until the test calls `hand`, so cancel() lands between asking
    // and connecting. The channel checks `closed` once the address arrives and returns before it
    // opens a socket.
    api.transport = (req) => {
      ticketAsks.push(req.headers.authorization);
      return new Promise((resolve) => {
        hand = resolve;
      });
    };
    const sub = listen();
    await vi.waitFor(() => expect(ticketAsks).toHaveLength(1));
    sub.cancel();
    hand(answer(200, { ticket: 'tk', expires_in_s: 60 }));
    await settle();
    expect([connects, events]).toEqual([[], []]);
  });

  it('connects only once listened to, and takes one listener', async () => {
    api.baseUrl = await closedPort();
    const channel = api.channel();
    await settle();
    expect(connects).toEqual([]);
    const sub = channel.listen(() => {});
    closers.push(async () => sub.cancel());
    expect(() => channel.listen(() => {})).toThrow();
    await vi.waitFor(() => expect(connects).toHaveLength(1));
  });

  it('with the service down, reports ws.down after each attempt and waits 1, 2, 4, 8, 16, 16 s', async () => {
    api.baseUrl = await closedPort();
    const sub = listen();
    const delays: number[] = [];
    for (let i = 0; i < 6; i++) {
      const w = await backoff();
      delays.push(w.ms);
      w.release();
    }
    sub.cancel();
    // The delay doubles after each wait and is capped: 8 s becomes 16, and 16 doubled is 32, cut
    // back to 16.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 16000]);
    expect(types()).toEqual(Array(6).fill('ws.down'));
    expect(connects.length).toBeGreaterThanOrEqual(6);
  });

  it('passes on the events of a connection and starts again 1 s after the service closes it', async () => {
    // Refused twice, then one connection that sends two events and hangs up, then refused again.
    const { base, tokens } = await wsServer(
      () => tokens.length === 3,
      (ws) => {
        ws.send('{"type":"trip.state","seq":3}');
        // Closes from the send callback, so the second event has been written before the hang-up.
        ws.send('{"type":"notify.trip_offer","trip_id":"t_1"}', () => ws.close());
      },
    );
    api.baseUrl = base;
    const sub = listen();
    const delays: number[] = [];
    for (let i = 0; i < 2; i++) {
      const w = await backoff();
      delays.push(w.ms);
      w.release();
    }
    // The third handshake opened, which set the delay back to 1 s; without that this wait would be
    // 4000 ms.
    const afterConnection = await backoff();
    expect([...delays, afterConnection.ms]).toEqual([1000, 2000, 1000]);
    expect(types()).toEqual([
      'ws.down',
      'ws.down',
      'ws.up',
      { type: 'trip.state', seq: 3 },
      { type: 'notify.trip_offer', trip_id: 't_1' },
      'ws.down',
    ]);
    afterConnection.release();
    await vi.waitFor(() => expect(tokens).toHaveLength(4));
    sub.cancel();
  });

  it('reads the token afresh for every attempt', async () => {
    const { base, tokens } = await wsServer(() => false);
    api.baseUrl = base;
    const sub = listen(() => {});
    for (const next of ['tok-1', 'tok-2&admin=1', '']) {
      const w = await backoff();
      // Set while the back-off is pending, so the new token belongs to the next attempt. The first
      // attempt has already used `tok-1`, hence four tokens from three rounds.
      api.token = next;
      w.release();
    }
    await vi.waitFor(() => expect(tokens).toHaveLength(4));
    sub.cancel();
    expect(tokens).toEqual(['tok-1', 'tok-1', 'tok-2&admin=1', '']);
  });

  it('drops messages that are not text holding a JSON object and delivers the next good one', async () => {
    const { base } = await wsServer(
      () => true,
      (ws) => {
        for (const m of ['not json', '[1,2]', '42', 'null', '"text"', '{"type":']) ws.send(m);
        // Binary data reaches the client as a Buffer, not a string, so it is dropped although its
        // bytes spell a valid event.
        ws.send(Buffer.from('{"type":"binary"}'), { binary: true });
        ws.send('{"type":"notify.document_reviewed","doc":"license"}');
      },
    );
    api.baseUrl = base;
    const sub = listen();
    await vi.waitFor(() => expect(events).toHaveLength(2));
    await settle();
    sub.cancel();
    expect(types()).toEqual(['ws.up', { type: 'notify.document_reviewed', doc: 'license' }]);
  });

  it('cancelled while waiting to reconnect, emits nothing more and opens nothing more', async () => {
    api.baseUrl = await closedPort();
    const sub = listen();
    await backoff();
    const opened = connects.length;
    sub.cancel();
    await settle();
    expect(pending).toEqual([]);
    expect(connects).toHaveLength(opened);
    expect(types()).toEqual(['ws.down']);
  });

  it('cancelled during the handshake, closes the socket and emits nothing', async () => {
    const { base, sockets } = await silentServer();
    api.baseUrl = base;
    const sub = listen();
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    sub.cancel();
    // The server seeing its end close proves that cancel() hung up instead of merely ignoring the
    // connection.
    await closedBy(sockets[0] as Socket);
    await settle();
    expect(events).toEqual([]);
    expect(pending).toEqual([]);
    expect(connects).toHaveLength(1);
  });

  it('gives up a handshake after 20 s and tries again', async () => {
    const { base, sockets } = await silentServer();
    api.baseUrl = base;
    const sub = listen();
    await vi.waitFor(() => expect(sockets).toHaveLength(1));
    const limit = pending.find((p) => p.ms === HANDSHAKE);
    expect(limit).toBeDefined();
    // Plays the 20 s running out. The signal is not aborted at this point, so the channel closes
    // the socket and ends the attempt itself.
    limit?.release();
    await closedBy(sockets[0] as Socket);
    const w = await backoff();
    expect([w.ms, types()]).toEqual([1000, ['ws.down']]);
    w.release();
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    sub.cancel();
  });

  it('keeps reconnecting when the listener throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    api.baseUrl = await closedPort();
    const sub = listen(() => {
      throw new Error('listener bug');
    });
    // The first "ws.down" has already thrown by now; a pending back-off shows that the loop got
    // past it.
    (await backoff()).release();
    await backoff();
    sub.cancel();
    expect(connects).toHaveLength(2);
  });
});
