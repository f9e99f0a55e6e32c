import type { LockSpan } from '../store/auth.ts';

/** How long a sign-in code can be used. */
export const CODE_TTL_MS = 5 * 60_000;
/** Wrong codes since a number's last lock (within a day, whichever codes) that lock it again. */
export const WRONG_TRIES_PER_LOCK = 5;
/** Codes (first sends and re-sends alike: each is an SMS) a number gets per short window and per day. */
export const SENDS_PER_WINDOW = 3;
export const SEND_WINDOW_MS = 15 * 60_000;
export const SENDS_PER_DAY = 10;
export const DAY_MS = 24 * 3_600_000;
/** The locks of one day, in turn: the first 15 minutes, each later one twice the one before, at most 2 hours. */
export const LOCK_STEPS_MS = [15, 30, 60, 120].map((m) => m * 60_000);
/**
 * Time a number may spend locked out of sign-in over any day: a stranger who knows only the
 * number can keep its captain from signing in for this long a day, and no longer.
 */
export const LOCKED_PER_DAY_MS = 4 * 3_600_000;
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

/** What one more wrong code does to the number: a lock of `lockMs`, or the code voided, or nothing. */
export type WrongTryOutcome = { lockMs: number } | { voidCode: true } | undefined;

/**
 * The answer to a wrong code, given the number's wrong codes since its last lock of the day (this
 * one included) and its locks begun within the day. Every fifth wrong code locks the number, for
 * the day's next step, cut to what is left of the day's locked time. Once that time is used up no
 * lock follows, and each code is voided by its first wrong try instead: the captain, who has the
 * code, still signs in, while a stranger gets one guess per code sent.
 */
export function wrongTryOutcome(triesSinceLock: number, locksToday: readonly LockSpan[]): WrongTryOutcome {
  const used = locksToday.reduce((sum, l) => sum + (l.until_ms - l.from_ms), 0);
  const left = LOCKED_PER_DAY_MS - used;
  if (left <= 0) return { voidCode: true };
  if (triesSinceLock < WRONG_TRIES_PER_LOCK) return undefined;
  const step = LOCK_STEPS_MS[Math.min(locksToday.length, LOCK_STEPS_MS.length - 1)] as number;
  return { lockMs: Math.min(step, left) };
}

const DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/**
 * A typed code as the hash knows it: Arabic-Indic and Persian digits read as the digits they are
 * (a phone's keyboard in Arabic types "١٢٣٤٥٦"), and blanks around it dropped.
 */
export function normalCode(typed: string): string {
  return typed
    .replace(DIGITS, (d) => {
      const cp = d.codePointAt(0) as number;
      return String(cp - (cp >= 0x6f0 ? 0x6f0 : 0x660));
    })
    .trim();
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
