import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { FUEL_PRICE_RANGE, inRange } from '../common/fuel.ts';
import { type ChaosPlan, parseChaos } from './chaos/grammar.ts';

/** Every knob of the local ride service. `loadConfig` fills it from the environment. */
export type Config = {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" (tests). */
  dbFile: string;
  /** Folder for uploaded document images. */
  docsDir: string;
  /** Built app served at "/"; absent folder means API only. */
  distDir: string;
  devMode: boolean;
  /** When set, every sign-in code is this value (tests only). */
  fixedOtp: string | undefined;
  /** The operating company whose captains sign in here. */
  companyId: string;
  /** Sign-in code requests one client address may make per 15 minutes. */
  codesPerAddress: number;
  /** Requests to the sign-in routes (codes, code checks, profiles) one client address may make per minute. */
  signinPerMin: number;
  /** Connections one client address may hold open at once; the next is closed at once. */
  connectionsPerAddress: number;
  /** Seconds a request may take to arrive whole (headers and body); then its connection is closed. */
  requestTimeoutS: number;
  /** Days a session lasts from its sign-in, however often it is used. */
  sessionMaxDays: number;
  /** The socket also opens with the session token in its address (`?token=`), as older apps sent it. */
  socketToken: boolean;
  /** Milliseconds between checks that each open socket's session still lives. */
  sessionCheckMs: number;
  /** Seconds between automatic offers to an available captain; 0 turns dispatch off. */
  dispatchEveryS: number;
  /** Fraction 0..1 of fixed-price offers another captain takes first. */
  takenShare: number;
  /** Seconds until the rider answers a bid; negative leaves bids to the dev call. */
  riderAnswerS: number;
  /** Seconds from the last upload of a full document set to its review; negative: review only on demand. */
  reviewDelayS: number;
  /** Document types the automatic review rejects, with the reviewer's note. */
  reviewReject: Record<string, string>;
  arrivalCheck: boolean;
  /** How near to the pickup, in metres, the last reported position must be to arrive. */
  arrivalRadiusM: number;
  /** Base URL of a real slippy-map tile server; unset draws our own tiles. */
  tileUpstream: string | undefined;
  /** Folder of drawn tiles; unset: `tiles` beside the database file, or a temporary folder for ":memory:". */
  tilesDir: string | undefined;
  /** Threads that draw tiles and search routes, off the loop that answers captains. */
  workerThreads: number;
  /** Tiles one address may fetch per minute; 0: no limit. */
  tilesPerMin: number;
  /** Megabytes of drawn tiles kept on disk; past it the least recently used are removed. */
  tilesMaxMb: number;
  /** Road routes one captain may ask per minute; 0: no limit. */
  routesPerMin: number;
  /** IANA zone whose calendar days "today" and the daily figures follow. */
  timeZone: string;
  /** The market's price of a litre of fuel, in JOD: a captain's running cost until they set their own. */
  fuelPrice: number;
  /** The market's airport zone, a polygon of at least three corners: its available captains queue. */
  airportZone: { lat: number; lng: number }[];
  /** Faults put on requests and socket events (CHAOS); undefined: none, and no chaos code runs. */
  chaos: ChaosPlan | undefined;
  /** Milliseconds since the epoch; tests move it by hand. */
  now: () => number;
  /** Uniform 0..1; drives offer contents only, never secrets. */
  random: () => number;
  log: (line: string) => void;
};

export const DEV_COMPANY_ID = '6f1c2a9e-4b7d-4e2a-9c1f-3d5e8a7b0c21';

/** Around Queen Alia International Airport: its terminals, forecourt and waiting area, 35 km south of the city. */
export const AIRPORT_ZONE = [
  { lat: 31.745, lng: 35.965 },
  { lat: 31.745, lng: 36.02 },
  { lat: 31.7, lng: 36.02 },
  { lat: 31.7, lng: 35.965 },
];

export function defaultConfig(): Config {
  return {
    port: 8080,
    host: '127.0.0.1',
    dbFile: join('service-data', 'rides.db'),
    docsDir: join('service-data', 'documents'),
    distDir: 'dist',
    devMode: false,
    fixedOtp: undefined,
    companyId: DEV_COMPANY_ID,
    codesPerAddress: 30,
    signinPerMin: 30,
    connectionsPerAddress: 100,
    // The app gives up on a request after 25 seconds.
    requestTimeoutS: 30,
    sessionMaxDays: 30,
    socketToken: false,
    sessionCheckMs: 30_000,
    dispatchEveryS: 45,
    takenShare: 0.15,
    riderAnswerS: 4,
    reviewDelayS: 20,
    reviewReject: {},
    arrivalCheck: true,
    arrivalRadiusM: 150,
    tileUpstream: undefined,
    tilesDir: undefined,
    // One core stays with the loop that answers captains.
    workerThreads: Math.max(1, Math.min(4, availableParallelism() - 1)),
    tilesPerMin: 600,
    tilesMaxMb: 200,
    routesPerMin: 120,
    timeZone: 'Asia/Amman',
    // Unleaded 90 at Jordan's pumps this month.
    fuelPrice: 0.88,
    airportZone: AIRPORT_ZONE,
    chaos: undefined,
    now: () => Date.now(),
    random: Math.random,
    log: (line) => console.log(line),
  };
}

