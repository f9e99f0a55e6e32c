// A captain's location posts while 20 connections flood the local ride service with tiles never
// drawn and long road routes. The service and the flood each run as a process of their own (the
// service as `npm start` runs it, under tsx); this process only times the posts, one at a time.
// Run alone with `npx tsx bench/flood.ts`; `npm run bench` runs it after the phone figures.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { endpointAt, signUp } from '../service/testing/harness.ts';
import { assemble, type Measured } from './figures.ts';
import { renderTable } from './report.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const CODE = '123456';
const CONNECTIONS = 20;
/** Posts timed on the quiet service and again under the flood, after a warm-up of their own. */
const POSTS = 600;
const WARM_UP = 100;
/** Between two posts: enough posts for a p99 in a few seconds, a pace no phone keeps. */
const GAP_MS = 10;
/** The flood stops when the posts are done; this is its own bound should the bench fail first. */
const FLOOD_MAX_S = 120;

type Say = (line: string) => void;
type Proc = { child: ChildProcess; out: () => string; exited: Promise<number | null> };

function run(script: string, args: string[], env: NodeJS.ProcessEnv = {}): Proc {
  const child = spawn(process.execPath, [TSX, script, ...args], {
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

/** Resolves with the first match of `re` in what the process printed. */
async function printed(proc: Proc, re: RegExp, timeoutMs = 30_000): Promise<RegExpExecArray> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const m = re.exec(proc.out());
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

export type FloodRun = {
  quietP99: number;
  quietMedian: number;
  floodP99: number;
  floodMedian: number;
  answers: string;
};

/** One fresh service (nothing drawn yet): posts quiet, then posts under the flood. */
async function floodRun(limits: boolean, say: Say): Promise<FloodRun> {
  const dir = mkdtempSync(join(tmpdir(), 'vevaviz-flood-'));
  const service = run('service/server.ts', [], {
    PORT: '0',
    HOST: '127.0.0.1',
    DB_FILE: join(dir, 'rides.db'),
    DIST_DIR: join(dir, 'no-dist'),
    DEV_MODE: 'off',
    FIXED_OTP: CODE,
    DISPATCH_EVERY_S: '0',
    REVIEW_DELAY_S: '-1',
    ...(limits ? {} : { TILES_PER_MIN: '0', ROUTES_PER_MIN: '0' }),
  });
  let flood: Proc | undefined;
  try {
    const base = (await printed(service, /service at (http:\/\/127\.0\.0\.1:\d+)\//))[1]!;
    const endpoint = endpointAt(base, CODE);
    const captain = await signUp(endpoint, '+962791000001', 'Bench Captain');
    const attacker = await signUp(endpoint, '+962791000002', 'Bench Captain');
    await timedPosts(base, captain, WARM_UP);
    const quiet = await timedPosts(base, captain, POSTS);

    flood = run('bench/flood_load.ts', [base, attacker, String(CONNECTIONS), String(FLOOD_MAX_S)]);
    await printed(flood, /flooding/);
    // The threads start with the first tiles; the posts are timed once the flood is in full swing.
    await new Promise((r) => setTimeout(r, 2000));
    const flooded = await timedPosts(base, captain, POSTS);
    flood.child.stdin?.write('stop\n');
    const result = JSON.parse((await printed(flood, /^\{.*\}$/m))[0]) as {
      sent: number;
      answers: Record<string, number>;
    };
    const answers = Object.entries(result.answers)
      .sort()
      .map(([k, n]) => `${k}: ${n}`)
      .join(', ');
    say(`  limits ${limits ? 'on' : 'off'}: ${result.sent} flood requests (${answers})`);
    return {
      quietP99: percentile(quiet, 99),
      quietMedian: percentile(quiet, 50),
      floodP99: percentile(flooded, 99),
      floodMedian: percentile(flooded, 50),
      answers: `${result.sent} flood requests: ${answers}`,
    };
  } finally {
    if (flood) await stop(flood);
    await stop(service);
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function floodFigures(say: Say): Promise<Measured> {
  const on = await floodRun(true, say);
  const off = await floodRun(false, say);
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  return {
    postQuiet: {
      value: on.quietP99,
      note:
        `median ${ms(on.quietMedian)}; ${POSTS} posts one at a time, SQLite in a file as npm start keeps it; ` +
        `the service of the limits-off run: ${ms(off.quietP99)}`,
    },
    postFlood: {
      value: on.floodP99,
      note: `median ${ms(on.floodMedian)}; ${CONNECTIONS} connections, half tiles, half routes; ${on.answers}`,
    },
    postFloodRatio: { value: on.floodP99 / on.quietP99 },
    postFloodOpen: {
      value: off.floodP99,
      note: `median ${ms(off.floodMedian)}; quiet ${ms(off.quietP99)}; ${off.answers}`,
    },
    postFloodOpenRatio: { value: off.floodP99 / off.quietP99 },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const measured = await floodFigures((line) => console.log(line));
  const figures = assemble(measured, () => 'run with npm run bench').filter((f) => f.value !== undefined);
  console.log(renderTable(figures));
}
