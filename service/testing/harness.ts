// The real ride service for tests, in-process on a loopback port, and captains made on it over
// HTTP: shared by the service's own tests, the state's integration test, the browser journeys
// (which add the phone on top), the bench and the soak.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildServer } from '../app.ts';
import { type Config, DEV_COMPANY_ID, defaultConfig } from '../config.ts';
import { jpegOf } from './images.ts';

export const COMPANY = DEV_COMPANY_ID;
/** The sign-in code of services started with `fixedOtp: FIXED_OTP` (the browser journeys'). */
export const FIXED_OTP = '246810';
/** A small real JPEG: uploads are decoded whole. */
export const JPEG_B64 = (await jpegOf()).toString('base64');
export const DOC_TYPES = ['license', 'id_card', 'vehicle_reg', 'insurance', 'photo'] as const;
/** Downtown Amman. */
export const HERE = { lat: 31.9539, lng: 35.9106 };

export type Answer = { status: number; body: Record<string, unknown> };

/** One request; a string body goes as it is (for bad input), anything else as JSON. */
export type Call = (method: string, path: string, body?: unknown, token?: string) => Promise<Answer>;

/** A ride service reachable over HTTP: all the captain helpers below need. */
export interface Endpoint {
  /** "http://127.0.0.1:PORT": the API under "/api", the app (when built) at "/". */
  base: string;
  call: Call;
  /** The code every sign-in code equals, when the service has one; else the dev call tells it. */
  fixedOtp?: string | undefined;
}

export type Service = Endpoint & {
  /** The running server (a new one after `restart`). */
  readonly app: FastifyInstance;
  config: Config;
  logs: string[];
  /** The service's clock unless `now` was given, in ms since the epoch; tests move it with `advance`. */
  clock: { now: number; advance: (ms: number) => void };
  /** Stops answering: the port is closed, the data kept. */
  stop: () => Promise<void>;
  /** Serves again on the same port with the same data (kept only `onDisk`). */
  restart: () => Promise<void>;
  /** Stops and deletes the data. */
  close: () => Promise<void>;
};

export type ServiceOptions = Partial<Config> & {
  /** A database file in the service's own temporary folder rather than memory, so a restart keeps it. */
  onDisk?: boolean;
};

/** Calls a service at `base` over HTTP; answers that are not JSON come back as `{ text }`. */
export function endpointAt(base: string, fixedOtp?: string): Endpoint {
  const call: Call = async (method, path, body, token) => {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    let payload: string | undefined;
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const res = await fetch(base + path, {
      method,
      headers,
      ...(payload === undefined ? {} : { body: payload }),
    });
    const text = await res.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      parsed = { text };
    }
    return { status: res.status, body: parsed };
  };
  return { base, call, fixedOtp };
}

/**
 * The real service on a free loopback port, in dev mode, with nothing automatic (no offers,
 * reviews or rider answers: tests trigger them with the dev calls), an in-memory database unless
 * `onDisk`, and a hand-driven clock unless `now` is given.
 */
