import type { CDPSession, Page } from 'playwright-core';
import { firstById, tap } from '../e2e/harness/phone.ts';
import { pushOffer, type Service } from '../service/testing/harness.ts';
import { HERE, metrics, throttle } from './device.ts';
import type { Front } from './front.ts';
import { droppedFrames, type Probe, readProbe, startFrames, stopFrames, watchPage } from './probes.ts';

export const LOCATION_PATH = '/api/v1/captain/location';

export type Captain = { phone: string; token: string; id: number };

/** Share of wall time the main thread spent in tasks over `ms`, with the page left alone. */
export async function busyShare(page: Page, cdp: CDPSession, ms: number): Promise<number> {
  await page.evaluate(watchPage, false);
  const before = await metrics(cdp);
  const t0 = performance.now();
  await page.waitForTimeout(ms);
  const after = await metrics(cdp);
  const wall = (performance.now() - t0) / 1000;
  await page.evaluate(watchPage, true);
  return ((after.TaskDuration ?? 0) - (before.TaskDuration ?? 0)) / wall;
}

/** Pushes a fixed-price offer through the dev call; answers its trip id and when the push went out. */
export async function pushTimedOffer(svc: Service, captainId: number, extra: Record<string, unknown> = {}) {
  const sentAt = performance.timeOrigin + performance.now();
  const offer = await pushOffer(svc, captainId, { mode: 'fixed', taken: false, ...extra });
  if (offer?.trip_id === undefined) throw new Error(`offer refused: ${JSON.stringify(offer)}`);
  return { tripId: String(offer.trip_id), sentAt };
}

const paints = async (page: Page) =>
  ((await page.evaluate(readProbe)) as Probe | undefined)?.offerPaints ?? [];
const settled = async (page: Page) =>
  ((await page.evaluate(readProbe)) as Probe | undefined)?.offerSettled ?? [];

/** Waits for the next offer sheet to be painted after `count` earlier ones; answers the epoch ms. */
export async function nextPaint(page: Page, count: number, timeout = 15_000): Promise<number> {
  await page.waitForFunction(
    (n) => ((window as unknown as { __bench?: Probe }).__bench?.offerPaints.length ?? 0) > n,
    count,
    { timeout },
  );
  return (await paints(page))[count]!;
}

export async function declineOnScreen(page: Page): Promise<void> {
  await tap(page, 'b_decline');
  await tap(page, 'dw_far');
  await firstById(page, 'b_accept').waitFor({ state: 'detached', timeout: 15_000 });
}

/**
 * From the service's push (the socket frame leaving the front) to the offer sheet's first painted
 * frame, for `samples` offers, each answered by a decline before the next. `settled` has the same
 * to the end of the tasks the page had queued behind that frame (its after-paint work).
 */
export async function offerLatencies(
  page: Page,
  svc: Service,
  front: Front,
  captain: Captain,
  samples: number,
  decline = true,
  settledOut: number[] = [],
) {
  const out: number[] = [];
  for (let i = 0; i < samples; i++) {
    const before = (await paints(page)).length;
    const { sentAt } = await pushTimedOffer(svc, captain.id);
    const painted = await nextPaint(page, before);
    const frame = front.pushed.find((p) => p.at >= sentAt && p.text.includes('trip_offer'));
    if (frame === undefined) throw new Error('no offer frame passed the front');
    out.push(painted - frame.at);
    await page.waitForFunction(
      (n) => ((window as unknown as { __bench?: Probe }).__bench?.offerSettled.length ?? 0) > n,
      before,
    );
    const late = (await settled(page))[before];
    if (late !== undefined) settledOut.push(late - frame.at);
    if (!decline) break;
    await declineOnScreen(page);
    await page.waitForTimeout(500);
  }
  return out;
}

/** Share of wall time busy while one long offer counts down. */
export async function offerBusy(page: Page, cdp: CDPSession, svc: Service, captain: Captain, ms: number) {
  const before = (await paints(page)).length;
  await pushTimedOffer(svc, captain.id, { expires_ms: ms + 15_000 });
  await nextPaint(page, before);
  await page.waitForTimeout(1000);
  const share = await busyShare(page, cdp, ms);
  await declineOnScreen(page);
  return share;
}

/**
 * Moves the phone a few times, about 35 m each, and counts the frames missed while each
 * one-second glide runs. Answers dropped frames per glide and the frames each glide should have had.
 */
export async function glideFrames(page: Page, moves: number) {
  const origin = await page.evaluate(() => performance.timeOrigin);
  await page.evaluate(startFrames);
  const windows: [number, number][] = [];
  for (let i = 1; i <= moves; i++) {
    const at = performance.timeOrigin + performance.now() - origin;
    await page.context().setGeolocation({
      latitude: HERE.latitude + i * 0.0003,
      longitude: HERE.longitude + (i % 2) * 0.0001,
      accuracy: 8,
    });
    windows.push([at, at + 1000]);
    await page.waitForTimeout(1600);
  }
  const stamps = await page.evaluate(stopFrames);
  let dropped = 0;
  for (const [from, to] of windows) dropped += droppedFrames(stamps.filter((t) => t >= from && t <= to));
  return { droppedPerGlide: dropped / moves, stamps: stamps.length };
}

export { throttle };
