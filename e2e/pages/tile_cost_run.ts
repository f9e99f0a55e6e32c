// Run with `npx tsx e2e/pages/tile_cost_run.ts`: prints, for each way of recolouring tiles, the
// CPU time every browser thread spent during one scripted pan (4× CPU slowdown on the page).
import { launchChromium } from '../harness/chromium.ts';
import { fixtureTile, startVite } from './serve.ts';

/**
 * Chromium trace events carry times in microseconds. Two kinds matter here: ph "M" metadata, whose
 * args.name holds a thread's name, and ph "X" complete events, which have a duration.
 */
interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

const ROUNDS = 3;

/**
 * A fresh browser for each call keeps caches and warmed-up code of one round out of the next.
 */
async function measure(url: string, way: string, png: Buffer) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
    const page = await context.newPage();
    // Routed before goto, so even the first tile request gets the fixture and no network time
    // enters the run.
    await page.route(/\/tiles\//, (r) => r.fulfill({ status: 200, contentType: 'image/png', body: png }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${url}/e2e/pages/tile_cost.html?way=${way}`);
    await page.waitForFunction(() => window.tileCost?.ready());
    await page.waitForTimeout(500);
    // Tracing starts only after the page is ready and has settled, which leaves start-up work out
    // of the sums. The __metadata category brings the thread names.
    await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
    const t0 = Date.now();
    // Across a few screens and back, then a theme change, as a captain's drag and a setting would.
    await page.evaluate(async () => {
      await window.tileCost.pan(120, 6, 4);
      await window.tileCost.pan(120, -6, -4);
      window.tileCost.themeFlip();
      // The second, nested frame callback runs only after the frame holding the theme change has
      // had its turn.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
    await page.waitForTimeout(300);
    const wall = Date.now() - t0;
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    const names = new Map<string, string>();
    // Names are gathered in a pass of their own, as a thread's tasks may precede its name in the
    // list.
    for (const e of trace.traceEvents) {
      if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
    }
    const busy = new Map<string, number>();
    for (const e of trace.traceEvents) {
      if (e.ph !== 'X' || !/RunTask/.test(e.name)) continue;
      // Trailing digits go, so that Worker1 and Worker2 add up under one name.
      const thread = (names.get(`${e.pid}:${e.tid}`) ?? 'other').replace(/\d+$/, '');
      // tdur is CPU time and is preferred; dur, the elapsed time, stands in where it is absent.
      // Dividing by 1000 gives milliseconds.
      busy.set(thread, (busy.get(thread) ?? 0) + (e.tdur ?? e.dur ?? 0) / 1000);
    }
    return { wall, busy };
  } finally {
    await browser.close();
  }
}

const vite = await startVite();
const png = fixtureTile();
try {
  for (const way of ['none', 'pane', 'canvas', 'pixels']) {
    const totals = new Map<string, number[]>();
    for (let i = 0; i < ROUNDS; i++) {
      const { busy } = await measure(vite.url, way, png);
      for (const [k, v] of busy) totals.set(k, [...(totals.get(k) ?? []), v]);
    }
    // Sums are divided by ROUNDS, not by the list's length, because a thread idle in a round adds
    // no entry: 12 and 9 ms in two of three rounds average 7.
    const line = [...totals.entries()]
      .filter(([, v]) => v.reduce((a, b) => a + b, 0) / ROUNDS >= 5)
      .sort((a, b) => b[1].reduce((x, y) => x + y, 0) - a[1].reduce((x, y) => x + y, 0))
      .map(([k, v]) => `${k} ${Math.round(v.reduce((a, b) => a + b, 0) / ROUNDS)} ms`)
      .join(', ');
    // Includes the threads under 5 ms that the line leaves out, so the total can exceed the sum of
    // those printed.
    const all = [...totals.values()].reduce((s, v) => s + v.reduce((a, b) => a + b, 0) / ROUNDS, 0);
    console.log(`${way.padEnd(7)} total ${Math.round(all)} ms CPU: ${line}`);
  }
} finally {
  await vite.close();
}
