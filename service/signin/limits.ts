/** How long a sign-in code can be used. */
export const CODE_TTL_MS = 5 * 60_000;
/** Wrong codes a number may try against one code; the last of them locks the number. */
export const MAX_WRONG_TRIES = 5;
/** Codes (first sends and re-sends alike: each is an SMS) a number gets per short window and per day. */
export const SENDS_PER_WINDOW = 3;
export const SEND_WINDOW_MS = 15 * 60_000;
export const SENDS_PER_DAY = 10;
export const DAY_MS = 24 * 3_600_000;
/** The first lock; each further lock within a day of the one before lasts twice as long. */
export const FIRST_LOCK_MS = 15 * 60_000;
/** Window of the per-client-address limit on code requests. */
export const ADDRESS_WINDOW_MS = 15 * 60_000;

const seconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));

/**
 * Seconds until the number may be sent another code, or undefined when it may now. `sent` is
 * the number's send times within the last day, oldest first.
 */
export function sendWait(sent: readonly number[], nowMs: number): number | undefined {
  const inWindow = sent.filter((t) => t > nowMs - SEND_WINDOW_MS);
  const waits: number[] = [];
  if (inWindow.length >= SENDS_PER_WINDOW) {
    waits.push((inWindow[inWindow.length - SENDS_PER_WINDOW] as number) + SEND_WINDOW_MS - nowMs);
  }
  const inDay = sent.filter((t) => t > nowMs - DAY_MS);
  if (inDay.length >= SENDS_PER_DAY) {
    waits.push((inDay[inDay.length - SENDS_PER_DAY] as number) + DAY_MS - nowMs);
  }
  return waits.length === 0 ? undefined : seconds(Math.max(...waits));
}

/**
 * The lock after a number's last wrong try: 15 minutes, doubled for each lock that followed
 * the one before it within a day, so a patient guesser waits ever longer.
 */
export function nextLock(
  previous: { level: number; locked_ms: number } | undefined,
  nowMs: number,
): { until_ms: number; level: number; locked_ms: number } {
  const level = previous !== undefined && nowMs - previous.locked_ms < DAY_MS ? previous.level + 1 : 0;
  return { until_ms: nowMs + FIRST_LOCK_MS * 2 ** level, level, locked_ms: nowMs };
}

export const waitSeconds = (untilMs: number, nowMs: number): number => seconds(untilMs - nowMs);

/**
 * Code requests per client address in fixed windows, kept in memory: after a restart every
 * address starts afresh, which the per-number limits (kept in the database) make harmless.
 */
export class AddressLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs = ADDRESS_WINDOW_MS,
  ) {}

  /** Counts one request from the address; answers the seconds to wait when it is one too many. */
  take(address: string, nowMs: number): number | undefined {
    let w = this.windows.get(address);
    if (w === undefined || w.start + this.windowMs <= nowMs) {
      if (this.windows.size >= 10_000) this.forgetOld(nowMs);
      w = { start: nowMs, count: 0 };
      this.windows.set(address, w);
    }
    if (w.count >= this.max) return waitSeconds(w.start + this.windowMs, nowMs);
    w.count++;
    return undefined;
  }

  private forgetOld(nowMs: number): void {
    for (const [address, w] of this.windows)
      if (w.start + this.windowMs <= nowMs) this.windows.delete(address);
  }
}