function num(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number, got "${raw}"`);
  return n;
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number): number {
  const n = num(env, name, fallback);
  if (!Number.isInteger(n) || n < least)
    throw new Error(`${name} must be a whole number of at least ${least}`);
  return n;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? undefined : raw;
}

/** "31.745,35.965; 31.745,36.02; 31.7,36.02" → its corners; refused unless three or more in range. */
export function parseZone(raw: string): { lat: number; lng: number }[] {
  const corners = raw
    .split(';')
    .filter((part) => part.trim() !== '')
    .map((part) => {
      const [la, ln, ...rest] = part.split(',').map((v) => Number(v.trim()));
      if (rest.length > 0 || la === undefined || ln === undefined) return undefined;
      if (!(Math.abs(la) <= 90 && Math.abs(ln) <= 180)) return undefined;
      return { lat: la, lng: ln };
    });
  if (corners.length < 3 || corners.some((c) => c === undefined))
    throw new Error('AIRPORT_ZONE must be three or more "lat,lng" corners separated by ";"');
  return corners as { lat: number; lng: number }[];
}

/** "insurance:Blurred photo,license" → { insurance: "Blurred photo", license: "" } */
export function parseReviewReject(raw: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (raw ?? '').split(',')) {
    const [type, ...note] = part.split(':');
    if (type?.trim()) out[type.trim()] = note.join(':').trim();
  }
  return out;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const base = defaultConfig();
  const dbFile = text(env, 'DB_FILE') ?? base.dbFile;
  const devMode = flag(env, 'DEV_MODE', base.devMode);
  const fixedOtp = text(env, 'FIXED_OTP');
  if (fixedOtp !== undefined && !/^\d{6}$/.test(fixedOtp)) throw new Error('FIXED_OTP must be 6 digits');
  const takenShare = num(env, 'TAKEN_SHARE', base.takenShare);
  if (takenShare < 0 || takenShare > 1) throw new Error('TAKEN_SHARE must lie between 0 and 1');
  const upstream = text(env, 'TILE_UPSTREAM');
  if (upstream !== undefined && !/^https?:\/\/[^\s]+$/.test(upstream)) {
    throw new Error('TILE_UPSTREAM must be an http(s) URL');
  }
  const fuelPrice = num(env, 'FUEL_PRICE', base.fuelPrice);
  if (!inRange(fuelPrice, FUEL_PRICE_RANGE)) {
    throw new Error(`FUEL_PRICE must lie between ${FUEL_PRICE_RANGE.min} and ${FUEL_PRICE_RANGE.max}`);
  }
  const zone = text(env, 'AIRPORT_ZONE');
  const chaosSpec = text(env, 'CHAOS');
  let chaos: ChaosPlan | undefined;
  try {
    chaos = chaosSpec === undefined ? undefined : parseChaos(chaosSpec);
  } catch (e) {
    throw new Error(`CHAOS: ${e instanceof Error ? e.message : String(e)}`);
  }
  return {
    ...base,
    port: num(env, 'PORT', base.port),
    host: text(env, 'HOST') ?? base.host,
    dbFile,
    docsDir: text(env, 'DOCS_DIR') ?? base.docsDir,
    distDir: text(env, 'DIST_DIR') ?? base.distDir,
    devMode,
    fixedOtp,
    companyId: text(env, 'COMPANY_ID') ?? base.companyId,
    codesPerAddress: count(env, 'CODES_PER_ADDRESS', base.codesPerAddress, 1),
    signinPerMin: count(env, 'SIGNIN_PER_MIN', base.signinPerMin, 1),
    connectionsPerAddress: count(env, 'CONNECTIONS_PER_ADDRESS', base.connectionsPerAddress, 1),
    requestTimeoutS: count(env, 'REQUEST_TIMEOUT_S', base.requestTimeoutS, 1),
    sessionMaxDays: count(env, 'SESSION_MAX_DAYS', base.sessionMaxDays, 1),
    // Older apps put the session token in the socket's address; dev mode still takes it for them.
    socketToken: flag(env, 'SOCKET_TOKEN', devMode),
    dispatchEveryS: num(env, 'DISPATCH_EVERY_S', base.dispatchEveryS),
    takenShare,
    riderAnswerS: num(env, 'RIDER_ANSWER_S', base.riderAnswerS),
    reviewDelayS: num(env, 'REVIEW_DELAY_S', base.reviewDelayS),
    reviewReject: parseReviewReject(env.REVIEW_REJECT),
    arrivalCheck: flag(env, 'ARRIVAL_CHECK', base.arrivalCheck),
    arrivalRadiusM: num(env, 'ARRIVAL_RADIUS_M', base.arrivalRadiusM),
    tileUpstream: upstream?.replace(/\/+$/, ''),
    tilesDir: text(env, 'TILES_DIR'),
    workerThreads: count(env, 'WORKER_THREADS', base.workerThreads, 1),
    tilesPerMin: count(env, 'TILES_PER_MIN', base.tilesPerMin, 0),
    tilesMaxMb: count(env, 'TILES_MAX_MB', base.tilesMaxMb, 1),
    routesPerMin: count(env, 'ROUTES_PER_MIN', base.routesPerMin, 0),
    timeZone: text(env, 'TIME_ZONE') ?? base.timeZone,
    fuelPrice,
    airportZone: zone === undefined ? base.airportZone : parseZone(zone),
    // "off" reads as no rules: the same as unset.
    chaos: chaos !== undefined && chaos.rules.length > 0 ? chaos : undefined,
  };
}
