import { vi } from 'vitest';
import { Api } from '../api/api.ts';
import type { JsonObject } from '../api/json.ts';
import type { HttpOutcome, HttpRequest } from '../platform/http.ts';
import type { LocationSource, Permission, Position, WatchOptions } from '../platform/location.ts';
import type { SocketEvents } from '../platform/socket.ts';
import { Cap } from './cap.ts';

/**
 * What a route of the fake service answers: a JSON body with a status, a body as raw text (what
 * a captive portal or a proxy sends), or no response at all.
 */
export type Reply =
  | { status?: number; body?: JsonObject; date?: string }
  | { status?: number; raw: string; type?: string }
  | 'no_response';
export type Handler = (req: { method: string; path: string; body: JsonObject }) => Reply | Promise<Reply>;

export interface Sent {
  method: string;
  path: string;
  body: JsonObject;
}

/**
 * The ride service at the request boundary: answers by "METHOD /path" (the path without its
 * query), records every request sent, and answers 404 for anything it does not know.
 */
export class FakeService {
  readonly sent: Sent[] = [];
  private readonly routes = new Map<string, Handler>();

  on(route: string, handler: Handler | Reply): this {
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Requests sent to `route` ("POST /v1/captain/location"), in order. */
  to(route: string): Sent[] {
    return this.sent.filter((s) => `${s.method} ${s.path.split('?')[0]}` === route);
  }

  transport = async (req: HttpRequest): Promise<HttpOutcome> => {
    const path = req.url.replace(/^.*?\/api/, '');
    const body = req.body === undefined ? {} : (JSON.parse(req.body) as JsonObject);
    const sent = { method: req.method, path, body };
    this.sent.push(sent);
    const handler = this.routes.get(`${req.method} ${path.split('?')[0]}`);
    const reply: Reply =
      handler === undefined ? { status: 404, body: { error: 'not_found' } } : await handler(sent);
    if (reply === 'no_response') return { kind: 'failed', reason: new Error('connection refused') };
    if ('raw' in reply) {
      return {
        kind: 'response',
        status: reply.status ?? 200,
        body: new TextEncoder().encode(reply.raw),
        contentType: reply.type ?? 'text/html',
      };
    }
    return {
      kind: 'response',
      status: reply.status ?? 200,
      body: new TextEncoder().encode(JSON.stringify(reply.body ?? {})),
      contentType: 'application/json',
      date: reply.date,
    };
  };
}

/** A location service that answers what the test sets and hands positions out on `emit`. */
export class FakeLocation implements LocationSource {
  permission: Permission = 'granted';
  /** What a request for the permission answers. */
  afterRequest: Permission = 'granted';
  last: Position | undefined = undefined;
  /** Undefined: the one-off fix never comes. */
  current: Position | undefined = undefined;
  readonly watches: Array<{
    options: WatchOptions;
    onPosition: (p: Position) => void;
    onError: (e: unknown) => void;
    cancelled: boolean;
  }> = [];
  checks = 0;
  requests = 0;

  async checkPermission(): Promise<Permission> {
    this.checks++;
    return this.permission;
  }

  async requestPermission(): Promise<Permission> {
    this.requests++;
    return this.afterRequest;
  }

  async lastKnown(): Promise<Position | undefined> {
    return this.last;
  }

  currentPosition(): Promise<Position> {
    const p = this.current;
    return p === undefined ? new Promise(() => {}) : Promise.resolve(p);
  }

  watch(options: WatchOptions, onPosition: (p: Position) => void, onError: (e: unknown) => void) {
    const w = { options, onPosition, onError, cancelled: false };
    this.watches.push(w);
    return {
      cancel: () => {
        w.cancelled = true;
      },
    };
  }

  get live() {
    return this.watches.filter((w) => !w.cancelled);
  }

  emit(p: Position): void {
    for (const w of this.live) w.onPosition(p);
  }

  /** The stream reports an error, as when the permission is taken away or location switched off. */
  fail(e: unknown): void {
    for (const w of this.live) w.onError(e);
  }
}

/** Every socket the realtime channel opened, to push events through. */
export class FakeSockets {
  readonly opened: Array<{ url: string; on: SocketEvents; closed: boolean }> = [];

  connect = (url: string, on: SocketEvents) => {
    const s = { url, on, closed: false };
    this.opened.push(s);
    return {
      close: () => {
        s.closed = true;
      },
    };
  };

  get live() {
    return this.opened.filter((s) => !s.closed);
  }
}

/** A captain state on fakes: a signed-in client on a fake service, fake location and platform. */
export function capOnFakes() {
  const service = new FakeService();
  const sockets = new FakeSockets();
  const api = Api.reset();
  api.baseUrl = 'http://ride.test/api';
  api.token = 'tok';
  api.transport = service.transport;
  api.connectSocket = sockets.connect;
  // On the test's clock, so that fake timers drive retries and reconnects alike.
  api.wait = (ms, signal) =>
    new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  const location = new FakeLocation();
  const log: string[] = [];
  const platform = {
    heavy: vi.fn(),
    medium: vi.fn(),
    alert: vi.fn(),
    hold: vi.fn(),
    release: vi.fn(),
  };
  const cap = new Cap({
    api: () => Api.I,
    location,
    haptics: { heavy: platform.heavy, medium: platform.medium },
    alert: platform.alert,
    wakeLock: { hold: platform.hold, release: platform.release },
    now: () => Date.now(),
    mono: () => Date.now(),
    log: (m) => log.push(m),
  });
  const notified = vi.fn();
  cap.subscribe(notified);
  return { cap, api, service, sockets, location, log, platform, notified };
}

/** Lets pending answers and the work after them run (fake timers stay where they are). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
