import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';
import { firstById, goOnlineThroughUi, signInToDrive } from '../e2e/harness/phone.ts';
import { drawTile, renderTile } from '../service/geo/draw_tile.ts';
import type { Service } from '../service/testing/harness.ts';
import { areaOf, type BuiltApp } from './build.ts';
import type { BenchClock } from './clock.ts';
import { newPhone, type StorageState, throttle } from './device.ts';
import {
  busyShare,
  type Captain,
  declineOnScreen,
  glideFrames,
  LOCATION_PATH,
  nextPaint,
  offerBusy,
  offerLatencies,
  pushTimedOffer,
} from './drive.ts';
import type { Measured } from './figures.ts';
import { floorPage, measureFloor } from './floor.ts';
import type { Exchange, Front } from './front.ts';
import { readProbe } from './probes.ts';
import { KB, MB } from './report.ts';
import { reportingWire, restart, runShift } from './shift.ts';
import { codeBytes, gzipBytes, kindOf, tally } from './sizes.ts';
import { measureFrames } from './socket_frames.ts';
import { measureSendCode, measureStarts, type StartResult, untilInteractive } from './starts.ts';
import { profileScripts, readLongFrames, traceMainThread, watchLongFrames } from './trace.ts';
import { hideAndCount, showAndStop } from './wakeups.ts';

/**
 * Shared by the start, drive and shift figures. The front's exchange list only grows, so a count
 * over a period needs its length noted first; the clock's rate is shared too and has to be put
 * back after use.
 */
export type Env = {
  browser: Browser;
  front: Front;
  svc: Service;
  clock: BenchClock;
  captain: Captain;
  app: BuiltApp;
};
type Say = (line: string) => void;

/**
 * Sorts a copy, so notes can still list the values in the order measured. An even count takes the
 * upper of the middle two: of 4 values, the third smallest. An empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/** Bundle sizes of both builds, and what the largest chunks are made of. */
export function bundleFigures(web: BuiltApp, android: BuiltApp, say: Say): Measured {
  const code = (b: BuiltApp, paths: Iterable<string>) => codeBytes(tally(paths, (p) => b.files.get(p)));
  // The page too: it carries the first screen's code.
  const allCode = (b: BuiltApp) =>
    [...b.files.keys()].filter((p) => ['js', 'css', 'html'].includes(kindOf(p)));
  for (const chunk of web.chunks) {
    const gz = code(web, [chunk.file]);
    // Small chunks are left out of the printed breakdown only; the totals below still count them.
    if (gz < 2 * KB) continue;
    // Each area gzipped alone: a little more than its share of the chunk, enough to rank them.
    const areas = new Map<string, string>();
    for (const [id, text] of Object.entries(chunk.modules))
      areas.set(areaOf(id), (areas.get(areaOf(id)) ?? '') + text);
    const top = [...areas]
      .map(([area, text]) => [area, gzipBytes('x.js', new TextEncoder().encode(text))] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10);
    say(
      `  chunk ${chunk.file} ${(gz / KB).toFixed(1)} KB gzip${web.initial.includes(chunk.file) ? ', loaded at start' : ''}: ` +
        top.map(([a, n]) => `${a} ${(n / KB).toFixed(1)}`).join(', '),
    );
  }
  return {
    webStatic: { value: code(web, web.initial) / KB, note: 'from the build manifest' },
    webAll: { value: code(web, allCode(web)) / KB },
    androidStatic: {
      value: code(android, android.initial) / KB,
      note: 'same measure, VITE_SERVICE_ORIGIN set',
    },
    androidAll: { value: code(android, allCode(android)) / KB },
  };
}

/**
 * The real starts run first because the floor page is built from the files the cold start fetched.
 * Both floor figures are ratios: 12 s against a floor of 8 s reads 1.5. When no repeat start was
 * timed, its two figures are left out altogether.
 */
