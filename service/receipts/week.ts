import { addDays, dayStart } from '../calendar.ts';

const DAY_MS = 24 * 3_600_000;
const utcNoon = (day: string): number => Date.parse(`${day}T12:00:00Z`);
/** Monday 0 … Sunday 6. */
const weekday = (day: string): number => (new Date(utcNoon(day)).getUTCDay() + 6) % 7;

/** The ISO 8601 week ("2027-W01") of a calendar date: the week of its Thursday, Monday first. */
export function weekOf(day: string): string {
  const thursday = addDays(day, 3 - weekday(day));
  const year = Number(thursday.slice(0, 4));
  const week = 1 + Math.floor((utcNoon(thursday) - utcNoon(`${year}-01-01`)) / (7 * DAY_MS));
  return `${year}-W${String(week).padStart(2, '0')}`;
}

/** The Monday of an ISO week, or undefined when the text names no week (2027-W53 does not exist). */
export function mondayOf(week: string): string | undefined {
  const m = /^(\d{4})-W(\d{2})$/.exec(week);
  if (m === null) return undefined;
  const jan4 = `${m[1]}-01-04`;
  const monday = addDays(jan4, -weekday(jan4) + (Number(m[2]) - 1) * 7);
  return weekOf(monday) === week ? monday : undefined;
}

/**
 * The week's span in service time, [Monday's midnight, the next Monday's) in the zone. At noon
 * UTC every zone within twelve hours of it is on the same date.
 */
export function weekSpan(monday: string, timeZone: string): { fromMs: number; toMs: number } {
  return {
    fromMs: dayStart(utcNoon(monday), timeZone),
    toMs: dayStart(utcNoon(addDays(monday, 7)), timeZone),
  };
}
