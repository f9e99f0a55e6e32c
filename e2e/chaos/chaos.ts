// Helpers of the chaos journeys: the service's chaos mode steered through its dev call, the
// socket's handshakes as Chromium saw them, and the service's own log of trip actions.
import type { BrowserContext, Page } from 'playwright-core';
import type { Ride } from '../harness/app.ts';

export async function setChaos(ride: Ride, plan: string): Promise<void> {
  const r = await ride.call('POST', '/api/dev/chaos', { plan });
  if (r.status !== 200) throw new Error(`chaos refused: ${JSON.stringify(r.body)}`);
}

/** Socket attempts the page made, and how many of them the service took (101). */
export interface Handshakes {
  tried: number;
  up: number;
}

/** Counts the page's socket handshakes from before the app starts (for `beforeStart`). */
export async function watchHandshakes(context: BrowserContext, into: Handshakes): Promise<void> {
  const page = context.pages()[0];
  if (page === undefined) throw new Error('the app has no page');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // A refused upgrade reports no handshake response, only the attempt and its failure.
  cdp.on('Network.webSocketCreated', () => {
    into.tried++;
  });
  cdp.on('Network.webSocketHandshakeResponseReceived', (e) => {
    if (e.response.status === 101) into.up++;
  });
}

export async function until(what: string, ok: () => boolean, timeout = 30_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Resolves once the page has had an answer (of any kind) from a path. */
export function answered(page: Page, path: string): Promise<void> {
  return new Promise((resolve) => {
    const on = (r: { url(): string }) => {
      if (new URL(r.url()).pathname !== path) return;
      page.off('response', on);
      page.off('requestfailed', on);
      resolve();
    };
    page.on('response', on);
    page.on('requestfailed', on);
  });
}

export type LogLine = { trip_id: string; seq: number; action: string; outcome: string };

/** The service's log of the trip actions it received for one trip. */
export async function tripLog(ride: Ride, tripId: string): Promise<LogLine[]> {
  const r = await ride.call('GET', `/api/dev/trip-log?trip_id=${encodeURIComponent(tripId)}`);
  return r.body.entries as LogLine[];
}

/** How often each action was applied, by name. */
export function appliedCounts(lines: readonly LogLine[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const l of lines) if (l.outcome === 'applied') out[l.action] = (out[l.action] ?? 0) + 1;
  return out;
}