export async function startFigures(env: Env): Promise<{ measured: Measured; state: StartResult }> {
  const state = await measureStarts(env.browser, env.front, env.app);
  const t = state.coldFirstBytes;
  const code = state.coldFirstPaths.filter((p) => ['js', 'css', 'html'].includes(kindOf(p)));
  // A path the build does not hold yields an empty array, which flatMap drops; a file's bytes are
  // not a plain array, so they stay in one piece.
  const bodies = code.flatMap((p) => env.app.files.get(p) ?? []);
  const floor = await measureFloor(env.browser, floorPage(bodies), untilInteractive);
  const floorNote = (ms: number) =>
    `floor ${(ms / 1000).toFixed(2)} s, one file of ${(floor.gzipBytes / KB).toFixed(1)} KB gzip`;
  const send = await measureSendCode(env.browser, env.front);
  return {
    state,
    measured: {
      coldFloor: { value: state.coldMs / floor.coldMs, note: floorNote(floor.coldMs) },
      ...(state.repeatMs === undefined
        ? {}
        : { repeatFloor: { value: state.repeatMs / floor.repeatMs, note: floorNote(floor.repeatMs) } }),
      sendCode: { value: send.firstMs, note: `${send.fontsPending} font files under way at the tap` },
      sendCodeQuiet: {
        value: send.firstMs / send.quietMs,
        note: `${send.quietMs.toFixed(0)} ms from a first start once its fonts had all arrived`,
      },
      firstCode: {
        value: codeBytes(t) / KB,
        note: `${t.js.files} JS, ${t.css.files} CSS, ${t.html.files} HTML files; ${(state.coldWire / KB).toFixed(1)} KB on the wire with headers and the rest`,
      },
      firstFonts: { value: t.font.bytes / KB, note: `${t.font.files} files` },
      cold: { value: state.coldMs / 1000 },
      ...(state.repeatMs === undefined
        ? {}
        : {
            repeat: { value: state.repeatMs / 1000, ...(state.repeatNote ? { note: state.repeatNote } : {}) },
          }),
    },
  };
}

