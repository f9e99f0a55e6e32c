// `npm run soak`: a captain's whole shift on the fast clock against the local ride service in its
// chaos mode, in headless Chromium through the phone's own controls, then an audit from the
// service's own records. Prints figures; asserts nothing. Its length and chaos are settings:
//   SOAK_HOURS (12)  SOAK_OFFERS (300)  SOAK_TRIPS (80)  SOAK_RATE (25, clock speed-up)
//   SOAK_CHAOS (the plan below; "off" for none)  SOAK_SEED (7)

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness/chromium.ts';
import { firstById, goOnlineThroughUi, sheetNow, signInToDrive } from '../e2e/harness/phone.ts';
import {
  captainId,
  FIXED_OTP,
  type Service,
  signUp,
  startService,
  uploadAll,
} from '../service/testing/harness.ts';
import { buildApp } from './build.ts';
import { BenchClock } from './clock.ts';
import { cdpOf, HERE, heapAfterGc, newPhone } from './device.ts';
import { type Held, HOLD_COUNTER_SCRIPT, readHeld } from './probes.ts';
import { auditPayouts, auditSeqLog, type Expected } from './soak_audit.ts';
import {
  finishTrip,
  liveTrip,
  OTHER_PATHS,
  type PathName,
  payOut,
  type Rig,
  restOffline,
  runPath,
  TRIP_PATHS,
} from './soak_paths.ts';
import { newStats, watchToasts } from './soak_steps.ts';
import { SoakTrace } from './soak_trace.ts';

const HOUR = 3_600_000;
/**
 * An unset or empty variable takes the fallback. Zero, a negative number, text or Infinity throws
 * while the module loads, before a folder, service or browser exists.
 */
const num = (name: string, fallback: number) => {
  const raw = process.env[name];
  const n = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return n;
};
/**
 * Read once at load. Hours are hours of the fast clock, so a span of simulated time has to be
 * divided by `rate` before it is waited for in wall time.
 */
const plan = {
  hours: num('SOAK_HOURS', 12),
  offers: Math.round(num('SOAK_OFFERS', 300)),
  trips: Math.round(num('SOAK_TRIPS', 80)),
  // The phone takes a few wall seconds an offer: at 25 times fast, 300 offers fill about 12 hours,
  // and the captain stays under the 12 hours online in a day that the fatigue guard allows.
  rate: num('SOAK_RATE', 25),
  seed: Math.round(num('SOAK_SEED', 7)),
};
/**
 * Faults in wall milliseconds. The page's timers run `rate` times fast, so its 25 s request limit
 * is 25 000 / rate ms of wall time here (1 s at 25 times fast): the 1.5 s latency is past it.
 */
const CHAOS =
  process.env.SOAK_CHAOS ??
  [
    `seed=${plan.seed}`,
    'latency=0.15:20-200',
    'latency=0.01:1500',
    'drop=0.02',
    'lose=0.03@/api/v1/trips/*/*',
    'error=0.02',
    'portal=0.01@/api/v1/captain/active',
    'list=0.005@/api/v1/captain/active',
    'shape=0.005@/api/v1/captain/active',
    'ws_close=0.02',
    'dup=0.1',
    'reorder=0.05:300',
  ].join('; ');
/** Every this many offers the network goes away entirely for OUTAGE_MS of wall time. */
const OUTAGE_EVERY = 40;
/**
 * At 25 times fast this is 37.5 s for the page, longer than its 25 s request limit, so a request
 * sent as the network goes away runs out before it returns.
 */
const OUTAGE_MS = 1500;
/**
 * The heap baseline is taken once this many offers have run, so what the app allocates while
 * starting up does not count as growth.
 */
const WARM_UP_OFFERS = 10;
/**
 * Counts completed card trips only; cash trips, no-shows and cancellations do not bring a cash-out
 * nearer.
 */
const PAYOUT_EVERY_EARNING_TRIPS = 8;

