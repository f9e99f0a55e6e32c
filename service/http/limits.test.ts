import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOADS_AT_ONCE } from '../documents/routes.ts';
import { COMPANY, type Service, signUp, startService } from '../testing/harness.ts';

let svc: Service;
let token: string;
beforeAll(async () => {
  svc = await startService({ requestTimeoutS: 1, connectionsPerAddress: 12 });
  token = await signUp(svc, '+962793330001');
});
afterAll(async () => {
  await svc.close();
});

const port = () => Number(new URL(svc.base).port);

/** Writes `text` on a connection of its own; answers what came back once the service closed it. */
function exchange(text: string): Promise<{ head: string; closed: boolean }> {
  return new Promise((resolve) => {
    let got = '';
    const s = net.connect(port(), '127.0.0.1', () => s.write(text));
    s.on('data', (d) => {
      got += String(d);
    });
    s.on('error', () => {});
    s.on('close', () => resolve({ head: got.split('\r\n')[0] ?? '', closed: true }));
  });
}

const post = (path: string, length: number, extra = '') =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n${extra}\r\n`;

describe('body limits', () => {
  const padded = (bytes: number, fields: Record<string, unknown>) => {
    const base = JSON.stringify({ ...fields, pad: '' });
    return JSON.stringify({ ...fields, pad: 'x'.repeat(Math.max(0, bytes - base.length)) });
  };

  it.each<[string, string, number, number, boolean]>([
    ['a code request of 1 KB', '/api/v1/captain/signup/otp', 1024, 400, false],
    ['a code request of 2 KB', '/api/v1/captain/signup/otp', 2048, 413, true],
    ['a code check of 2 KB', '/api/v1/captain/signup/verify', 2048, 413, true],
    ['a location post of 8 KB', '/api/v1/captain/location', 8 * 1024, 400, false],
    ['a location post of 9 KB', '/api/v1/captain/location', 9 * 1024, 413, true],
    ['a document of 200 KB', '/api/v1/captain/documents', 200 * 1024, 400, false],
  ])('%s answers %i', async (_label, path, bytes, status, closes) => {
    const res = await fetch(svc.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: padded(bytes, { company_id: COMPANY }),
    });
    expect(res.status).toBe(status);
    // The rest of a body too large is never read: the connection goes with the answer.
    expect(res.headers.get('connection') === 'close').toBe(closes);
  });

  it('refuse a declared megabyte on its headers, and close the connection without waiting for it', async () => {
    const r = await exchange(post('/api/v1/captain/signup/otp', 1_048_000) + '['.repeat(1000));
    expect(r.head).toBe('HTTP/1.1 413 Payload Too Large');
  });
});

describe('a client too slow or silent', () => {
  it.each([
    ['a body that stops short', `${post('/api/v1/captain/signup/otp', 500)}{"phone": "+9627`],
    ['headers that never end', 'GET /api/v1/captain/me HTTP/1.1\r\nHost: x\r\n'],
    ['a connection that sends nothing', ''],
  ])('is closed with 408 once the request time has passed: %s', async (_label, text) => {
    expect((await exchange(text)).head).toBe('HTTP/1.1 408 Request Timeout');
  });
});

describe('connections per address', () => {
  it('close the one past the bound at once, and take one again when another closes', async () => {
    // The bound is 12; the test's own keep-alive connections may hold a few of them.
    const held: net.Socket[] = [];
    const closedAtOnce: boolean[] = [];
    for (let i = 0; i < 14; i++) {
      const s = net.connect(port(), '127.0.0.1');
      s.on('error', () => {});
      held.push(s);
      await new Promise((r) => s.once('connect', r));
      // A closed socket gets its end before any answer; an open one answers a request.
      s.write('GET /api/v1/captain/me HTTP/1.1\r\nHost: x\r\n\r\n');
      closedAtOnce.push(
        await new Promise<boolean>((resolve) => {
          s.once('data', () => resolve(false));
          s.once('close', () => resolve(true));
        }),
      );
    }
    const firstClosed = closedAtOnce.indexOf(true);
    expect(firstClosed).toBeGreaterThan(0);
    expect(closedAtOnce.slice(firstClosed).every(Boolean)).toBe(true);

    held[0]?.destroy();
    // The service hears of the close a moment later: the next connection is taken once it has.
    for (;;) {
      const s = net.connect(port(), '127.0.0.1');
      s.on('error', () => {});
      s.write('GET /api/v1/captain/me HTTP/1.1\r\nHost: x\r\n\r\n');
      const answered = await new Promise<boolean>((resolve) => {
        s.once('data', () => resolve(true));
        s.once('close', () => resolve(false));
      });
      held.push(s);
      if (answered) break;
    }
    for (const s of held) s.destroy();
  });
});

describe('uploads of one captain', () => {
  it('are under way five at a time: one more is refused before its body while five are stalled', async () => {
    const own = await startService();
    try {
      const captain = await signUp(own, '+962793330002');
      const ownPort = Number(new URL(own.base).port);
      const head = `POST /api/v1/captain/documents HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${captain}\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"type":"photo","image_b64":"`;
      /** An upload that sends half its body and goes silent; `answered` once the service answers it. */
      const stall = () => {
        const s = net.connect(ownPort, '127.0.0.1', () => s.write(`${head}${'A'.repeat(500_000)}`));
        const upload = { s, answered: false };
        s.on('data', () => {
          upload.answered = true;
        });
        s.on('error', () => {});
        return upload;
      };
      const stalled = Array.from({ length: UPLOADS_AT_ONCE }, stall);
      const oneMore = () =>
        own.call('POST', '/api/v1/captain/documents', { type: 'photo', image_b64: 'AAAA' }, captain);
      // The stalled ones are counted once their headers are in: until then one more still passes,
      // and a stalled one whose headers came while one more held a place is refused (and opened anew).
      for (let r = await oneMore(); r.status !== 429; r = await oneMore()) {
        expect(r.status).toBe(400);
        stalled.forEach((u, i) => {
          if (!u.answered) return;
          u.s.destroy();
          stalled[i] = stall();
        });
      }
      expect(stalled.some((u) => u.answered)).toBe(false);
      expect((await oneMore()).body).toEqual({ error: 'too_many_requests' });
      // Another captain is not held up.
      const other = await signUp(own, '+962793330003');
      expect(
        (await own.call('POST', '/api/v1/captain/documents', { type: 'photo', image_b64: 'AAAA' }, other))
          .status,
      ).toBe(400);
      stalled[0]?.s.destroy();
      for (let r = await oneMore(); r.status === 429; r = await oneMore())
        expect(r.body.error).toBe('too_many_requests');
      for (const u of stalled) u.s.destroy();
    } finally {
      await own.close();
    }
  });
});