export async function driveFigures(env: Env, state: StartResult, say: Say): Promise<Measured> {
  const { page, cdp, log } = state;
  const out: Measured = {};
  const tilesFrom = env.front.exchanges.length;
  await signInToDrive(page, env.captain.phone);
  const t = tally(log.paths(), (p) => env.app.files.get(p));
  out.driveCode = {
    // The page too: it carries the first screen's code.
    value: codeBytes(t) / KB,
    note: `${t.js.files} JS, ${t.css.files} CSS, ${t.html.files} HTML files`,
  };
  out.driveFonts = { value: t.font.bytes / KB, note: `${t.font.files} files` };
  await page.waitForTimeout(5000);
  // Counted at the front: a tile the service worker fetched never shows in the page's own log.
  const tiles = tileExchanges(env.front, tilesFrom);
  const coded = await tileEncodings(tiles.map((e) => e.path));
  out.driveTiles = {
    value: wireOf(tiles) / KB,
    note:
      `${tiles.length} tiles; floor: the same as palette PNG bodies ${(coded.palette / KB).toFixed(1)} KB, ` +
      `as full-colour PNG ${(coded.full / KB).toFixed(1)} KB`,
  };
  if (state.repeatNote !== undefined) say(`  ${state.repeatNote}`);

  // Posts go as socket frames where the socket takes them: counted from DevTools' frame events.
  let framesSent = 0;
  cdp.on('Network.webSocketFrameSent', (e) => {
    if (e.response.payloadData.includes('"type":"loc"')) framesSent++;
  });
  const postsSince = (from: number, framesFrom: number) =>
    env.front.exchanges.slice(from).filter((e) => e.path.startsWith(LOCATION_PATH)).length +
    framesSent -
    framesFrom;
  await goOnlineThroughUi(page);
  await page.waitForTimeout(5000);
  await throttle(cdp, 4);
  say('  60 s online and idle');
  const from = env.front.exchanges.length;
  const framesFrom = framesSent;
  const idle = await busyShare(page, cdp, 60_000);
  const posts = postsSince(from, framesFrom);
  out.idleBusy = {
    value: idle * 100,
    note: `${posts} location posts in the minute (REST and socket frames)`,
  };

  say('  offers: push to paint, then 60 s of one countdown');
  const settled: number[] = [];
  const latencies: number[] = [];
  if (process.env.BENCH_TRACE === 'first') {
    await page.evaluate(watchLongFrames);
    // Where the first offer of the session spends its time, to the end of its after-paint work
    // (the profile slows it a little).
    const scripts = await profileScripts(cdp, async () => {
      latencies.push(...(await offerLatencies(page, env.svc, env.front, env.captain, 1, false, settled)));
    });
    await declineOnScreen(page);
    await page.waitForTimeout(500);
    const top = scripts.slice(0, 24).map(([k, t]) => `${k} ${t.toFixed(1)}`);
    say(`  the first offer, profiled, ${latencies[0]?.toFixed(0)} ms: ${top.join('; ')}`);
    say(`  long frames from the offer to its decline: ${(await page.evaluate(readLongFrames)).join(' | ')}`);
  }
  latencies.push(
    ...(await offerLatencies(page, env.svc, env.front, env.captain, 5 - latencies.length, true, settled)),
  );
  out.offerEvery = {
    value: Math.max(...latencies),
    note: `the first ${latencies[0]?.toFixed(0)} ms, the first since going online a minute before`,
  };
  out.offerPaint = {
    value: median(latencies),
    note:
      `${latencies.length} offers, ${latencies.map((l) => l.toFixed(0)).join(' / ')} ms; ` +
      `with the after-paint work queued behind the frame ${median(settled).toFixed(0)} ms`,
  };
  if (process.env.BENCH_TRACE !== undefined) {
    // Where one offer's time goes, push to painted sheet: the main thread's work by kind.
    let ms = 0;
    const kinds = await traceMainThread(cdp, async () => {
      ms = (await offerLatencies(page, env.svc, env.front, env.captain, 1, false))[0] ?? Number.NaN;
    }, ['bench offer frame', 'bench offer painted']);
    say(
      `  one traced offer, ${ms.toFixed(0)} ms: ${kinds
        .slice(0, 16)
        .map(([k, t]) => `${k} ${t.toFixed(1)}`)
        .join(', ')}`,
    );
    await declineOnScreen(page);
    await page.waitForTimeout(500);
    // The whole of it, what follows the paint included: the profile has no marks.
    const scripts = await profileScripts(cdp, async () => {
      ms = (await offerLatencies(page, env.svc, env.front, env.captain, 1, false))[0] ?? Number.NaN;
    });
    const top = scripts.slice(0, 20).map(([k, t]) => `${k} ${t.toFixed(1)}`);
    say(`  one profiled offer, ${ms.toFixed(0)} ms: ${top.join('; ')}`);
    await declineOnScreen(page);
  }
  out.offerBusy = { value: (await offerBusy(page, cdp, env.svc, env.captain, 60_000)) * 100 };
  if (process.env.BENCH_TRACE !== undefined) {
    // What the page does each second of a countdown: three seconds of it, traced.
    const before = (await page.evaluate(readProbe))?.offerPaints.length ?? 0;
    await pushTimedOffer(env.svc, env.captain.id, { expires_ms: 20_000 });
    await nextPaint(page, before);
    await page.waitForTimeout(1500);
    const kinds = await traceMainThread(cdp, () => page.waitForTimeout(3000));
    const top = kinds.slice(0, 16).map(([k, t]) => `${k} ${t.toFixed(1)}`);
    say(`  three traced seconds of a countdown: ${top.join(', ')}`);
    const scripts = await profileScripts(cdp, () => page.waitForTimeout(3000));
    const hot = scripts.slice(0, 20).map(([k, t]) => `${k} ${t.toFixed(1)}`);
    say(`  three profiled seconds of a countdown: ${hot.join('; ')}`);
    await declineOnScreen(page);
  }

  say('  car glides');
  await firstById(page, 'b_offline').waitFor({ state: 'visible', timeout: 15_000 });
  const glide = await glideFrames(page, 6);
  out.glide = {
    value: glide.droppedPerGlide,
    note: `of about 60 a glide; ${glide.stamps} frames seen in all`,
  };
  await throttle(cdp, 1);

  say('  60 s hidden, online and idle');
  const wakeFrom = env.front.exchanges.length;
  const wakeFramesFrom = framesSent;
  await page.evaluate(hideAndCount);
  await page.waitForTimeout(60_000);
  const woken = await page.evaluate(showAndStop);
  const hiddenPosts = postsSince(wakeFrom, wakeFramesFrom);
  if (woken !== undefined)
    out.wakeHidden = {
      value: woken.timers + woken.frames,
      budget: 2 * hiddenPosts,
      note: `${woken.timers} timers, ${woken.frames} animation frames; ${hiddenPosts} location posts in the minute; hidden as the page sees it, without the browser's own throttling`,
    };

  say('  a restart in the same area, the browser cache emptied');
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  const again = await state.context.newPage();
  const repeatFrom = env.front.exchanges.length;
  await again.goto(`${env.front.url}/`);
  await firstById(again, 'b_offline').waitFor({ state: 'visible', timeout: 30_000 });
  await again.waitForTimeout(5000);
  const repeated = tileExchanges(env.front, repeatFrom);
  out.tilesRepeat = {
    value: wireOf(repeated) / KB,
    note: `${repeated.length} tiles fetched; the service worker's cache only`,
  };
  return out;
}

