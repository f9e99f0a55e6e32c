// The attacker of the flood figures, run as a process of its own so that its requests never share a
// loop with the service or with the captain whose posts are timed. It speaks from loopback
// addresses other than the captain's (127.0.0.2 and up), as a stranger on another network would.
// One kind of flood per run, over `connections` loops, until a line arrives on stdin or `seconds`
// pass; then prints what the service answered, as one line of JSON.
// Usage: tsx bench/flood_load.ts '<json: { base, token, tripId, kind, connections, seconds }>'
import http from 'node:http';
import net from 'node:net';

export type FloodKind =
  | 'mixed'
  | 'tiles'
  | 'routes'
  | 'signin_nested'
  | 'signin_keys'
  | 'signin_small'
  | 'earnings'
  | 'refusals'
  | 'stalled';

type Args = {
  base: string;
  token: string;
  tripId: string;
  kind: FloodKind;
  connections: number;
  seconds: number;
  /** Stalled bodies: the length each declares, and the bytes of it sent before going silent. */
  declared?: number;
  sends?: number;
};
const args = JSON.parse(process.argv[2] ?? '{}') as Args;
const url = new URL(args.base);
const deadline = Date.now() + args.seconds * 1000;
/** A second bound besides the clock: no loop runs on for ever. */
const MAX_REQUESTS = 2_000_000;

let stopped = false;
process.stdin.on('data', () => {
  stopped = true;
});
const answers: Record<string, number> = {};
let sent = 0;
const going = () => !stopped && sent < MAX_REQUESTS && Date.now() < deadline;
const note = (key: string) => {
  answers[key] = (answers[key] ?? 0) + 1;
};

// Bodies as the probe of this service sent them: each about a megabyte or a tenth of one.
const nested = (bytes: number) => Buffer.from(`${'['.repeat(bytes / 2)}${']'.repeat(bytes / 2)}`);
const manyKeys = (keys: number) =>
  Buffer.from(JSON.stringify(Object.fromEntries(Array.from({ length: keys }, (_, i) => [`k${i}`, i]))));
const BODIES: Partial<Record<FloodKind, Buffer>> = {
  signin_nested: nested(1_000_000),
  signin_keys: manyKeys(90_000),
  signin_small: nested(100_000),
};

const agent = new http.Agent({ keepAlive: true, maxSockets: args.connections, localAddress: '127.0.0.2' });

function ask(method: string, path: string, body?: Buffer | string, kind: string = args.kind): Promise<void> {
  sent++;
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        agent,
        headers: {
          ...(args.token ? { authorization: `Bearer ${args.token}` } : {}),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          note(`${kind} ${res.statusCode}`);
          resolve();
        });
        res.on('error', () => resolve());
      },
    );
    req.on('error', () => {
      note(`${kind} failed`);
      resolve();
    });
    req.end(body);
  });
}

let tileNo = 0;
const loops: Record<Exclude<FloodKind, 'stalled' | 'refusals' | 'mixed'>, () => Promise<void>> = {
  // Zoom 17 inside the market's area, row by row from its north, each tile once: every request
  // asks for a drawing.
  tiles: () => {
    const k = tileNo++;
    return ask('GET', `/tiles/17/${78480 + (k % 250)}/${53100 + Math.floor(k / 250)}.png`, undefined, 'tile');
  },
  // About 37 km across the city, each asking for a long search.
  routes: () => {
    const j = () => (Math.random() - 0.5) * 0.01;
    const q = `flat=${31.81 + j()}&flng=${35.76 + j()}&tlat=${32.04 + j()}&tlng=${36.04 + j()}`;
    return ask('GET', `/api/v1/captain/route?${q}`, undefined, 'route');
  },
  signin_nested: () => ask('POST', '/api/v1/captain/signup/otp', BODIES.signin_nested),
  signin_keys: () => ask('POST', '/api/v1/captain/signup/verify', BODIES.signin_keys),
  signin_small: () => ask('POST', '/api/v1/captain/signup/otp', BODIES.signin_small),
  earnings: () => ask('GET', '/api/v1/captain/earnings?days=90'),
};

/** Refused trip actions on the attacker's own trip and SOS alerts, one of each in turn. */
let turn = 0;
const refusals = () =>
  turn++ % 2 === 0
    ? ask('POST', `/api/v1/trips/${args.tripId}/arrive`, JSON.stringify({ seq: 999 }), 'action')
    : ask('POST', '/api/v1/captain/sos', JSON.stringify({ lat: 31.95, lng: 35.91 }), 'sos');

async function flood(): Promise<void> {
  // Mixed: half the connections ask for tiles, half for routes.
  const pick = (i: number) =>
    args.kind === 'refusals'
      ? refusals
      : args.kind === 'mixed'
        ? i % 2 === 0
          ? () => loops.tiles().then(() => undefined)
          : loops.routes
        : loops[args.kind as keyof typeof loops];
  await Promise.all(
    Array.from({ length: args.connections }, async (_, i) => {
      const one = pick(i);
      while (going()) await one();
    }),
  );
}

/**
 * `connections` connections, spread over 20 addresses, each sending the headers of a code request
 * (or, given a token, of the captain's location post) declaring `declared` bytes of body and
 * `sends` bytes of it, then going silent. Waits until the service has closed every one, and notes
 * how each ended and when the last one did.
 */
async function stalled(): Promise<void> {
  const declared = args.declared ?? 1_048_000;
  const route = args.token ? `/api/v1/captain/location` : '/api/v1/captain/signup/otp';
  const auth = args.token ? `Authorization: Bearer ${args.token}\r\n` : '';
  const head = `POST ${route} HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n`;
  const body = Buffer.alloc(args.sends ?? declared - 1000, 0x5b);
  const start = Date.now();
  const closedAt: number[] = [];
  await Promise.all(
    Array.from(
      { length: args.connections },
      (_, i) =>
        new Promise<void>((resolve) => {
          sent++;
          const s = net.connect({
            host: url.hostname,
            port: Number(url.port),
            localAddress: `127.0.0.${2 + (i % 20)}`,
          });
          let first = '';
          s.on('connect', () => {
            s.write(head);
            s.write(body);
          });
          s.on('data', (d) => {
            if (first === '') first = String(d).split('\r\n')[0] ?? '';
          });
          s.on('error', () => {});
          s.on('close', () => {
            closedAt.push(Date.now() - start);
            note(first === '' ? 'closed with no answer' : first.replace(/^HTTP\/1\.1 /, ''));
            resolve();
          });
          // The bench's own bound: a connection the service never closes is ended here, and counted.
          setTimeout(() => {
            if (!s.destroyed) {
              note('still open at the end');
              s.destroy();
            }
          }, args.seconds * 1000).unref();
        }),
    ),
  );
  closedAt.sort((a, b) => a - b);
  console.log(JSON.stringify({ sent, answers, lastClosedMs: closedAt.at(-1) ?? 0 }));
  process.exit(0);
}

console.log('flooding');
if (args.kind === 'stalled') await stalled();
await flood();
console.log(JSON.stringify({ sent, answers }));
process.exit(0);
