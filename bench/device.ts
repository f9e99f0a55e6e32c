import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { HERE as AT } from '../service/testing/harness.ts';
import { type ClockLine, fastClockScript } from './clock.ts';
import { installProbe } from './probes.ts';
import { installWakeCounter } from './wakeups.ts';

// The bench's phone: the device the app runs on and DevTools' view of it. Its controls, as a
// captain works them, are the journeys' kit (e2e/harness/phone.ts).

/** Downtown Amman, where the captain waits, as the browser's geolocation takes it. */
export const HERE = { latitude: AT.lat, longitude: AT.lng };

/** "Regular 2G": 250 kbps down, 50 up, 300 ms; kbps here are 1000 bits. */
export const REGULAR_2G = {
  offline: false,
  latency: 300,
  downloadThroughput: (250 * 1000) / 8,
  uploadThroughput: (50 * 1000) / 8,
  connectionType: 'cellular2g',
} as const;

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A modest Android phone: small screen, twice-dense pixels, touch, the captain's position granted. */
export async function newPhone(
  browser: Browser,
  options: { clock?: ClockLine; storage?: StorageState; serviceWorkers?: 'block' } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...(options.serviceWorkers === undefined ? {} : { serviceWorkers: options.serviceWorkers }),
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: { ...HERE, accuracy: 8 },
    // Allowed, as on a phone set up for a shift: no asking sheet over the measured screens.
    permissions: ['geolocation', 'notifications'],
    ...(options.storage === undefined ? {} : { storageState: options.storage }),
  });
  // tsx compiles this harness keeping function names through a `__name` helper, and Playwright
  // sends functions to the page as their source: the page needs the helper too.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  if (options.clock !== undefined) await context.addInitScript(fastClockScript(options.clock));
  await context.addInitScript(installProbe);
  await context.addInitScript(installWakeCounter);
  return context;
}

/**
 * A DevTools session on the page. With the network domain on, the browser keeps every request's
 * data for the inspector, which a long shift must not count as the app's memory.
 */
export async function cdpOf(page: Page, options: { network?: boolean } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (options.network !== false) await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  return cdp;
}

export async function throttle(cdp: CDPSession, cpu: number, net?: typeof REGULAR_2G): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send(
    'Network.emulateNetworkConditions',
    net ?? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

/** Chromium's own performance counters, by name (TaskDuration in seconds, Nodes, JSHeapUsedSize ...). */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Heap and DOM after a full collection, the only moment their growth means a leak. */
export async function heapAfterGc(
  cdp: CDPSession,
): Promise<{ heap: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const m = await metrics(cdp);
  return { heap: usedSize, nodes: m.Nodes ?? Number.NaN, listeners: m.JSEventListeners ?? Number.NaN };
}