/** The tiles that reached the service since `from`. */
const tileExchanges = (front: Front, from: number) =>
  front.exchanges.slice(from).filter((e) => e.path.startsWith('/tiles/'));

const wireOf = (list: readonly Exchange[]) => list.reduce((n, e) => n + e.upBytes + e.downBytes, 0);

/** The bodies of the same tiles as the service draws them, and in full colour. */
async function tileEncodings(paths: readonly string[]): Promise<{ palette: number; full: number }> {
  let palette = 0;
  let full = 0;
  for (const path of paths) {
    const m = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(path);
    if (m === null) continue;
    const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
    palette += (await renderTile(z, x, y)).length;
    const png = new PNG({ width: 256, height: 256 });
    png.data = Buffer.from(drawTile(z, x, y).rgba);
    full += PNG.sync.write(png, { colorType: 2, deflateLevel: 6, filterType: 4 }).length;
  }
  return { palette, full };
}

const WARM_UP = { offers: 10, trips: 3 };

/**
 * The session token the phone holds. The phone signed in through its own screen, which ended
 * the session the bench signed the captain up with (one phone per captain).
 */
function phoneToken(storage: StorageState): string {
  // Takes the first origin that has a token. An entry with nothing in it counts as signed out, so
  // the search goes on, and finding none is an error.
  for (const origin of storage.origins) {
    const kept = origin.localStorage.find((e) => e.name === 'capacitor-storage_token');
    if (kept !== undefined && kept.value !== '') return kept.value;
  }
  throw new Error('the phone holds no session');
}