export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const { onDisk = false, ...overrides } = options;
  const dir = mkdtempSync(join(tmpdir(), 'ride-service-'));
  const clock = {
    now: Date.parse('2026-05-12T09:00:00Z'),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const logs: string[] = [];
  const config: Config = {
    ...defaultConfig(),
    port: 0,
    host: '127.0.0.1',
    dbFile: onDisk ? join(dir, 'rides.db') : ':memory:',
    docsDir: join(dir, 'docs'),
    distDir: join(dir, 'no-dist'),
    devMode: true,
    dispatchEveryS: 0,
    takenShare: 0,
    riderAnswerS: -1,
    reviewDelayS: -1,
    // Every test client shares one address: the per-address limits' own tests set these lower.
    signinPerMin: 10_000,
    connectionsPerAddress: 10_000,
    socketToken: true,
    now: () => clock.now,
    log: (line) => logs.push(line),
    ...overrides,
  };
  let app: FastifyInstance | undefined;
  let port = config.port;
  const listen = async () => {
    app = await buildServer(config);
    await app.listen({ port, host: config.host });
    const addr = app.server.address();
    if (addr === null || typeof addr === 'string') throw new Error('the ride service has no port');
    port = addr.port;
  };
  const stop = async () => {
    await app?.close();
    app = undefined;
  };
  await listen();
  const { base, call } = endpointAt(`http://${config.host}:${port}`);

  return {
    get app() {
      if (app === undefined) throw new Error('the ride service is stopped');
      return app;
    },
    base,
    call,
    fixedOtp: config.fixedOtp,
    config,
    logs,
    clock,
    stop,
    restart: listen,
    close: async () => {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function ok(answer: Promise<Answer>, what: string): Promise<Record<string, unknown>> {
  const a = await answer;
  if (a.status >= 400) throw new Error(`${what}: ${a.status} ${JSON.stringify(a.body)}`);
  return a.body;
}

// Captains through the API, for tests that start past sign-in.

/** A new captain through code, ticket and profile; answers the session token. */
export async function signUp(
  svc: Endpoint,
  phone: string,
  name = 'Omar Haddad',
  model = 'Kia Rio',
): Promise<string> {
  await ok(svc.call('POST', '/api/v1/captain/signup/otp', { company_id: COMPANY, phone }), 'otp');
  const code =
    svc.fixedOtp ??
    (await ok(svc.call('GET', `/api/dev/otp?phone=${encodeURIComponent(phone)}`), 'dev otp')).code;
  const verify = await ok(
    svc.call('POST', '/api/v1/captain/signup/verify', { company_id: COMPANY, phone, code }),
    'verify',
  );
  const profile = await ok(
    svc.call(
      'POST',
      '/api/v1/captain/signup/profile',
      { name, plate: '12-34567', model, color: 'white', market: 'JO', device_fp: 'cap-test' },
      String(verify.signup),
    ),
    'profile',
  );
  if (typeof profile.token !== 'string')
    throw new Error(`sign-up without a token: ${JSON.stringify(profile)}`);
  return profile.token;
}

export async function captainId(svc: Endpoint, token: string): Promise<number> {
  const me = await ok(svc.call('GET', '/api/v1/captain/me', undefined, token), 'me');
  return (me.captain as { id: number }).id;
}

/** Uploads each of `types` (all by default), expiring on `expiresOn` where a type expires. */
export async function uploadAll(
  svc: Endpoint,
  token: string,
  types: readonly string[] = DOC_TYPES,
  expiresOn = '2028-05-12',
): Promise<void> {
  for (const type of types) {
    const body =
      type === 'photo' ? { type, image_b64: JPEG_B64 } : { type, image_b64: JPEG_B64, expires_on: expiresOn };
    await ok(svc.call('POST', '/api/v1/captain/documents', body, token), `upload ${type}`);
  }
}

/** Reviews now: pending documents approved, the named ones rejected with their note. */
export async function review(svc: Endpoint, id: number, reject: Record<string, string> = {}): Promise<void> {
  await ok(svc.call('POST', '/api/dev/review', { captain_id: id, reject }), 'review');
}

/** A captain with every document approved, signed up through the API, offline. */
export async function approvedCaptain(
  svc: Endpoint,
  phone: string,
  name?: string,
  model?: string,
): Promise<{ token: string; id: number }> {
  const token = await signUp(svc, phone, name, model);
  const id = await captainId(svc, token);
  await uploadAll(svc, token);
  await review(svc, id);
  return { token, id };
}

/** Goes online at `at`; answers the service's answer (its `status` is the captain's new one). */
export function goOnline(svc: Endpoint, token: string, at = HERE): Promise<Record<string, unknown>> {
  return ok(svc.call('POST', '/api/v1/captain/online', at, token), 'online');
}

/** A captain with all documents approved, online at HERE. */
export async function onlineCaptain(svc: Endpoint, phone: string): Promise<{ token: string; id: number }> {
  const captain = await approvedCaptain(svc, phone);
  const r = await goOnline(svc, captain.token);
  if (r.status !== 'available') throw new Error(`online: ${JSON.stringify(r)}`);
  return captain;
}

type DevCaptain = { id: number; phone: string; status: string; onboarding: string; last_lat: number | null };
type DevState = { captains: DevCaptain[]; trips: { id: string; pin: string; state: string }[] };

export async function devState(svc: Endpoint): Promise<DevState> {
  return (await ok(svc.call('GET', '/api/dev/state'), 'dev state')) as unknown as DevState;
}

/** Pushes an offer to a captain now, as the dispatcher would; answers the offer record. */
export async function pushOffer(
  svc: Endpoint,
  id: number,
  overrides: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const answer = await ok(svc.call('POST', '/api/dev/offer', { captain_id: id, ...overrides }), 'offer');
  return answer.offer as Record<string, unknown>;
}

/**
 * One whole trip through the API for an online captain: an offer with the pickup beside the
 * captain, accepted, driven and completed. Answers the completion answer (fare and payment).
 */
export async function runTrip(
  svc: Endpoint,
  captain: { token: string; id: number },
  offer: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const pushed = await pushOffer(svc, captain.id, { pickup_here: true, ...offer });
  const tripId = String(pushed.trip_id);
  const act = (action: string, body: Record<string, unknown> = {}) =>
    ok(svc.call('POST', `/api/v1/trips/${tripId}/${action}`, body, captain.token), action);
  await act('accept');
  const pin = (await devState(svc)).trips.find((t) => t.id === tripId)?.pin;
  await act('en_route', { seq: 2 });
  await act('arrive', { seq: 3 });
  await act('start', { seq: 4, pin });
  return act('complete', { seq: 5 });
}

export type Socket = {
  ws: WebSocket;
  events: Record<string, unknown>[];
  /** Resolves with the next event of that type (already received ones count). */
  next: (type: string) => Promise<Record<string, unknown>>;
  closed: Promise<{ code: number }>;
};

/** Opens the captain's socket as the app does, with a one-use ticket. */
export async function openSocket(svc: Service, token: string): Promise<Socket> {
  const ticket = (await ok(svc.call('POST', '/api/v1/captain/ws_ticket', {}, token), 'ws ticket')).ticket;
  const ws = new WebSocket(
    `${svc.base.replace(/^http/, 'ws')}/api/ws?ticket=${encodeURIComponent(String(ticket))}`,
  );
  const events: Record<string, unknown>[] = [];
  const waiters: { type: string; resolve: (e: Record<string, unknown>) => void }[] = [];
  let taken = 0;
  ws.on('message', (data) => {
    const e = JSON.parse(String(data)) as Record<string, unknown>;
    events.push(e);
    const i = waiters.findIndex((w) => w.type === e.type);
    if (i >= 0) waiters.splice(i, 1)[0]?.resolve(e);
  });
  const closed = new Promise<{ code: number }>((resolve) => ws.on('close', (code) => resolve({ code })));
  const next = (type: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const seen = events.slice(taken).find((e) => e.type === type);
      if (seen) {
        taken = events.indexOf(seen) + 1;
        resolve(seen);
        return;
      }
      const timer = setTimeout(() => reject(new Error(`no ${type} event`)), 5000);
      waiters.push({
        type,
        resolve: (e) => {
          clearTimeout(timer);
          taken = events.indexOf(e) + 1;
          resolve(e);
        },
      });
    });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, events, next, closed }));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`socket refused: ${res.statusCode}`)));
    ws.once('error', reject);
  });
}
