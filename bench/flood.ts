// A captain's location posts while a stranger floods the local ride service, one kind of flood at
// a time; the memory that stalled bodies hold and how soon they are closed; the disk one client's
// refused actions and alerts fill in a minute. The service and the flood each run as a process of
// their own (the service as `npx tsx service/server.ts` runs it, with a database file); this
// process only times the posts, one at a time, and reads the service's memory and files.
// Run alone with `npx tsx bench/flood.ts`; `npm run bench` runs it after the phone figures.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openDb } from '../service/store/db.ts';
import { makeStore } from '../service/store/index.ts';
import { captainId, endpointAt, signUp } from '../service/testing/harness.ts';
import { type PastTrip, seedCompletedTrips, seedMatchedTrip } from '../service/testing/seed.ts';
import { assemble, type FigureId, type Measured } from './figures.ts';
import type { FloodKind } from './flood_load.ts';
import { renderTable } from './report.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CODE = '123456';
const CONNECTIONS = 20;
/** Posts timed on the quiet service and again under each flood, after a warm-up of their own. */
const POSTS = 600;
const WARM_UP = 100;
/** Between two posts: enough posts for a p99 in a few seconds, a pace no phone keeps. */
const GAP_MS = 10;
/** A flood stops when its posts are done; this is its own bound should the bench fail first. */
const FLOOD_MAX_S = 120;
/** The refused actions and alerts run this long, so the disk figure covers a whole minute. */
const REFUSALS_S = 65;
/** Connections of the stalled-body probes, and the service's request time they wait out. */
const STALLED = 2000;
const REQUEST_TIMEOUT_S = 30;
/** The attacker's history behind its earnings: trips over the 90 days it asks for. */
const HISTORY_TRIPS = 300;

type Say = (line: string) => void;
type Proc = { child: ChildProcess; out: () => string; exited: Promise<number | null> };

function run(script: string, args: string[], env: NodeJS.ProcessEnv = {}): Proc {
  // One process (`node --import tsx`): its id is the service's own, whose memory is read.
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (d) => {
    out += String(d);
  });
  child.stderr?.on('data', (d) => {
    out += String(d);
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, out: () => out, exited };
}