/** Location bytes per hour in both modes, then the long shift for heap growth. */
export async function shiftFigures(env: Env, storage: StorageState, say: Say): Promise<Measured> {
  const { svc, front, clock, captain } = env;
  const origin = front.url;
  clock.setRate(60);
  const context = await newPhone(env.browser, { clock: clock.current, storage });
  const out: Measured = {};
  try {
    // The open page's storage, or the one the phone started with: a restart may have signed in anew.
    const token = async () => phoneToken(context.pages().length > 0 ? await context.storageState() : storage);
    const setLowData = async (on: boolean) => {
      const r = await svc.call('POST', '/api/v1/captain/settings', { low_data: on }, await token());
      if (r.status !== 200) throw new Error(`low-data setting: ${r.status} ${JSON.stringify(r.body)}`);
    };
    const wire = async (lowData: boolean) => {
      await setLowData(lowData);
      say(`  10 minutes of location reporting, low-data ${lowData ? 'on' : 'off'}`);
      const page = await restart(context, origin, captain, context.pages()[0]);
      const w = await reportingWire(page, front, clock, 10 * 60_000);
      const perPost = w.posts > 0 ? w.wire / w.posts : Number.NaN;
      const perHour = (n: number) => n / w.simHours / KB;
      const total = [...w.session.values()].reduce((a, b) => a + b, 0);
      const parts = [...w.session]
        .sort((a, b) => b[1] - a[1])
        .map(([kind, n]) => `${kind} ${perHour(n).toFixed(1)}`)
        .join(', ');
      return {
        perPost,
        sessionBytes: total,
        postBytes: w.wire,
        postCount: w.posts,
        hours: w.simHours,
        posts: {
          value: perHour(w.wire),
          note:
            `${(w.posts / w.simHours).toFixed(0)} posts/h, ${perPost.toFixed(0)} B each on the wire; ` +
            `bare payload ${perHour(w.payload).toFixed(1)} KB/h (${(w.payload / Math.max(1, w.posts)).toFixed(0)} B a post)`,
        },
        session: {
          value: perHour(total),
          note: `floor: the posts' bare payload ${perHour(w.payload).toFixed(1)} KB/h; KB/h: ${parts}`,
        },
      };
    };
    const normal = await wire(false);
    const low = await wire(true);
    out.wireNormal = normal.posts;
    out.sessionNormal = normal.session;
    out.wireLow = low.posts;
    out.sessionLow = low.session;

    say('  a first start in low-data mode on a fresh phone');
    const fresh = await newPhone(env.browser, {
      clock: clock.current,
      storage: await context.storageState(),
    });
    try {
      const from = front.exchanges.length;
      const lowPage = await fresh.newPage();
      await lowPage.goto(`${origin}/`);
      await lowPage
        .locator('[data-testid="b_offline"], [data-testid="b_online"]')
        .first()
        .waitFor({ state: 'visible', timeout: 30_000 });
      await lowPage.waitForTimeout(5000);
      const tiles = tileExchanges(front, from);
      out.tilesLow = { value: wireOf(tiles) / KB, note: `${tiles.length} tiles` };
    } finally {
      await fresh.close();
    }
    await setLowData(false);

    say('  location as socket frames, 45 idle post periods');
    const frames = await measureFrames(svc, front, clock, 45);
    out.frameWire = {
      value: frames.wirePerFrame,
      note:
        `bare payload ${frames.payloadPerFrame.toFixed(0)} B, the frame's JSON ${frames.framePerFrame.toFixed(0)} B; ` +
        `${frames.acks} acks for ${frames.frames} frames; a REST post ${normal.perPost.toFixed(0)} B`,
    };
    for (const [id, w] of [
      ['sessionFramedNormal', normal],
      ['sessionFramedLow', low],
    ] as const) {
      const framed = w.sessionBytes - w.postBytes + w.postCount * frames.wirePerFrame;
      out[id] = {
        value: framed / w.hours / KB,
        note: `the hour above with its ${w.postCount} posts at this run's frame bytes; the app still posts over REST`,
      };
    }

    const page = await restart(context, origin, captain, context.pages()[0]);
    // The first offers and trips compile the sheets' code and fill the browser's bounded buffers
    // once; that is a fixed cost, not growth, and on a fast clock it would count as hours of it.
    say(`  warm-up: ${WARM_UP.offers} offers, ${WARM_UP.trips} trips`);
    const warm = await runShift(page, svc, clock, captain, { ...WARM_UP, simHours: 0 });
    if (warm.note !== undefined) throw new Error(`warm-up ${warm.note}`);
    say('  100 offers, 30 trips, 2 hours');
    const shift = await runShift(page, svc, clock, captain, { offers: 100, trips: 30, simHours: 2 });
    const note = `${shift.offers} offers, ${shift.trips} trips, ${shift.simHours.toFixed(2)} h`;
    const mb = (n: number) => (n / MB).toFixed(2);
    out.heapGrowth = {
      value: (shift.end.heap - shift.start.heap) / MB / shift.simHours,
      note:
        `${mb(shift.start.heap)} → ${mb(shift.end.heap)} MB; ${note}${shift.note ? `; ${shift.note}` : ''}; ` +
        `the warm-up before it went ${mb(warm.start.heap)} → ${mb(warm.end.heap)} MB`,
    };
    out.nodeGrowth = {
      value: (shift.end.nodes - shift.start.nodes) / shift.simHours,
      note: `${shift.start.nodes} → ${shift.end.nodes}; listeners ${shift.start.listeners} → ${shift.end.listeners}`,
    };
  } finally {
    await context.close();
    clock.setRate(1);
  }
  return out;
}
