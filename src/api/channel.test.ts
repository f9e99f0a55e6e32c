import type { AddressInfo } from 'node:net';
import { createServer as createTcpServer, type Socket, type Server as TcpServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { Api } from './api.ts';
import type { JsonObject } from './json.ts';

interface PendingWait {
  ms: number;
  release(): void;
}

let api: Api;
let connects: string[];
let pending: PendingWait[];
let events: JsonObject[];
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
  // The `ws` package's client, wired the way the browser's WebSocket is.
  api.connectSocket = (url, on) => {
    connects.push(url);
    const ws = new WebSocket(url);
    ws.onopen = () => on.open();
    ws.onmessage = (e) => on.message(e.data);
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
      signal?.addEventListener('abort', w.release, { once: true });
      if (signal?.aborted) w.release();
    });
});

afterEach(async () => {
  while (closers.length > 0) await closers.pop()?.();
});

const HANDSHAKE = 20_000;
const types = () => events.map((e) => (e.type === 'ws.up' || e.type === 'ws.down' ? e.type : e));

async function backoff(): Promise<PendingWait> {
  return vi.waitFor(() => {
    const w = pending.find((p) => p.ms !== HANDSHAKE);
    if (w === undefined) throw new Error('no back-off wait yet');
    return w;
  });
}

/** Lets sockets and promise chains settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

async function wsServer(
  accept: (token: string | null) => boolean,
  onOpen: (ws: WebSocket) => void = () => {},
): Promise<{ base: string; tokens: (string | null)[] }> {
  const tokens: (string | null)[] = [];
  const wss = new WebSocketServer({
    port: 0,
    host: '127.0.0.1',
    verifyClient: (info, cb) => {
      const token = new URL(info.req.url ?? '', 'http://x').searchParams.get('token');
      tokens.push(token);
      cb(accept(token), 401);
    },
  });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  wss.on('connection', onOpen);
  closers.push(
    () =>
      new Promise<void>((r) => {
        for (const c of wss.clients) c.terminate();
        wss.close(() => r());
      }),
  );
  return { base: `http://127.0.0.1:${(wss.address() as AddressInfo).port}/api`, tokens };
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
  await closers.pop()?.();
  return base;
}

const closedBy = (s: Socket) => new Promise<void>((r) => (s.destroyed ? r() : s.once('close', () => r())));

describe('realtime channel', () => {
  it('builds its address from the base URL and the token, encoded', () => {
    api.baseUrl = 'https://ride.example/api';
    api.token = 'a b&c=d#e';
    api.connectSocket = (url, on) => {
      connects.push(url);
      on.end();
      return { close: () => {} };
    };
    const sub = listen(() => {});
    sub.cancel();
    expect(connects).toEqual(['wss://ride.example/api/ws?token=a%20b%26c%3Dd%23e']);
  });

  it('connects only once listened to, and takes one listener', async () => {
    api.baseUrl = await closedPort();
    const channel = api.channel();
    await settle();
    expect(connects).toEqual([]);
    const sub = channel.listen(() => {});
    closers.push(async () => sub.cancel());
    expect(() => channel.listen(() => {})).toThrow();
    expect(connects).toHaveLength(1);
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
    (await backoff()).release();
    await backoff();
    sub.cancel();
    expect(connects).toHaveLength(2);
  });
});
