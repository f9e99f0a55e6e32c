// Starts a real service on a loopback port for integration tests, with a hand-driven clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildServer } from '../app.ts';
import { type Config, DEV_COMPANY_ID, defaultConfig } from '../config.ts';
import { jpegOf } from './images.ts';

export const COMPANY = DEV_COMPANY_ID;
/** A small real JPEG: uploads are decoded whole. */
export const JPEG_B64 = (await jpegOf()).toString('base64');
export const DOC_TYPES = ['license', 'id_card', 'vehicle_reg', 'insurance', 'photo'] as const;
/** Downtown Amman. */
export const HERE = { lat: 31.9539, lng: 35.9106 };

export type Answer = { status: number; body: Record<string, unknown> };

export type Service = {
  app: FastifyInstance;
  base: string;
  config: Config;
  logs: string[];
  /** The service's clock, in ms since the epoch; tests move it with `advance`. */
  clock: { now: number; advance: (ms: number) => void };
  call: (method: string, path: string, body?: unknown, token?: string) => Promise<Answer>;
  close: () => Promise<void>;
};

export async function startService(overrides: Partial<Config> = {}): Promise<Service> {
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
    dbFile: ':memory:',
    docsDir: join(dir, 'docs'),
    distDir: join(dir, 'no-dist'),
    devMode: true,
    dispatchEveryS: 0,
    takenShare: 0,
    riderAnswerS: -1,
    reviewDelayS: -1,
    now: () => clock.now,
    log: (line) => logs.push(line),
    ...overrides,
  };
  const app = await buildServer(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${addr.port}`;

  const call = async (method: string, path: string, body?: unknown, token?: string): Promise<Answer> => {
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

  return {
    app,
    base,
    config,
    logs,
    clock,
    call,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs a new captain in through code, ticket and profile; answers the session token. */
export async function signUp(svc: Service, phone: string, name = 'Test Captain'): Promise<string> {
  await svc.call('POST', '/api/v1/captain/signup/otp', { company_id: COMPANY, phone });
  const code = await svc.call('GET', `/api/dev/otp?phone=${encodeURIComponent(phone)}`);
  const verify = await svc.call('POST', '/api/v1/captain/signup/verify', {
    company_id: COMPANY,
    phone,
    code: code.body.code,
  });
  const ticket = verify.body.signup as string;
  const profile = await svc.call(
    'POST',
    '/api/v1/captain/signup/profile',
    { name, plate: '12-34567', model: 'Kia Rio', color: 'white', market: 'JO', device_fp: 'cap-test' },
    ticket,
  );
  if (typeof profile.body.token !== 'string') throw new Error(`sign-up failed: ${JSON.stringify(profile)}`);
  return profile.body.token;
}

export async function captainId(svc: Service, token: string): Promise<number> {
  const me = await svc.call('GET', '/api/v1/captain/me', undefined, token);
  return (me.body.captain as { id: number }).id;
}

export async function uploadAll(svc: Service, token: string, expiresOn = '2028-05-12'): Promise<void> {
  for (const type of DOC_TYPES) {
    const body =
      type === 'photo' ? { type, image_b64: JPEG_B64 } : { type, image_b64: JPEG_B64, expires_on: expiresOn };
    const r = await svc.call('POST', '/api/v1/captain/documents', body, token);
    if (r.status !== 200) throw new Error(`upload ${type}: ${JSON.stringify(r)}`);
  }
}

/** A captain with all documents approved, online at HERE. */
export async function onlineCaptain(svc: Service, phone: string): Promise<{ token: string; id: number }> {
  const token = await signUp(svc, phone);
  const id = await captainId(svc, token);
  await uploadAll(svc, token);
  await svc.call('POST', '/api/dev/review', { captain_id: id });
  const r = await svc.call('POST', '/api/v1/captain/online', HERE, token);
  if (r.body.status !== 'available') throw new Error(`online: ${JSON.stringify(r)}`);
  return { token, id };
}

export type Socket = {
  ws: WebSocket;
  events: Record<string, unknown>[];
  /** Resolves with the next event of that type (already received ones count). */
  next: (type: string) => Promise<Record<string, unknown>>;
  closed: Promise<{ code: number }>;
};

export function openSocket(svc: Service, token: string): Promise<Socket> {
  const ws = new WebSocket(`${svc.base.replace(/^http/, 'ws')}/api/ws?token=${encodeURIComponent(token)}`);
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
