// `npm run bench`: builds the app into a temporary folder, serves it with the local ride service
// behind a compressing, byte-counting front, and measures it in headless Chromium. Prints figures;
// asserts nothing.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/harness/chromium.ts';
import { signInToDrive } from '../e2e/harness/phone.ts';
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
import type { Captain } from './drive.ts';
import { assemble, type FigureId, type Measured } from './figures.ts';
import { floodFigures } from './flood.ts';
import { type Front, startFront } from './front.ts';
import { bundleFigures, driveFigures, shiftFigures, startFigures } from './measure.ts';
import { renderTable } from './report.ts';
import { quickStart, type StartResult } from './starts.ts';

/**
 * The parts to run, named on the command line (`npm run bench -- drive`); all of them when none
 * is named. The drive and shift parts start from a quick sign-in page when the starts are skipped.
 */
const PARTS = ['build', 'starts', 'drive', 'shift', 'flood'] as const;
/**
 * One of the names in PARTS, so a misspelt part in a `runs` call fails type checking.
 */
type Part = (typeof PARTS)[number];
/**
 * A bare "--" is dropped so that it is not refused below as an unknown part.
 */
const asked = process.argv.slice(2).filter((a) => a !== '--');
for (const a of asked)
  if (!(PARTS as readonly string[]).includes(a)) {
    console.error(`unknown bench part "${a}": one of ${PARTS.join(', ')}`);
    // Code 2 marks a wrong command line, apart from the 1 used when the run itself fails.
    process.exit(2);
  }
/**
 * With `drive` as the only argument, `runs('drive')` is true and `runs('flood')` false; with no
 * arguments every part runs.
 */
const runs = (part: Part) => asked.length === 0 || asked.includes(part);

const started = Date.now();
const say = (line: string) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

/**
 * Each of these lists names the figures one part yields, so that a skipped or failed part can give
 * a reason for every one. A new figure belongs in its part's list too, or it gets only the general
 * reason passed to `assemble`.
 */