/** Resolves with the first match of `re` in what the process printed after `from` characters. */
async function printed(proc: Proc, re: RegExp, timeoutMs = 30_000, from = 0): Promise<RegExpExecArray> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const m = re.exec(proc.out().slice(from));
    if (m) return m;
    if (proc.child.exitCode !== null || Date.now() > until) {
      throw new Error(`no ${re} from the process:\n${proc.out().slice(-2000)}`);
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function stop(proc: Proc): Promise<void> {
  if (proc.child.exitCode !== null) return;
  proc.child.kill('SIGTERM');
  const timer = setTimeout(() => proc.child.kill('SIGKILL'), 10_000);
  await proc.exited;
  clearTimeout(timer);
}

async function post(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  // A location post is answered 204 with no body.
  const text = await res.text();
  const json = (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${url}: ${res.status} ${text}`);
  return json;
}

/** Nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** Times `count` location posts, one after another, in ms. */
async function timedPosts(base: string, token: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let k = 0; k < count; k++) {
    const body = { lat: 31.9539 + k * 1e-5, lng: 35.9106, heading: k % 360 };
    const t = performance.now();
    await post(`${base}/api/v1/captain/location`, body, token);
    times.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, GAP_MS));
  }
  return times;
}

/** The service process's resident memory, in MB. */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1000 : Number.NaN;
}

/** A service of its own, on a database file, with a captain who posts and a stranger who floods. */
async function startFlooded(limits: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'vevaviz-flood-'));
  const dbFile = join(dir, 'rides.db');
  const service = run('service/server.ts', [], {
    PORT: '0',
    HOST: '127.0.0.1',
    DB_FILE: dbFile,
    DIST_DIR: join(dir, 'no-dist'),
    DEV_MODE: 'off',
    FIXED_OTP: CODE,
    DISPATCH_EVERY_S: '0',
    REVIEW_DELAY_S: '-1',
    REQUEST_TIMEOUT_S: String(REQUEST_TIMEOUT_S),
    ...(limits ? {} : { TILES_PER_MIN: '0', ROUTES_PER_MIN: '0' }),
  });
  try {
    const base = (await printed(service, /service at (http:\/\/127\.0\.0\.1:\d+)\//))[1] as string;
    const endpoint = endpointAt(base, CODE);
    const captain = await signUp(endpoint, '+962791000001', 'Bench Captain');
    const attacker = await signUp(endpoint, '+962791000002', 'Bench Stranger');
    const attackerId = await captainId(endpoint, attacker);
    // The stranger's own history and a trip of its own to send refused steps on, written
    // beside the running service (SQLite takes a second writer on its file).
    const db = openDb(dbFile);
    const store = makeStore(db);
    const now = Date.now();
    const history: PastTrip[] = Array.from({ length: HISTORY_TRIPS }, (_, i) => ({
      endedMs: now - Math.floor((i / HISTORY_TRIPS) * 89 * 24 * 3_600_000) - 60_000,
      fareFils: 2000 + (i % 7) * 500,
      payment: i % 3 === 0 ? 'cash' : 'card',
    }));
    seedCompletedTrips(store, attackerId, history);
    const tripId = seedMatchedTrip(store, attackerId, now);
    db.close();
    return { dir, dbFile, service, base, captain, attacker, tripId };
  } catch (e) {
    await stop(service);
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

type Flooded = Awaited<ReturnType<typeof startFlooded>>;

/** Starts one flood; answers a function that stops it and reports what the service answered. */
async function startFlood(
  s: Flooded,
  kind: FloodKind,
  extra: Record<string, number> = {},
  seconds = FLOOD_MAX_S,
  // Sign-in and tiles need no session; a stalled body goes without one unless given.
  token = kind.startsWith('signin') || kind === 'tiles' || kind === 'stalled' ? '' : s.attacker,
) {
  const args = {
    base: s.base,
    token,
    tripId: s.tripId,
    kind,
    connections: CONNECTIONS,
    seconds,
    ...extra,
  };
  const flood = run('bench/flood_load.ts', [JSON.stringify(args)]);
  await printed(flood, /flooding/);
  const finish = async () => {
    flood.child.stdin?.write('stop\n');
    const result = JSON.parse((await printed(flood, /^\{.*\}$/m, 120_000))[0]) as {
      sent: number;
      answers: Record<string, number>;
      lastClosedMs?: number;
    };
    await stop(flood);
    const answers = Object.entries(result.answers)
      .sort()
      .map(([k, n]) => `${k}: ${n}`)
      .join(', ');
    return { ...result, text: `${result.sent} requests (${answers})` };
  };
  return { flood, finish };
}

/** Posts under one flood: their p99 and median, and what the flood was answered. */
async function postsUnder(s: Flooded, kind: FloodKind, say: Say) {
  const { finish } = await startFlood(s, kind);
  // The flood in full swing (threads busy, queues full) before the posts are timed.
  await new Promise((r) => setTimeout(r, 2000));
  const times = await timedPosts(s.base, s.captain, POSTS);
  const result = await finish();
  say(`  ${kind}: ${result.text}`);
  return { p99: percentile(times, 99), median: percentile(times, 50), answers: result.text };
}

/** Bytes of the database as stored, its log folded in first, and of the service's log so far. */
function diskBytes(s: Flooded): { db: number; log: number } {
  const db = openDb(s.dbFile);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const size = (f: string) => statSync(f, { throwIfNoEntry: false })?.size ?? 0;
  return { db: size(s.dbFile) + size(`${s.dbFile}-wal`), log: Buffer.byteLength(s.service.out()) };
}

/**
 * The stalled-body probe: the memory the connections add at their most, and when the last closed.
 * A stranger's go to a code request; a captain's (`asCaptain`) to the location post, past the
 * bearer check, so only the request time ends them.
 */
async function stalledProbe(s: Flooded, declared: number, sends: number, asCaptain: boolean, say: Say) {
  const pid = s.service.child.pid as number;
  const before = rssMb(pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssMb(pid));
  }, 100);
  const { finish } = await startFlood(
    s,
    'stalled',
    { connections: STALLED, declared, sends },
    REQUEST_TIMEOUT_S + 30,
    asCaptain ? s.attacker : '',
  );
  const result = await finish();
  clearInterval(sampler);
  say(
    `  ${STALLED} ${asCaptain ? "captain's" : "stranger's"} stalled bodies of ${declared} bytes, ${sends} sent: ${result.text}`,
  );
  return {
    addedMb: peak - before,
    closedS: (result.lastClosedMs ?? Number.NaN) / 1000,
    answers: result.text,
  };
}

export async function floodFigures(say: Say): Promise<Measured> {
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const measured: Measured = {};
  const s = await startFlooded(true);
  try {
    await timedPosts(s.base, s.captain, WARM_UP);
    const quiet = await timedPosts(s.base, s.captain, POSTS);
    const quietP99 = percentile(quiet, 99);
    measured.postQuiet = {
      value: quietP99,
      note: `median ${ms(percentile(quiet, 50))}; ${POSTS} posts one at a time, SQLite in a file as npm start keeps it`,
    };
    const floods: [FloodKind, FigureId, FigureId][] = [
      ['tiles', 'floodTiles', 'floodTilesRatio'],
      ['routes', 'floodRoutes', 'floodRoutesRatio'],
      ['signin_nested', 'floodSigninNested', 'floodSigninNestedRatio'],
      ['signin_keys', 'floodSigninKeys', 'floodSigninKeysRatio'],
      ['signin_small', 'floodSigninSmall', 'floodSigninSmallRatio'],
      ['earnings', 'floodEarnings', 'floodEarningsRatio'],
    ];
    for (const [kind, id, ratio] of floods) {
      const r = await postsUnder(s, kind, say);
      measured[id] = { value: r.p99, note: `median ${ms(r.median)}; ${r.answers}` };
      measured[ratio] = { value: r.p99 / quietP99 };
    }

    // Refused steps and alerts for over a minute: the posts under them, and the disk they fill.
    const before = diskBytes(s);
    const started = Date.now();
    const { finish } = await startFlood(s, 'refusals', {}, REFUSALS_S);
    await new Promise((r) => setTimeout(r, 2000));
    const times = await timedPosts(s.base, s.captain, POSTS);
    await new Promise((r) => setTimeout(r, Math.max(0, REFUSALS_S * 1000 - (Date.now() - started))));
    const result = await finish();
    const minutes = (Date.now() - started) / 60_000;
    const after = diskBytes(s);
    say(`  refusals: ${result.text}`);
    measured.floodRefusals = {
      value: percentile(times, 99),
      note: `median ${ms(percentile(times, 50))}; ${result.text}`,
    };
    measured.floodRefusalsRatio = { value: percentile(times, 99) / quietP99 };
    measured.diskPerMin = {
      value: (after.db - before.db + after.log - before.log) / minutes / 1000,
      note: `database ${((after.db - before.db) / 1000).toFixed(1)} KB, log ${((after.log - before.log) / 1000).toFixed(1)} KB over ${(minutes * 60).toFixed(0)} s`,
    };

    const big = await stalledProbe(s, 1_048_000, 1_047_000, false, say);
    measured.stalledBigMb = { value: big.addedMb, note: big.answers };
    measured.stalledBigClosed = { value: big.closedS };
    const small = await stalledProbe(s, 4000, 2000, true, say);
    measured.stalledSmallMb = { value: small.addedMb, note: small.answers };
    measured.stalledSmallClosed = { value: small.closedS, note: `REQUEST_TIMEOUT_S=${REQUEST_TIMEOUT_S}` };
  } finally {
    await stop(s.service);
    rmSync(s.dir, { recursive: true, force: true });
  }

  // The same mixed flood of tiles and routes with the per-client limits off: threads and bounded
  // queues alone keep the loop free.
  const open = await startFlooded(false);
  try {
    await timedPosts(open.base, open.captain, WARM_UP);
    const quiet = await timedPosts(open.base, open.captain, POSTS);
    const r = await postsUnder(open, 'mixed', say);
    measured.postFloodOpen = {
      value: r.p99,
      note: `median ${ms(r.median)}; quiet ${ms(percentile(quiet, 99))}; ${r.answers}`,
    };
    measured.postFloodOpenRatio = { value: r.p99 / percentile(quiet, 99) };
  } finally {
    await stop(open.service);
    rmSync(open.dir, { recursive: true, force: true });
  }
  return measured;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const measured = await floodFigures((line) => console.log(line));
  const figures = assemble(measured, () => 'run with npm run bench').filter((f) => f.value !== undefined);
  console.log(renderTable(figures));
}
