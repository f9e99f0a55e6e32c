import type { Page } from 'playwright-core';
import { byId } from './phone.ts';

/** Tallies of how the phone got through its steps under chaos. */
export type StepStats = {
  /** Taps the captain had to repeat because the first did not move the screen on. */
  retaps: number;
  /** Steps given up after every retry, by name. */
  stuck: string[];
  /** Steps whose button stayed disabled (busy) past the wait. */
  busyStuck: string[];
  toasts: Record<string, number>;
};

export const newStats = (): StepStats => ({ retaps: 0, stuck: [], busyStuck: [], toasts: {} });

const SLOT = '.dv-slot[data-sheet]';

/** The drive screen's sheet now ("idletrue", "offer…", "tripmatched", "done"), or "" when none. */
export async function sheetNow(page: Page): Promise<string> {
  return (
    (await page
      .locator(SLOT)
      .first()
      .getAttribute('data-sheet', { timeout: 2000 })
      .catch(() => null)) ?? ''
  );
}

async function poll(ok: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await ok().catch(() => false)) return true;
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const sheetIs = (page: Page, test: (sheet: string) => boolean) => async () =>
  test(await sheetNow(page));

/**
 * Taps `id` until `done` holds, as a captain taps again when the screen did not move on. Waits
 * out a busy (disabled) button first. Answers whether the step got through.
 */
export async function tapUntil(
  page: Page,
  stats: StepStats,
  step: string,
  id: string,
  done: () => Promise<boolean>,
  options: { tries?: number; waitMs?: number; before?: () => Promise<void>; giveUp?: boolean } = {},
): Promise<boolean> {
  const tries = options.tries ?? 6;
  for (let i = 0; i < tries; i++) {
    if (await done().catch(() => false)) return true;
    const button = byId(page, id);
    const shown = await poll(() => button.isVisible(), 5000);
    if (!shown) {
      if (await done().catch(() => false)) return true;
      continue;
    }
    const enabled = await poll(() => button.isEnabled(), 10_000);
    if (!enabled) {
      stats.busyStuck.push(step);
      continue;
    }
    if (i > 0) stats.retaps++;
    await options.before?.().catch(() => undefined);
    await button.click({ timeout: 3000 }).catch(() => undefined);
    if (await poll(done, options.waitMs ?? 6000)) return true;
  }
  // A caller that takes the step again itself counts its own giving up.
  if (options.giveUp !== false) stats.stuck.push(step);
  return false;
}

/** Records each toast the phone shows, by its text, while the run goes on. */
export async function watchToasts(page: Page, stats: StepStats): Promise<void> {
  await page.exposeFunction('__soakToast', (text: string) => {
    stats.toasts[text] = (stats.toasts[text] ?? 0) + 1;
  });
  await page.evaluate(() => {
    let last = '';
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="toast"]')?.textContent ?? '';
      if (t !== '' && t !== last) (window as unknown as { __soakToast: (t: string) => void }).__soakToast(t);
      last = t;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
