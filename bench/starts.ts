import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { firstById } from '../e2e/harness/phone.ts';
import type { BuiltApp } from './build.ts';
import { cdpOf, newPhone, REGULAR_2G, throttle } from './device.ts';
import type { Front } from './front.ts';
import { NetLog } from './net_log.ts';
import { type Probe, readProbe } from './probes.ts';
import { type Tally, tally } from './sizes.ts';

export type StartResult = {
  /** ms from navigation start until the phone field took a key and the button answered. */
  coldMs: number;
  coldFirstBytes: Tally;
  /** Paths the first start fetched until interactive. */
  coldFirstPaths: string[];
  coldWire: number;
  repeatMs: number | undefined;
  repeatNote?: string;
  /** The phone that made both starts, its second page open on the sign-in screen. */
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  log: NetLog;
};

/**
 * Whether the phone field is on screen, checked in the page at every frame. A locator's own wait
 * polls from the harness at growing intervals (500 ms apart after the first few hundred), which
 * rounded a start up to the next poll: a 2G start read up to half a second late, by chance.
 */
export function phoneFieldShown(): boolean {
  const el = document.querySelector('[data-testid="f_phone"]');
  if (el === null) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** Waits for the sign-in screen, types one key into the phone field and presses the main button. */
export async function untilInteractive(page: Page, timeout: number): Promise<Probe> {
  await page.waitForFunction(phoneFieldShown, undefined, { polling: 'raf', timeout });
  const field = firstById(page, 'f_phone');
  await field.press('5', { timeout });
  await firstById(page, 'b_next').click({ timeout });
  await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __bench?: Probe }).__bench;
      return probe?.keyAt !== undefined && probe.respondedAt !== undefined;
    },
    undefined,
    { timeout },
  );
  const probe = await page.evaluate(readProbe);
  if (probe === undefined) throw new Error('the page probe is missing');
  return probe;
}

const REPEATS = 5;
const OTP_PATH = '/api/v1/captain/signup/otp';
const FONT = (path: string) => path.endsWith('.woff2');

/**
 * Types a whole number and taps "Send code"; answers the ms until the service answered the code
 * request (its answer is written at once, so that is when the request reached it).
 */
async function sendCodeMs(page: Page, front: Front, phone: string): Promise<number> {
  await firstById(page, 'f_phone').fill(phone);
  const before = front.exchanges.length;
  const tapAt = performance.timeOrigin + performance.now();
  await firstById(page, 'b_next').click();
  const until = Date.now() + 60_000;
  for (;;) {
    const hit = front.exchanges.slice(before).find((e) => e.method === 'POST' && e.path === OTP_PATH);
    if (hit !== undefined) return hit.at - tapAt;
    if (Date.now() > until) throw new Error('the code request never reached the service');
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

const doneAt = (p: Probe) => Math.max(p.keyAt ?? Number.NaN, p.respondedAt ?? Number.NaN);

/**
 * A first start on a phone that has never seen the app, over "Regular 2G" with a 4x slower CPU;
 * then, once the service worker holds the shell, a second start from it with the CPU still slow.
 */
export async function measureStarts(browser: Browser, front: Front, app: BuiltApp): Promise<StartResult> {
  const origin = front.url;
  const context = await newPhone(browser);
  const cold = await context.newPage();
  const coldCdp = await cdpOf(cold);
  const coldLog = new NetLog(coldCdp, origin);
  await throttle(coldCdp, 4, REGULAR_2G);
  await cold.goto(`${origin}/`, { waitUntil: 'commit' });
  const coldProbe = await untilInteractive(cold, 60_000);
  const firstPaths = coldLog.paths();
  const coldFirstBytes = tally(firstPaths, (p) => app.files.get(p));
  const coldWire = coldLog.wireBytes(() => true);

  await throttle(coldCdp, 1);
  let repeatMs: number | undefined;
  let repeatNote: string | undefined;
  const workerReady = await cold
    .evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          if (!('serviceWorker' in navigator)) return resolve(false);
          const give = setTimeout(() => resolve(false), 30_000);
          void navigator.serviceWorker.ready.then(() => {
            clearTimeout(give);
            resolve(true);
          });
        }),
    )
    .catch(() => false);
  await cold.close();
  // One start on a shared machine is a noisy sample: the figure is the median of a few, each a new
  // page of the same phone. The last page stays open on the sign-in screen for what follows.
  const times: number[] = [];
  let last: { page: Page; cdp: CDPSession; log: NetLog } | undefined;
  let allFromWorker = true;
  for (let i = 0; i < REPEATS; i++) {
    if (last !== undefined) await last.page.close();
    const page = await context.newPage();
    const cdp = await cdpOf(page);
    const log = new NetLog(cdp, origin);
    await throttle(cdp, 4);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    times.push(doneAt(await untilInteractive(page, 30_000)));
    await throttle(cdp, 1);
    if (!log.done.some((f) => f.fromWorker)) allFromWorker = false;
    last = { page, cdp, log };
  }
  const { page, cdp, log } = last!;
  const mid = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  const seconds = (mid / 1000).toFixed(2);
  const samples = `${times.length} starts: ${times.map((t) => (t / 1000).toFixed(2)).join(' / ')} s`;
  if (!workerReady) repeatNote = `no service worker became ready; from the HTTP cache it took ${seconds} s`;
  else if (!allFromWorker)
    repeatNote = `the worker answered no request in some start; from the HTTP cache ${seconds} s`;
  else {
    repeatMs = mid;
    repeatNote = `median of ${samples}`;
  }
  return {
    coldMs: doneAt(coldProbe),
    coldFirstBytes,
    coldFirstPaths: firstPaths,
    coldWire,
    repeatMs,
    ...(repeatNote === undefined ? {} : { repeatNote }),
    context,
    page,
    cdp,
    log,
  };
}

