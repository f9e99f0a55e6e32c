import type { Page } from 'playwright-core';
import { firstById, sheetNow } from '../e2e/harness/phone.ts';

/** Tallies of how the phone got through its steps under chaos. */
export type StepStats = {
  /** Taps the captain had to repeat because the first did not move the screen on. */
  retaps: number;
  /** Steps given up after every retry, by name. */
  stuck: string[];
  /** Steps whose button stayed disabled (busy) past the wait. */
  busyStuck: string[];
  toasts: Record<string, number>;
  /** Keeps what led up to a count, under its label (see SoakTrace). */
  trace: (label: string) => Promise<void>;
  /** A line of what the run did, for those traces. */
  log: (line: string) => void;
};

export const newStats = (
  trace: (label: string) => Promise<void> = async () => {},
  log: (line: string) => void = () => {},
): StepStats => ({ retaps: 0, stuck: [], busyStuck: [], toasts: {}, trace, log });

/** Every element with the identifier, where it sits (the sheet shown, or one leaving) and its state. */
async function describeAll(page: Page, id: string): Promise<string> {
  return page
    .evaluate((testId) => {
      const all = [...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)];
      return all
        .map((el) => {
          const slot = el.closest<HTMLElement>('.dv-slot');
          const where = slot?.dataset.sheet ?? (slot ? `leaving ${slot.dataset.leaving}` : 'outside a sheet');
          const r = el.getBoundingClientRect();
          return `${where}: ${(el as HTMLButtonElement).disabled ? 'disabled' : 'enabled'} ${Math.round(r.width)}x${Math.round(r.height)}`;
        })
        .join(' | ');
    }, id)
    .catch((e: unknown) => `unreadable: ${String(e).split('\n')[0]}`);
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
    const button = firstById(page, id);
    const shown = await poll(() => button.isVisible(), 5000);
    if (!shown) {
      if (await done().catch(() => false)) return true;
      continue;
    }
    stats.log(
      `soak: ${step} try ${i}: ${id} shown, waiting for it to take taps [${await describeAll(page, id)}]`,
    );
    // A busy button is waited out, but only while it is there: the step it is busy with may move
    // the screen on meanwhile, and the button leaves with its sheet.
    let ready: 'done' | 'gone' | 'enabled' | undefined;
    await poll(async () => {
      if (await done().catch(() => false)) ready = 'done';
      else if (!(await button.isVisible())) ready = 'gone';
      else if (await button.isEnabled({ timeout: 500 }).catch(() => false)) ready = 'enabled';
      return ready !== undefined;
    }, 10_000);
    if (ready === 'done') return true;
    if (ready === 'gone') continue;
    if (ready === undefined) {
      stats.log(`soak: ${step}: ${id} still takes no taps [${await describeAll(page, id)}]`);
      stats.busyStuck.push(step);
      await stats.trace(`busy stuck: ${step}`);
      continue;
    }
    if (i > 0) stats.retaps++;
    await options.before?.().catch(() => undefined);
    stats.log(`soak: ${step}: tap ${id}`);
    await button.click({ timeout: 3000 }).catch(() => undefined);
    if (await poll(done, options.waitMs ?? 6000)) return true;
  }
  // A caller that takes the step again itself counts its own giving up.
  if (options.giveUp !== false) {
    stats.stuck.push(step);
    await stats.trace(`given up: ${step}`);
  }
  return false;
}

/** Records each toast the phone shows, by its text, while the run goes on (reloads included). */
export async function watchToasts(page: Page, stats: StepStats): Promise<void> {
  await page.exposeFunction('__soakToast', (text: string) => {
    stats.toasts[text] = (stats.toasts[text] ?? 0) + 1;
  });
  const watch = () => {
    const start = () => {
      let last = '';
      new MutationObserver(() => {
        const t = document.querySelector('[data-testid="toast"]')?.textContent ?? '';
        if (t !== '' && t !== last)
          (window as unknown as { __soakToast: (t: string) => void }).__soakToast(t);
        last = t;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    };
    if (document.body === null) document.addEventListener('DOMContentLoaded', start);
    else start();
  };
  // Each page the app loads (a reload after a give-up) watches again; this one from now on.
  await page.addInitScript(watch);
  await page.evaluate(watch);
}
