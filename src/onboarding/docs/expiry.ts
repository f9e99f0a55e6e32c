/** The zone of the service's calendar days: a document's last valid day is a day in Amman. */
export const SERVICE_ZONE = 'Asia/Amman';
/** How far ahead the date field starts: 730 days, the validity every upload used to declare. */
const DEFAULT_DAYS = 730;
/** The service refuses an expiry further ahead than this many days (twenty years). */
export const MAX_EXPIRY_DAYS = 7305;
const DAY_MS = 86_400_000;

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: SERVICE_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** "YYYY-MM-DD" of the service's calendar day at `ms` (service time). */
export function serviceDay(ms: number): string {
  const p: Record<string, string> = {};
  for (const part of dayFormat.formatToParts(ms)) p[part.type] = part.value;
  return `${p.year}-${p.month}-${p.day}`;
}

/** Midnight UTC of a "YYYY-MM-DD" that names a real date, else undefined. */
function dayNumber(day: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  const ms = Date.parse(`${day}T00:00:00Z`);
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== day) return undefined;
  return ms;
}

/** The calendar date `days` after `day`. */
export function addDays(day: string, days: number): string {
  return new Date((dayNumber(day) ?? 0) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole calendar days from `today` to `day` (negative once it has passed); undefined for a non-date. */
export function daysBetween(today: string, day: string): number | undefined {
  const a = dayNumber(today);
  const b = dayNumber(day);
  return a === undefined || b === undefined ? undefined : Math.round((b - a) / DAY_MS);
}

/** What the date field holds until the captain changes it: two years from today. */
export function defaultExpiry(today: string): string {
  return addDays(today, DEFAULT_DAYS);
}

/**
 * The date a row's field shows: the captain's own choice, else the expiry the service keeps for
 * the document (a real "YYYY-MM-DD"), else the default for a first upload.
 */
export function fieldExpiry(chosen: string | undefined, stored: string | undefined, today: string): string {
  if (chosen !== undefined) return chosen;
  if (stored !== undefined && dayNumber(stored) !== undefined) return stored;
  return defaultExpiry(today);
}

/**
 * The error key the service would refuse an expiry date with, or undefined when it will do;
 * checked before the picker opens, so a wrong date costs no photo.
 */
export function expiryProblem(day: string, today: string): string | undefined {
  const left = daysBetween(today, day);
  if (left === undefined) return 'bad_date';
  if (left < 0) return 'expiry_past';
  if (left > MAX_EXPIRY_DAYS) return 'expiry_too_far';
  return undefined;
}
