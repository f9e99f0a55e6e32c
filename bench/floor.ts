import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { cdpOf, newPhone, REGULAR_2G, throttle } from './device.ts';
import type { Probe } from './probes.ts';

/**
 * The physical floor of a start: one HTML file carrying the same bytes the app's start fetched
 * (inert, as text no script runs), with a bare field and button for the same probe to time. What
 * a start costs beyond this is the app's own doing: its requests in series and its code's work.
 */
export function floorPage(bodies: readonly Uint8Array[]): string {
  const text = bodies.map((b) => new TextDecoder().decode(b)).join('\n');
  // Inert: the bytes sit in a block the parser keeps as text, with no way to close it early.
  const inert = text.replaceAll('</', '<\\/');
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"></head><body>' +
    // After the bytes, as the app's screen needs all of its own before it can take a key.
    `<script type="text/plain">${inert}</script>` +
    '<input data-testid="f_phone" inputmode="tel">' +
    '<button data-testid="b_next" onpointerdown="this.textContent=\'ok\'">next</button></body></html>'
  );
}

/** Serves `html` gzipped, as the front serves the app's text, and cacheable for a repeat start. */
async function serveFloor(html: string): Promise<{ url: string; close: () => Promise<void> }> {
  const body = gzipSync(Buffer.from(html), { level: 9 });
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-encoding': 'gzip',
      'cache-control': 'max-age=3600',
    });
    res.end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

type Timer = (page: import('playwright-core').Page, timeout: number) => Promise<Probe>;

const doneAt = (p: Probe) => Math.max(p.keyAt ?? Number.NaN, p.respondedAt ?? Number.NaN);

/** The floor's first start (Regular 2G, 4x CPU, fresh phone) and its repeat (4x CPU, from cache). */
export async function measureFloor(
  browser: Browser,
  html: string,
  untilInteractive: Timer,
): Promise<{ coldMs: number; repeatMs: number; gzipBytes: number }> {
  const floor = await serveFloor(html);
  const context = await newPhone(browser);
  try {
    const cold = await context.newPage();
    const cdp = await cdpOf(cold);
    await throttle(cdp, 4, REGULAR_2G);
    await cold.goto(floor.url, { waitUntil: 'commit' });
    const coldMs = doneAt(await untilInteractive(cold, 60_000));
    await cold.close();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const page = await context.newPage();
      await throttle(await cdpOf(page), 4);
      await page.goto(floor.url, { waitUntil: 'commit' });
      times.push(doneAt(await untilInteractive(page, 30_000)));
      await page.close();
    }
    const repeatMs = [...times].sort((a, b) => a - b)[2]!;
    return { coldMs, repeatMs, gzipBytes: gzipSync(Buffer.from(html), { level: 9 }).length };
  } finally {
    await context.close();
    await floor.close();
  }
}
