import {
  Agent,
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  request,
  type ServerResponse,
} from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

/** One HTTP exchange as the phone's connection carried it. */
export type Exchange = {
  method: string;
  path: string;
  /** Request line, headers and body as read from the socket. */
  upBytes: number;
  /** Status line, headers and body as written to the socket. */
  downBytes: number;
  /** The request body alone. */
  bodyBytes: number;
  /** performance.timeOrigin + performance.now() when the answer was written. */
  at: number;
};

/** A WebSocket text frame the service sent, seen on its way to the phone. */
export type Pushed = { at: number; text: string };

export type Front = {
  url: string;
  exchanges: Exchange[];
  pushed: Pushed[];
  /** Bytes both ways on upgraded (WebSocket) connections. */
  socketBytes: () => { up: number; down: number };
  close: () => Promise<void>;
};

const now = () => performance.timeOrigin + performance.now();

/** Answers worth compressing, as a production front end would (it leaves fonts and images as they are). */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/;
/** Below this the gzip header costs more than it saves. */
const MIN_GZIP = 1024;

/**
 * What stands between the phone and the ride service in production, reduced to what the
 * measurements need: gzip on text answers (the local service sends them uncompressed) and byte
 * counts taken from the phone-side sockets, so headers and framing are in the figures.
 */
export async function startFront(target: string): Promise<Front> {
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const exchanges: Exchange[] = [];
  const pushed: Pushed[] = [];
  // Byte counters already booked on each keep-alive socket; requests on one socket never overlap.
  const booked = new WeakMap<Socket, { up: number; down: number }>();
  const upgraded = new Set<Socket>();
  const closedSocketBytes = { up: 0, down: 0 };

  const server = createServer((req, res) => {
    const socket = req.socket;
    let bodyBytes = 0;
    req.on('data', (chunk: Buffer) => {
      bodyBytes += chunk.length;
    });
    res.on('finish', () => {
      const mark = booked.get(socket) ?? { up: 0, down: 0 };
      exchanges.push({
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        upBytes: socket.bytesRead - mark.up,
        downBytes: socket.bytesWritten - mark.down,
        bodyBytes,
        at: now(),
      });
      booked.set(socket, { up: socket.bytesRead, down: socket.bytesWritten });
    });
    forward(req, res, upstream, agent);
  });

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const back = connect(Number(upstream.port), upstream.hostname);
    upgraded.add(socket);
    back.on('connect', () => {
      back.write(rawHead(req));
      if (head.length > 0) back.write(head);
      socket.pipe(back);
    });
    back.on('data', (chunk: Buffer) => {
      for (const text of textFrames(chunk)) pushed.push({ at: now(), text });
      socket.write(chunk);
    });
    const end = () => {
      if (upgraded.delete(socket)) {
        closedSocketBytes.up += socket.bytesRead;
        closedSocketBytes.down += socket.bytesWritten;
      }
      socket.destroy();
      back.destroy();
    };
    back.on('close', end);
    back.on('error', end);
    socket.on('close', end);
    socket.on('error', end);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    exchanges,
    pushed,
    socketBytes: () => {
      let { up, down } = closedSocketBytes;
      for (const s of upgraded) {
        up += s.bytesRead;
        down += s.bytesWritten;
      }
      return { up, down };
    },
    close: async () => {
      for (const s of upgraded) s.destroy();
      server.closeAllConnections();
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function forward(req: IncomingMessage, res: ServerResponse, upstream: URL, agent: Agent): void {
  const headers: IncomingHttpHeaders = { ...req.headers, host: upstream.host };
  // The service must not compress on its own: the front decides, as it would in production.
  delete headers['accept-encoding'];
  const out = request(
    { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers, agent },
    (answer) => {
      const type = String(answer.headers['content-type'] ?? '');
      const wantsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (!wantsGzip || !COMPRESSIBLE.test(type) || req.method === 'HEAD') {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const parts: Buffer[] = [];
      answer.on('data', (c: Buffer) => parts.push(c));
      answer.on('end', () => {
        const body = Buffer.concat(parts);
        const outHeaders = { ...answer.headers };
        delete outHeaders['transfer-encoding'];
        let sent = body;
        if (body.length >= MIN_GZIP) {
          sent = gzipSync(body, { level: 9 });
          outHeaders['content-encoding'] = 'gzip';
          outHeaders.vary = 'accept-encoding';
        }
        outHeaders['content-length'] = String(sent.length);
        res.writeHead(answer.statusCode ?? 502, outHeaders);
        res.end(sent);
      });
    },
  );
  out.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'application/json' });
    res.end('{"error":"bad_gateway"}');
  });
  req.pipe(out);
}

function rawHead(req: IncomingMessage): string {
  const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
  for (let i = 0; i < req.rawHeaders.length; i += 2)
    lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/**
 * Texts of the unmasked, unfragmented text frames that start in `chunk` (server to client). A
 * frame split across chunks is missed, which only costs a timestamp; bytes are counted apart.
 */
export function textFrames(chunk: Buffer): string[] {
  const out: string[] = [];
  let i = 0;
  while (i + 2 <= chunk.length) {
    const b0 = chunk[i]!;
    const b1 = chunk[i + 1]!;
    let len = b1 & 0x7f;
    let at = i + 2;
    if (len === 126) {
      if (at + 2 > chunk.length) break;
      len = chunk.readUInt16BE(at);
      at += 2;
    } else if (len === 127) {
      if (at + 8 > chunk.length) break;
      len = Number(chunk.readBigUInt64BE(at));
      at += 8;
    }
    if (b1 & 0x80) at += 4;
    if (at + len > chunk.length) break;
    if ((b0 & 0x0f) === 1 && b0 & 0x80) out.push(chunk.subarray(at, at + len).toString('utf8'));
    i = at + len;
  }
  return out;
}