const started = Date.now();
const say = (line: string) =>
  console.log(`[soak ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

/**
 * Wall milliseconds, not the fast clock's.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The parameter hides the module's `plan` and is the service's chaos text, not the run's settings.
 * Callers pass the whole text each time, the base plan included. A refused plan throws, so a run
 * does not carry on under faults other than those it printed.
 */
async function setChaos(svc: Service, plan: string): Promise<void> {
  const r = await svc.call('POST', '/api/dev/chaos', { plan });
  if (r.status !== 200) throw new Error(`chaos refused: ${JSON.stringify(r.body)}`);
}

/** Back to a usable drive screen after a step gave up: a reload, as a captain would restart the app. */
async function recover(rig: Rig): Promise<void> {
  // Throws when the phone shows none of the known sheets within 30 s, or when a live trip cannot
  // be ended; the main loop counts those failures in a row.
  const { page } = rig;
  // A reload can fail under the chaos plan as well, so its error is dropped and the wait below
  // decides whether the app came back.
  await page.reload().catch(() => undefined);
  const first = page
    .locator(
      '[data-testid="b_offline"], [data-testid="b_online"], .dv-slot[data-sheet^="trip"], .dv-slot[data-sheet="done"]',
    )
    .first();
  await first.waitFor({ state: 'visible', timeout: 30_000 });
  // A trip the service still holds comes back on screen after the restart: the captain ends it first.
  const live = await liveTrip(rig);
  // The steps taken here are not added to the run's confirmed list, but the trip's expected final
  // state, if one was recorded, is still audited.
  if (live !== undefined && !(await finishTrip(rig, live.id)))
    throw new Error(`trip ${live.id} (${live.state}) could not be ended`);
  // The app may come back offline after the reload, and offers need the captain online; if it is
  // already online this button is not showing.
  if (await firstById(page, 'b_online').isVisible()) await goOnlineThroughUi(page);
}

/** What the phone shows, for a step that could not be got through: identifiers on screen and the toast. */
async function screenNow(page: Page): Promise<string> {
  // Answers with text even when the page cannot be read, because it is called from catch blocks
  // where a second throw would hide the first error.
  return page
    .evaluate(() => {
      // `offsetParent` is null for elements that are not rendered, and also for fixed-position
      // ones, so the latter are missing from the list. The cut at 25 keeps the log line readable.
      const ids = [...document.querySelectorAll<HTMLElement>('[data-testid]')]
        .filter((el) => el.offsetParent !== null)
        .map((el) => el.dataset.testid)
        .slice(0, 25);
      const toast = document.querySelector('[data-testid="toast"]')?.textContent ?? '';
      return `${ids.join(' ')}${toast ? ` | toast "${toast}"` : ''}`;
    })
    .catch((e: unknown) => `unreadable: ${String(e).split('\n')[0]}`);
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'vevaviz-soak-'));
  const errors = { page: [] as string[], console: [] as string[], node: [] as string[] };
  let networkLines = 0;
  // With these two handlers in place Node does not end the process on a stray error: it is
  // collected and reported as a figure, and the run goes on.
  process.on('uncaughtException', (e) => errors.node.push(String(e)));
  process.on('unhandledRejection', (e) => errors.node.push(String(e)));
  let svc: Service | undefined;
  let browser: Browser | undefined;
  // Stopped by hand: still close the browser and the service and remove the temporary folder.
  const stop = () => {
    // Either handle may still be undefined if the signal comes during set-up, and `allSettled`
    // accepts that as well as a failed close. `process.exit` skips the `finally` in `main`, so the
    // folder has to be removed here too.
    void Promise.allSettled([browser?.close(), svc?.close()]).then(() => {
      rmSync(tmp, { recursive: true, force: true });
      process.exit(130);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    say(`plan: ${plan.hours} h at ${plan.rate}x, ${plan.offers} offers, ${plan.trips} trips`);
    say(`chaos: ${CHAOS}`);
    say('building the web app into a temporary folder');
    const web = await buildApp(join(tmp, 'web'));
    // One clock for both sides: the service reads `clock.now` and the phone is given
    // `clock.current`, so trip windows and page timers speed up together.
    const clock = new BenchClock();
    const dbFile = join(tmp, 'rides.db');
    svc = await startService({
      distDir: web.dir,
      dbFile,
      fixedOtp: FIXED_OTP,
      arrivalCheck: false,
      now: clock.now,
    });
    const phone = '+962791230001';
    const token = await signUp(svc, phone, 'Soak Captain');
    const id = await captainId(svc, token);
    await uploadAll(svc, token);
    await svc.call('POST', '/api/dev/review', { captain_id: id });

    browser = await launchChromium();
    // Set after sign-up, uploads and browser launch, so none of these run at the fast rate, and
    // before the phone is handed the clock.
    clock.setRate(plan.rate);
    const context = await newPhone(browser, { clock: clock.current });
    // Init scripts run before the page's own scripts on each navigation, so this must come before
    // the page loads. It starts afresh on every reload, and the counts read at the end belong to
    // the last document loaded.
    await context.addInitScript(HOLD_COUNTER_SCRIPT);
    const page = await context.newPage();
    const trace = new SoakTrace(page);
    page.on('pageerror', (e) => errors.page.push(String(e).split('\n')[0] ?? ''));
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      // Chromium's own line for every failed or refused request: the chaos working, not the app failing.
      if (m.text().startsWith('Failed to load resource')) networkLines++;
      else errors.console.push(m.text().split('\n')[0] ?? '');
    });
    await page.goto(`${svc.base}/`);
    await signInToDrive(page, phone);
    await goOnlineThroughUi(page);
    const stats = newStats(
      (label) => trace.moment(label, page),
      (line) => trace.add(line),
    );
    await watchToasts(page, stats);
    const rig: Rig = { page, svc, captainId: id, stats, socketCuts: () => trace.socketCuts };
    const cdp = await cdpOf(page, { network: false });
    // Faults start only now: sign-in and going online have no retries in this function, and an
    // error there would end the run.
    await setChaos(svc, CHAOS);

    const t0 = clock.now();
    const paths: Record<string, { tried: number; through: number }> = {};
    const notes: Record<string, number> = {};
    const expected: Expected[] = [];
    // Counts runs that returned a trip record, so no-shows and rider cancellations count as well
    // as completed trips.
    let trips = 0;
    let earning = 0;
    let payouts = 0;
    let payoutsShown = 0;
    let reloads = 0;
    let heapStart: Awaited<ReturnType<typeof heapAfterGc>> | undefined;
    let heapStartAt = t0;
    let rested = false;
    let otherTurn = 0;
    let failedRecoveries = 0;
    let stoppedEarly: string | undefined;
    // Goes past the planned offers while trips are still owed, since a trip path can fail before a
    // trip comes of it. Only three failed recoveries in a row break out early.
    for (let i = 0; i < plan.offers || trips < plan.trips; i++) {
      if (i === WARM_UP_OFFERS) {
        heapStart = await heapAfterGc(cdp);
        heapStartAt = clock.now();
      }
      // The flag makes this happen once, at offer index 150 of 300. The rest is 900 000 / 25 = 36
      // 000 ms of wall time.
      if (!rested && i >= plan.offers / 2) {
        rested = true;
        say('  a quarter-hour rest offline');
        await restOffline(rig, (15 * 60_000) / plan.rate);
      }
      // Spreads trips evenly over the offers. With 80 trips in 300 offers, index 2 gives floor(240
      // / 300) = 0, no trip; index 3 gives floor(320 / 300) = 1, above the 0 made so far, so a
      // trip. A turn that yields no trip leaves the count behind, and the next turn tries again.
      const tripTurn = trips < plan.trips && Math.floor(((i + 1) * plan.trips) / plan.offers) > trips;
      // Trip paths are picked by trips made, so a path that yielded no trip is repeated; the other
      // paths move on at every turn.
      const path: PathName = tripTurn
        ? TRIP_PATHS[trips % TRIP_PATHS.length]!
        : OTHER_PATHS[otherTurn++ % OTHER_PATHS.length]!;
      const outage = i > 0 && i % OUTAGE_EVERY === 0;
      if (outage) await setChaos(svc, `${CHAOS}; drop; ws_refuse:${OUTAGE_MS}`);
      // Not awaited here: the path starts with the network gone and sees it come back midway.
      const restore = outage
        ? wait(OUTAGE_MS).then(() => setChaos(svc as Service, CHAOS))
        : Promise.resolve();
      let run: Awaited<ReturnType<typeof runPath>>;
      try {
        run = await runPath(rig, path, i, outage);
      } catch (e) {
        // A thrown step becomes a failed run, so one bad offer leads to a recovery below instead
        // of ending the soak. It carries no trip record, so it does not count as a trip.
        run = { through: false, note: `failed: ${String(e).split('\n')[0]}` };
      }
      // The base plan must be back before the next turn, or the outage would leak into an offer
      // that is not told of it.
      await restore;
      const tally = paths[path] ?? { tried: 0, through: 0 };
      paths[path] = tally;
      tally.tried++;
      if (run.through) tally.through++;
      if (run.note !== undefined) {
        notes[run.note] = (notes[run.note] ?? 0) + 1;
        await trace.moment(`note: ${run.note} (${path}, offer ${i})`, page);
      }
      // Recorded even when the run did not get through, so the audit also covers trips that went
      // wrong on screen.
      if (run.trip !== undefined) {
        expected.push(run.trip);
        trips++;
      }
      if (run.earned) earning++;
      // A run that reported success still gets a recovery if the sheet has left idle since,
      // because the next offer starts from idle.
      if (!run.through || !(await sheetNow(page)).startsWith('idle')) {
        reloads++;
        // Read before the reload, which wipes the evidence.
        const before = await screenNow(page);
        // The phone idle while the service holds the captain's trip: the trip is gone from the screen.
        if ((await sheetNow(page)).startsWith('idle') && (await liveTrip(rig)) !== undefined) {
          notes['trip live on the service, idle on the phone'] =
            (notes['trip live on the service, idle on the phone'] ?? 0) + 1;
          await trace.moment(`note: trip live on the service, idle on the phone (${path}, offer ${i})`, page);
        }
        try {
          await recover(rig);
          // Only failures in a row count towards the limit of three.
          failedRecoveries = 0;
        } catch (e) {
          failedRecoveries++;
          say(
            `  ${path} stuck on [${before}]; after a reload [${await screenNow(page)}]: ${String(e).split('\n')[0]}`,
          );
          await page.screenshot({ path: join(tmpdir(), `soak-stuck-${i}.png`) }).catch(() => undefined);
          if (failedRecoveries >= 3) {
            stoppedEarly = `stopped after ${i + 1} offers: the phone did not come back after three reloads`;
            break;
          }
        }
      }
      // Without the `run.earned` test the remainder would stay 0 on every turn after the eighth
      // earning trip until the ninth, and also before the first, and each would try a cash-out.
      if (run.earned && earning % PAYOUT_EVERY_EARNING_TRIPS === 0) {
        payouts++;
        if (await payOut(rig)) payoutsShown++;
      }
      // Seven latitude steps and five longitude steps share no factor, so 35 positions pass before
      // one repeats, all within 0.0024 degrees of the start.
      await context.setGeolocation({
        latitude: HERE.latitude + (i % 7) * 0.0004,
        longitude: HERE.longitude + (i % 5) * 0.0004,
        accuracy: 8,
      });
      if ((i + 1) % 25 === 0) {
        say(`  ${i + 1} offers, ${trips} trips, ${((clock.now() - t0) / HOUR).toFixed(1)} h`);
      }
    }
    // With 10.5 of 12 hours used, 1.5 h is left: 5 400 000 / 25 = 216 000 ms, or 3.6 wall minutes.
    // A run already past its hours gives a negative number and skips the wait.
    const left = plan.hours * HOUR - (clock.now() - t0);
    if (left > 0 && stoppedEarly === undefined) {
      say(`  idle online for the rest of the shift: ${(left / HOUR).toFixed(1)} h`);
      await wait(left / plan.rate);
    }
    const simHours = (clock.now() - t0) / HOUR;
    // Faults end before the closing measurements, and the pause, 50 s of page time at 25 times
    // fast, lets late answers and retries settle.
    await setChaos(svc, 'off');
    await wait(2000);
    const heapEnd = await heapAfterGc(cdp);
    const idleSheet = await sheetNow(page);
    const disabledOnIdle = await page.locator('.dv-slot[data-sheet] button[disabled]').count();

    say('signing out');
    let signOut = 'signed out';
    // A failed sign-out is kept as text for the report, so the audits below still run.
    try {
      await firstById(page, 'tab_account').click({ timeout: 15_000 });
      await firstById(page, 'b_logout').click({ timeout: 15_000 });
      await firstById(page, 'f_phone').waitFor({ state: 'visible', timeout: 30_000 });
    } catch (e) {
      signOut = `sign-out failed on [${await screenNow(page)}]: ${String(e).split('\n')[0]}`;
    }
    // Gives timers and sockets time to close, so what is counted next is what outlived the
    // sign-out.
    await wait(3000);
    const held: Held = await page.evaluate(readHeld);
    const serverSockets = svc.app.websocketServer.clients.size;
    await cdp.detach();

    // A second, read-only connection to the file the service still has open; the service is closed
    // only in the `finally`.
    const db = new Database(dbFile, { readonly: true });
    const lines = db.prepare('SELECT trip_id, seq, action, outcome FROM trip_action_log ORDER BY id').all();
    const tripRows = db.prepare('SELECT id, state FROM trips WHERE captain_id = ?').all(id);
    const payoutRows = db
      .prepare('SELECT idem_key, amount_fils, created_ms FROM payouts WHERE captain_id = ?')
      .all(id);
    // Cash trips are left out because a payout covers card earnings. The alias matches the field
    // name the payout audit reads.
    const earningRows = db
      .prepare(
        "SELECT ended_ms, net_final_fils AS net_fils FROM trips WHERE captain_id = ? AND state = 'completed' AND payment != 'cash'",
      )
      .all(id);
    db.close();
    // The `never` casts switch off type checking, so the columns selected above must be kept in
    // step with the row types in the audit by hand.
    const seq = auditSeqLog(lines as never, tripRows as never, expected);
    const pay = auditPayouts(payoutRows as never, earningRows as never);
    const mb = (n: number) => (n / 1e6).toFixed(2);
    const heapHours = (clock.now() - heapStartAt) / HOUR;

    const rows: [string, string][] = [
      [
        'shift',
        `${simHours.toFixed(2)} h of the fast clock in ${((Date.now() - started) / 60_000).toFixed(1)} min`,
      ],
      ['offers answered', `${Object.values(paths).reduce((n, p) => n + p.tried, 0)}`],
      ['trips', `${trips}`],
      ...Object.entries(paths).map(([p, t]): [string, string] => [
        `  path ${p}`,
        `${t.through} of ${t.tried} through`,
      ]),
      ['cash-outs', `${payouts} tried, ${payoutsShown} shown paid; ${pay.payouts} in the service`],
      [
        'uncaught errors',
        `page ${errors.page.length}, console ${errors.console.length}, service process ${errors.node.length}`,
      ],
      ['failed requests', `${networkLines} (Chromium's console lines for failed and refused requests)`],
      ['service 5xx lines', `${svc.logs.filter((l) => l.includes('failed')).length}`],
      ['busy at the end', `${disabledOnIdle} disabled buttons on the "${idleSheet}" sheet`],
      [
        'busy stuck mid-run',
        `${stats.busyStuck.length}${stats.busyStuck.length ? ` (${summary(stats.busyStuck)})` : ''}`,
      ],
      [
        'steps given up',
        `${stats.stuck.length}${stats.stuck.length ? ` (${summary(stats.stuck)})` : ''}; reloads ${reloads}`,
      ],
      ['taps repeated', `${stats.retaps}`],
      [
        'trip actions',
        `${seq.received} received on ${seq.trips} trips: ${seq.applied} applied, ${seq.repeats} repeats`,
      ],
      [
        '  refused',
        Object.entries(seq.refused)
          .map(([k, n]) => `${k} ${n}`)
          .join(', ') || 'none',
      ],
      [
        '  applied twice',
        `${seq.appliedTwice.length}${seq.appliedTwice.length ? ` (${seq.appliedTwice.slice(0, 5).join('; ')})` : ''}`,
      ],
      ['  lost', `${seq.lost.length}${seq.lost.length ? ` (${seq.lost.slice(0, 5).join('; ')})` : ''}`],
      ['  seq gaps', `${seq.gaps.length}`],
      [
        'payouts twice',
        `${pay.twice} (paid ${(pay.paidFils / 1000).toFixed(2)} of ${(pay.earnedFils / 1000).toFixed(2)} JOD earned by card)`,
      ],
      [
        'heap',
        heapStart === undefined
          ? 'not measured: the run ended before the warm-up'
          : `${mb(heapStart.heap)} → ${mb(heapEnd.heap)} MB over ${heapHours.toFixed(2)} h: ${((heapEnd.heap - heapStart.heap) / 1e6 / heapHours).toFixed(3)} MB/h; DOM nodes ${heapStart.nodes} → ${heapEnd.nodes}, listeners ${heapStart.listeners} → ${heapEnd.listeners}`,
      ],
      [
        'held after sign-out',
        `${signOut}: intervals ${held.intervals}, timeouts ${held.timeouts}, position watches ${held.watches}, page sockets ${held.sockets}, service sockets ${serverSockets}`,
      ],
      [
        'toasts seen',
        Object.entries(stats.toasts)
          .map(([t, n]) => `"${t}" ${n}`)
          .join(', ') || 'none',
      ],
      [
        'notes',
        Object.entries(notes)
          .map(([t, n]) => `${t} ${n}`)
          .join(', ') || 'none',
      ],
    ];
    if (errors.page.length + errors.console.length + errors.node.length > 0) {
      rows.push([
        'first errors',
        [...errors.page, ...errors.console, ...errors.node].slice(0, 4).join(' | '),
      ]);
    }
    if (trace.moments.length > 0) {
      // Written outside the run's own folder, which is deleted at the end; the screenshots of a
      // stuck phone are kept the same way.
      const file = join(tmpdir(), `soak-trace-${process.pid}.txt`);
      trace.write(file);
      rows.push(['traces', `${trace.moments.length}, the seconds before each count: ${file}`]);
    }
    const width = Math.max(...rows.map(([k]) => k.length));
    console.log('');
    for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
    await context.close();
  } finally {
    // Runs after success and failure alike. Each close swallows its error so the next step still
    // happens, and the folder goes last because the database and the built app live in it.
    await browser?.close().catch(() => undefined);
    await svc?.close().catch(() => undefined);
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** "start ×3, pin" from a list of step names. */
function summary(list: readonly string[]): string {
  // A Map keeps insertion order, so names come out in order of first appearance: start, pin, start
  // gives "start ×2, pin".
  const counts = new Map<string, number>();
  for (const s of list) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].map(([s, n]) => (n > 1 ? `${s} ×${n}` : s)).join(', ');
}

// The exit code tells only whether the run finished: audit findings are printed and still exit 0,
// while a rejected `main` exits 1.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