const BUILD_FIGURES: FigureId[] = ['webStatic', 'webAll', 'androidStatic', 'androidAll'];
const START_FIGURES: FigureId[] = [
  'firstCode',
  'firstFonts',
  'cold',
  'coldFloor',
  'sendCode',
  'sendCodeQuiet',
  'repeat',
  'repeatFloor',
];
const DRIVE_FIGURES: FigureId[] = [
  'driveCode',
  'driveFonts',
  'driveTiles',
  'idleBusy',
  'offerPaint',
  'offerEvery',
  'offerBusy',
  'glide',
  'wakeHidden',
  'tilesRepeat',
];
const SHIFT_FIGURES: FigureId[] = [
  'wireNormal',
  'wireLow',
  'sessionNormal',
  'sessionLow',
  'tilesLow',
  'frameWire',
  'sessionFramedNormal',
  'sessionFramedLow',
  'heapGrowth',
  'nodeGrowth',
];
const FLOOD_FIGURES: FigureId[] = [
  'postQuiet',
  'floodTiles',
  'floodTilesRatio',
  'floodRoutes',
  'floodRoutesRatio',
  'floodSigninNested',
  'floodSigninNestedRatio',
  'floodSigninKeys',
  'floodSigninKeysRatio',
  'floodSigninSmall',
  'floodSigninSmallRatio',
  'floodEarnings',
  'floodEarningsRatio',
  'floodRefusals',
  'floodRefusalsRatio',
  'diskPerMin',
  'stalledBigMb',
  'stalledBigClosed',
  'stalledSmallMb',
  'stalledSmallClosed',
  'postFloodOpen',
  'postFloodOpenRatio',
];

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'vevaviz-bench-'));
  const measured: Measured = {};
  const missing = new Map<FigureId, string>();
  /** Runs one group of measurements; a failure leaves its figures unmeasured with the reason. */
  const phase = async (name: string, ids: FigureId[], work: () => Promise<Measured>): Promise<boolean> => {
    say(name);
    try {
      // Merged only once the whole group has resolved: a group that throws halfway adds none of
      // its figures.
      Object.assign(measured, await work());
      return true;
    } catch (e) {
      // Only the first line of the message is kept, because the reason has to fit on one line of
      // output.
      const reason = `${name} failed: ${String(e instanceof Error ? e.message : e).split('\n')[0]}`;
      say(reason);
      for (const id of ids) if (measured[id] === undefined) missing.set(id, reason);
      return false;
    }
  };

  // Declared outside the `try` so that `finally` can close whichever of them had started.
  let svc: Service | undefined;
  let front: Front | undefined;
  let browser: Browser | undefined;
  try {
    say('building the web app and the Android bundle into a temporary folder');
    // Built whichever parts are asked for, since the service below serves this folder. Setup runs
    // outside `phase`, so a failure here rejects `main` after the cleanup and no table is printed.
    const web = await buildApp(join(tmp, 'web'));
    if (runs('build')) {
      // Any origin will do: the Android bundle differs only in where it sends its requests.
      const android = await buildApp(join(tmp, 'android'), { VITE_SERVICE_ORIGIN: 'https://rides.invalid' });
      Object.assign(measured, bundleFigures(web, android, say));
    } else for (const id of BUILD_FIGURES) missing.set(id, 'part not asked for');

    const clock = new BenchClock();
    // The service reads its time from the same clock object that the measurements get through
    // `env`, so both sides agree on how much time has passed.
    svc = await startService({
      distDir: web.dir,
      fixedOtp: FIXED_OTP,
      arrivalCheck: false,
      now: clock.now,
      log: () => undefined,
    });
    front = await startFront(svc.base);
    const phone = '+962791234567';
    const token = await signUp(svc, phone, 'Bench Captain');
    const captain: Captain = { phone, token, id: await captainId(svc, token) };
    await uploadAll(svc, token);
    await svc.call('POST', '/api/dev/review', { captain_id: captain.id });
    browser = await launchChromium();
    const env = { browser, front, svc, clock, captain, app: web };

    let phoneState: StartResult | undefined;
    if (runs('starts'))
      await phase('starts of a slow phone', START_FIGURES, async () => {
        const out = await startFigures(env);
        phoneState = out.state;
        return out.measured;
      });
    else {
      for (const id of START_FIGURES) missing.set(id, 'part not asked for');
      // The later parts need a page to begin from; a run of `flood` or `build` alone skips this.
      if (runs('drive') || runs('shift')) phoneState = await quickStart(browser, front);
    }
    // Still undefined when the starts failed or no part needed a page. After a failed start the
    // drive and shift figures get no entry in `missing` and fall back to the "not reached" reason.
    if (phoneState !== undefined) {
      // A constant copy, because TypeScript does not keep the narrowing of a `let` inside the
      // callbacks below.
      const state = phoneState;
      if (runs('drive'))
        await phase('drive screen on a slow phone', DRIVE_FIGURES, () => driveFigures(env, state, say));
      else {
        for (const id of DRIVE_FIGURES) missing.set(id, 'part not asked for');
        // The drive part is skipped, but the storage saved next should still hold a signed-in
        // session.
        await signInToDrive(state.page, captain.phone);
      }
      // Read before the context closes; the shift receives the session as this data, not as an
      // open page.
      const storage = await state.context.storageState();
      await state.context.close();
      if (runs('shift'))
        await phase('a shift on the fast clock', SHIFT_FIGURES, () => shiftFigures(env, storage, say));
      else for (const id of SHIFT_FIGURES) missing.set(id, 'part not asked for');
    }
    // Outside the check on `phoneState`, as it takes nothing from `env`: it runs even when the
    // starts failed.
    if (runs('flood'))
      await phase('floods, stalled bodies and refusals against a service of its own', FLOOD_FIGURES, () =>
        floodFigures(say),
      );
    else for (const id of FLOOD_FIGURES) missing.set(id, 'part not asked for');
  } finally {
    // Closed in the reverse order of starting. Each rejection is swallowed so that the next close
    // and the folder's removal still happen.
    await browser?.close().catch(() => undefined);
    await front?.close().catch(() => undefined);
    await svc?.close().catch(() => undefined);
    rmSync(tmp, { recursive: true, force: true });
  }
  const figures = assemble(measured, (id) => missing.get(id) ?? 'not reached: an earlier step failed');
  console.log('');
  console.log(renderTable(figures));
  console.log('');
  console.log(`KB = 1000 bytes. ${((Date.now() - started) / 1000).toFixed(0)} s in all.`);
}

// The explicit exit ends the process even if something still holds the event loop open. Code 0
// means the table was printed, not that budgets were met: an OVER figure or a failed phase also
// ends in 0.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