export type SendCode = { firstMs: number; fontsPending: number; quietMs: number };

/**
 * "Send code" on a first start, tapped as soon as the first start's fonts are under way, and the
 * same tap on another first start once every font has arrived; both on fresh phones over Regular
 * 2G with 4x CPU, with no service worker, so every request goes over the emulated link.
 */
export async function measureSendCode(browser: Browser, front: Front): Promise<SendCode> {
  const run = async (phone: string, quiet: boolean) => {
    const context = await newPhone(browser, { serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const cdp = await cdpOf(page);
      const log = new NetLog(cdp, front.url);
      await throttle(cdp, 4, REGULAR_2G);
      await page.goto(`${front.url}/`, { waitUntil: 'commit' });
      await firstById(page, 'f_phone').waitFor({ state: 'visible', timeout: 60_000 });
      const until = Date.now() + 60_000;
      const fontsDone = () => log.done.some((f) => FONT(f.path));
      while (Date.now() < until) {
        if (quiet ? fontsDone() && log.pending(FONT) === 0 : log.pending(FONT) > 0 || fontsDone()) break;
        await new Promise((ok) => setTimeout(ok, 5));
      }
      const fontsPending = log.pending(FONT);
      return { ms: await sendCodeMs(page, front, phone), fontsPending };
    } finally {
      await context.close();
    }
  };
  const first = await run('+962790000101', false);
  const quiet = await run('+962790000102', true);
  return { firstMs: first.ms, fontsPending: first.fontsPending, quietMs: quiet.ms };
}

/**
 * A phone on the sign-in screen with no start measured, for a run of the later parts alone: the
 * same first start (service worker and all), at full speed.
 */
export async function quickStart(browser: Browser, front: Front): Promise<StartResult> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  const cdp = await cdpOf(page);
  const log = new NetLog(cdp, front.url);
  await page.goto(`${front.url}/`, { waitUntil: 'commit' });
  await firstById(page, 'f_phone').waitFor({ state: 'visible', timeout: 60_000 });
  const none = tally([], () => undefined);
  return {
    coldMs: Number.NaN,
    coldFirstBytes: none,
    coldFirstPaths: [],
    coldWire: 0,
    repeatMs: undefined,
    context,
    page,
    cdp,
    log,
  };
}
