import { useEffect, useState } from 'preact/hooks';
import { L } from '../../i18n/L.ts';

const MINUTE_MS = 60_000;

/**
 * How far the phone's estimate of the service's time may be off: its `Date` headers name whole
 * seconds. A 15-minute break that just began must not read 16 minutes for an estimate a few
 * hundred milliseconds behind.
 */
const CLOCK_MARGIN_MS = 1000;

/**
 * Whole minutes left of a break, rounded up past the clock's margin: its last seconds still read
 * "1 min".
 */
export function breakMinutesLeft(until: Date, nowMs: number): number {
  return Math.max(1, Math.ceil((until.getTime() - nowMs - CLOCK_MARGIN_MS) / MINUTE_MS));
}

/** Milliseconds from now to the next change of the minutes shown, or to the break's end. */
function untilNextMinute(leftMs: number): number {
  const counted = leftMs - CLOCK_MARGIN_MS;
  return counted > 0 ? counted % MINUTE_MS || MINUTE_MS : leftMs;
}

export interface StatusPillProps {
  status: string;
  breakUntil: Date | null;
  /**
   * The service's time in ms: the break's end is the service's, and a phone whose clock is off
   * would otherwise show "Online" while the sheet still offers to end the break.
   */
  now: () => number;
}

/**
 * Online, on a break or offline at a glance: a green dot and outline while working, amber with the
 * minutes left while on a break, muted while not working.
 */
export function StatusPill({ status, breakUntil, now }: StatusPillProps) {
  const [, wake] = useState(0);
  const nowMs = now();
  const onBreak = breakUntil !== null && breakUntil.getTime() > nowMs;
  const online = status !== 'offline';

  // The page's one-second ticker sleeps while no offer or trip shows, so during a break the pill
  // wakes itself when the minutes left change, and once more when the break is over.
  useEffect(() => {
    if (!onBreak || breakUntil === null) return;
    const timer = setTimeout(() => wake((n) => n + 1), untilNextMinute(breakUntil.getTime() - now()) + 50);
    return () => clearTimeout(timer);
  });

  // The pill's outline and dot: amber on a break, green online, plain offline.
  const signal = onBreak ? ' dv-on-break' : online ? ' dv-online' : '';
  const label = onBreak
    ? `${L.t('break_now')} · ${L.mins(breakMinutesLeft(breakUntil, nowMs))}`
    : L.t(online ? 'online' : 'offline');
  return (
    <div class={`dv-pill dv-float${signal}`} data-break={onBreak ? 'true' : 'false'}>
      <span class="dv-dot" />
      <span data-testid="status">{label}</span>
    </div>
  );
}
