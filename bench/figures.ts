import type { Figure } from './report.ts';

/**
 * The value and note belong to a run, so they are left out here, and the satisfies check on the
 * catalog rejects an entry that sets either.
 */
type Template = Omit<Figure, 'value' | 'note'>;

/** Every figure the bench prints, in print order, with its budget and the budget's anchor. */
export const CATALOG = {
  firstCode: {
    name: 'sign-in screen: JS+CSS+HTML gzip fetched until interactive',
    unit: 'KB',
    budget: 35,
    anchor: 'second round: a sign-in screen under 35 KB',
  },
  firstFonts: { name: 'sign-in screen: fonts fetched until interactive (apart)', unit: 'KB' },
  driveCode: {
    name: 'drive screen: all JS+CSS+HTML gzip once it shows',
    unit: 'KB',
    budget: 150,
    anchor: 'a lean-app budget of 130 to 170 KB critical path',
  },
  driveFonts: {
    name: 'drive screen: fonts fetched by then (apart)',
    unit: 'KB',
    budget: 100,
    anchor: 'fonts a 2G link can afford',
  },
  driveTiles: {
    name: 'map tiles of the first view on the wire, first start',
    unit: 'KB',
    budget: 200,
    anchor: 'tiles a 2G link can afford',
  },
  tilesLow: {
    name: 'map tiles of the first view on the wire, first start in low-data mode',
    unit: 'KB',
    budget: 100,
  },
  tilesRepeat: {
    name: 'map tiles of the first view on the wire, repeat start in the same area, browser cache emptied',
    unit: 'KB',
    budget: 0,
    anchor: "a restart draws the map from the phone's own cache",
  },
  webStatic: { name: 'web build: JS+CSS+HTML gzip the page loads before any lazy chunk', unit: 'KB' },
  webAll: { name: 'web build: all JS+CSS+HTML gzip', unit: 'KB' },
  androidStatic: { name: 'Android build: JS+CSS+HTML gzip loaded before any lazy chunk', unit: 'KB' },
  androidAll: { name: 'Android build: all JS+CSS+HTML gzip', unit: 'KB' },
  cold: {
    name: 'cold start to interactive sign-in, Regular 2G + 4x CPU',
    unit: 's',
    budget: 3.5,
    anchor: 'the same app: about 3 s on 2G',
  },
  coldFloor: {
    name: 'cold start over its floor: one file of the same bytes, same link and CPU',
    unit: 'x',
    budget: 1.3,
    anchor: 'the link, not the app',
  },
  sendCode: {
    name: 'first start: "Send code" tap to the request at the service, fonts downloading',
    unit: 'ms',
  },
  sendCodeQuiet: {
    name: '"Send code" with the same link and CPU, nothing else downloading, over the first start',
    unit: 'x',
    budget: 1.5,
    anchor: "fonts never delay a captain's request",
  },
  repeat: {
    name: "repeat start from the service worker's cache, 4x CPU",
    unit: 's',
    budget: 1,
    anchor: 'a 2 s repeat-load budget',
  },
  repeatFloor: { name: 'repeat start over its floor: the same file from the cache, 4x CPU', unit: 'x' },
  idleBusy: {
    name: 'main thread busy, online idle, map shown, posts running, 4x CPU',
    unit: '%',
    budget: 1,
    anchor: 'below 1 % for a background tab',
  },
  offerBusy: {
    name: 'main thread busy while an offer counts down, 4x CPU',
    unit: '%',
    budget: 2,
    anchor: 'a countdown is a clock',
  },
  glide: { name: 'frames dropped per one-second car glide, 4x CPU', unit: 'frames' },
  offerPaint: {
    name: 'offer pushed by the service to offer sheet painted, 4x CPU, median',
    unit: 'ms',
    budget: 50,
    anchor: 'within three frames',
  },
  offerEvery: {
    name: 'every offer of the session pushed to sheet painted, the first included: the slowest, 4x CPU',
    unit: 'ms',
    budget: 50,
    anchor: 'the first offer as fast as the rest',
  },
  wakeHidden: {
    name: 'wake-ups per minute (timers and animation frames), page hidden, online idle',
    unit: '/min',
    anchor: 'twice the location posts of the same minute',
  },
  heapGrowth: {
    name: 'JS heap growth after forced GC over a simulated shift',
    unit: 'MB/h',
    budget: 1,
    anchor: 'flat',
  },
  nodeGrowth: { name: 'DOM nodes growth after forced GC over the same shift', unit: 'nodes/h' },
  wireNormal: {
    name: 'location reporting on the wire per hour, normal mode, idle',
    unit: 'KB/h',
    anchor: 'the per-post floor: bare payload',
  },
  wireLow: {
    name: 'location reporting on the wire per hour, low-data mode, idle',
    unit: 'KB/h',
    anchor: 'the per-post floor: bare payload',
  },
  postQuiet: { name: "a captain's location post, p99, quiet service", unit: 'ms' },
  floodTiles: {
    name: "a captain's location post, p99, while 20 connections flood tiles never drawn",
    unit: 'ms',
    budget: 100,
    anchor: 'posts keep their pace under abuse',
  },
  floodTilesRatio: {
    name: '  the same over the quiet p99',
    unit: 'x',
    budget: 10,
    anchor: 'within 10x the quiet figure for every kind of flood',
  },
  floodRoutes: {
    name: "a captain's location post, p99, while 20 connections flood long road routes",
    unit: 'ms',
  },
  floodRoutesRatio: {
    name: '  the same over the quiet p99',
    unit: 'x',
    budget: 10,
  },
  floodSigninNested: {
    name: "a captain's location post, p99, while 20 connections flood sign-in bodies of 1 MB nested JSON",
    unit: 'ms',
  },
  floodSigninNestedRatio: {
    name: '  the same over the quiet p99',
    unit: 'x',
    budget: 10,
  },
  floodSigninKeys: {
    name: "a captain's location post, p99, while 20 connections flood sign-in bodies of a 90,000-key object",
    unit: 'ms',
  },
  floodSigninKeysRatio: {
    name: '  the same over the quiet p99',
    unit: 'x',
    budget: 10,
  },
  floodSigninSmall: {
    name: "a captain's location post, p99, while 20 connections flood sign-in bodies of 100 KB nested JSON",
    unit: 'ms',
  },
  floodSigninSmallRatio: {
    name: '  the same over the quiet p99',
    unit: 'x',
    budget: 10,
  },
  floodEarnings: {
    name: "a captain's location post, p99, while 20 connections flood earnings of 90 days at 300 trips",
    unit: 'ms',
  },
  floodEarningsRatio: {
    name: '  the same over the quiet p99',
    unit: 'x',
    budget: 10,
  },
  floodRefusals: {
    name: "a captain's location post, p99, while 20 connections flood refused trip steps and SOS alerts of the stranger's own",
    unit: 'ms',
  },
  floodRefusalsRatio: {
    name: '  the same over the quiet p99',
    unit: 'x',
    budget: 10,
  },
  diskPerMin: {
    name: "the stranger's refused steps and alerts: database and log growth per minute",
    unit: 'KB/min',
    budget: 1000,
    anchor: 'one client adds at most 1 MB a minute to the disk',
  },
  stalledBigMb: {
    name: "memory added by a stranger's 2,000 connections stalled in 1,048,000-byte bodies, 1,000 bytes short",
    unit: 'MB',
    budget: 200,
    anchor: 'stalled bodies hold no memory to speak of',
  },
  stalledBigClosed: { name: '  the last of them closed after', unit: 's' },
  stalledSmallMb: {
    name: "memory added by a captain's 2,000 connections stalled in 4,000-byte location posts, half sent",
    unit: 'MB',
    budget: 200,
    anchor: 'stalled bodies hold no memory to speak of',
  },
  stalledSmallClosed: {
    name: '  the last of them closed after',
    unit: 's',
    budget: 35,
    anchor: 'closed by the request time-out (30 s) and its 1 s check',
  },
  postFloodOpen: {
    name: "a captain's location post, p99, 20 connections of tiles and routes, per-client limits off",
    unit: 'ms',
    budget: 100,
    anchor: 'the loop stays free without the limits too',
  },
  postFloodOpenRatio: { name: '  the same over its quiet p99', unit: 'x', budget: 10 },
  sessionNormal: {
    name: 'a whole online hour on the wire (posts, syncs, socket, heat), normal mode, idle',
    unit: 'KB/h',
    budget: 100,
    anchor: "a prepaid plan's share",
  },
  sessionLow: {
    name: 'a whole online hour on the wire (posts, syncs, socket, heat), low-data mode, idle',
    unit: 'KB/h',
    budget: 50,
  },
  frameWire: {
    name: 'a location post as a socket frame: both directions on the wire, its share of acks included',
    unit: 'B',
    anchor: "the floor: the post's bare payload",
  },
  sessionFramedNormal: {
    name: '  the online hour with the posts as socket frames, normal mode (estimate from this run)',
    unit: 'KB/h',
  },
  sessionFramedLow: {
    name: '  the same, low-data mode (estimate from this run)',
    unit: 'KB/h',
  },
} satisfies Record<string, Template>;

export type FigureId = keyof typeof CATALOG;
/** A budget measured in the run itself (twice the posts of the same minute) replaces the catalog's. */
export type Measured = Partial<Record<FigureId, { value: number; note?: string; budget?: number }>>;

/** The catalog filled with what was measured; the rest carry the reason they are missing. */
export function assemble(measured: Measured, missing: (id: FigureId) => string): Figure[] {
  return (Object.keys(CATALOG) as FigureId[]).map((id) => {
    const got = measured[id];
    const base: Figure = {
      ...CATALOG[id],
      value: got?.value,
      ...(got?.budget === undefined ? {} : { budget: got.budget }),
    };
    const note = got === undefined ? missing(id) : got.note;
    return note === undefined || note === '' ? base : { ...base, note };
  });
}
