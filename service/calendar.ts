/** Calendar days in the market's zone: "today", daily goals and the earnings chart follow them. */

const formats = new Map<string, Intl.DateTimeFormat>();
function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, f);
  }
  return f;
}

function parts(ms: number, timeZone: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const p of format(timeZone).formatToParts(ms)) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return out;
}

/** "YYYY-MM-DD" of the local date at `ms`. */
export function dayOf(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone);
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

const sinceMidnightMs = (p: Record<string, number>): number =>
  (((p.hour ?? 0) * 60 + (p.minute ?? 0)) * 60 + (p.second ?? 0)) * 1000;

/**
 * Start of the local day containing `ms`. The local time of day taken off lands on midnight
 * unless the clock changed since: then it lands an hour off, and the local time found there says
 * by how much.
 */
export function dayStart(ms: number, timeZone: string): number {
  const day = dayOf(ms, timeZone);
  const guess = ms - (ms % 1000) - sinceMidnightMs(parts(ms, timeZone));
  const there = parts(guess, timeZone);
  if (dayOf(guess, timeZone) === day) return guess - sinceMidnightMs(there);
  return guess + 24 * 3_600_000 - sinceMidnightMs(there);
}

/** The local date `days` after the given "YYYY-MM-DD" (negative goes back). */
export function addDays(day: string, days: number): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** Whether a "YYYY-MM-DD" text names a real calendar date. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}
