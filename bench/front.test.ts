/*
 * Runs the front against a small upstream on loopback, then feeds hand-built WebSocket bytes to
 * the frame reader. The HTTP tests speak over raw sockets, so they see the answers exactly as
 * sent, headers and encoding included. One upstream and one front serve both of these tests, so
 * the front's list of exchanges keeps growing from one test to the next. The frame tests need no
 * server.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Front, startFront, textFrames } from './front.ts';

/**
 * 20 bytes repeated 300 times is 6,000, well over the front's 1,024-byte floor for gzip.
 */
const SCRIPT = 'export const x = 1;\n'.repeat(300);

describe('front', () => {
  let upstream: Server;
  let front: Front;

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      if (req.url === '/app.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' });
        res.end(SCRIPT);
      } else if (req.url === '/face.woff2') {
        // Also over the size floor, so only its content type keeps it from being gzipped.
        res.writeHead(200, { 'content-type': 'font/woff2', 'content-length': 3000 });
        res.end(Buffer.alloc(3000, 1));
      } else {
        // The body must be drained, or 'end' would not fire and no answer would go out.
        req.resume();
        req.on('end', () => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end('{"ok":true}');
        });
      }
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    front = await startFront(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`);
  });
  afterAll(async () => {
    // The front goes first: closing it destroys its pooled connections to the upstream, whose own
    // close calls back only once its connections have ended.
    await front.close();
    await new Promise<void>((r) => upstream.close(() => r()));
  });

  it('gzips large text answers only for clients that accept it, and leaves fonts and small answers alone', async () => {
    const get = (path: string, gzip: boolean) =>
      new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
        const sock = connect(Number(new URL(front.url).port), '127.0.0.1');
        const parts: Buffer[] = [];
        sock.on('data', (c) => parts.push(c));
        sock.on('end', () => {
          const all = Buffer.concat(parts);
          // The body stays as received, chunk framing included; only the gzipped answer, which the
          // front sends with a content-length, is unpacked.
          const split = all.indexOf('\r\n\r\n');
          const head = all.subarray(0, split).toString();
          resolve({ encoding: head.match(/content-encoding: (\S+)/i)?.[1], body: all.subarray(split + 4) });
        });
        sock.on('error', reject);
        sock.write(
          `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${gzip ? 'Accept-Encoding: gzip\r\n' : ''}\r\n`,
        );
      });
    const zipped = await get('/app.js', true);
    expect(zipped.encoding).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe(SCRIPT);
    expect((await get('/app.js', false)).encoding).toBeUndefined();
    expect((await get('/face.woff2', true)).encoding).toBeUndefined();
    expect((await get('/location', true)).encoding).toBeUndefined();
  });

  it('books each exchange of a kept-alive connection with exactly the bytes it moved', async () => {
    // Skips what earlier tests on this front have booked.
    const from = front.exchanges.length;
    const body = '{"lat":31.95,"lng":35.91}';
    const requests = [
      `POST /location HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      'GET /face.woff2 HTTP/1.1\r\nHost: x\r\n\r\n',
    ];
    const received: number[] = [];
    const sock = connect(Number(new URL(front.url).port), '127.0.0.1');
    await new Promise<void>((r) => sock.on('connect', () => r()));
    for (const raw of requests) {
      const got = new Promise<number>((resolve) => {
        let text = '';
        const onData = (c: Buffer) => {
          // latin1 maps each byte to one character, so text.length is a byte count.
          text += c.toString('latin1');
          const len = text.match(/content-length: (\d+)/i);
          const headEnd = text.indexOf('\r\n\r\n');
          // The blank line is required too, so a length header cut in mid-number cannot pass for a
          // whole answer. Without a length, the closing zero chunk marks the end.
          const whole = len
            ? headEnd >= 0 && text.length >= headEnd + 4 + Number(len[1])
            : text.endsWith('\r\n0\r\n\r\n');
          if (whole) {
            const n = text.length;
            sock.off('data', onData);
            resolve(n);
          }
        };
        sock.on('data', onData);
      });
      sock.write(raw);
      // Waiting here keeps requests from overlapping; the front books by the difference in socket
      // counters, which would otherwise mix two exchanges.
      received.push(await got);
    }
    sock.destroy();
    // The front books on its 'finish' event, which may come after the client has read the answer.
    await new Promise((r) => setTimeout(r, 50));
    const booked = front.exchanges.slice(from);
    expect(booked.map((e) => [e.method, e.path, e.upBytes, e.downBytes, e.bodyBytes])).toEqual([
      ['POST', '/location', Buffer.byteLength(requests[0]!), received[0], body.length],
      ['GET', '/face.woff2', Buffer.byteLength(requests[1]!), received[1], 0],
    ]);
  });
});

describe('textFrames', () => {
  // Sets the final-fragment bit and no mask, as a server does. A length of 300 is written as 126,
  // then bytes 1 and 44.
  const frame = (opcode: number, payload: Buffer) => {
    const len = payload.length;
    const head =
      len < 126 ? Buffer.from([0x80 | opcode, len]) : Buffer.from([0x80 | opcode, 126, len >> 8, len & 255]);
    return Buffer.concat([head, payload]);
  };

  it('reads whole server text frames, skips binary ones and stops at a frame cut short', () => {
    const long = 'x'.repeat(300);
    // The last frame announces 9 bytes but only 3 follow its header, so the reader must stop
    // there.
    const chunk = Buffer.concat([
      frame(1, Buffer.from('{"type":"notify.trip_offer"}')),
      frame(2, Buffer.from([1, 2, 3])),
      frame(1, Buffer.from(long)),
      frame(1, Buffer.from('cut short')).subarray(0, 5),
    ]);
    expect(textFrames(chunk)).toEqual(['{"type":"notify.trip_offer"}', long]);
  });
});
