/** The local calendar date as "YYYY-MM-DD". */
export function isoDay(d: Date): string {
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  const dd = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${mm}-${dd}`;
}

export interface Slot {
  day: string;
  /** 0 Sunday … 6 Saturday. */
  weekday: number;
  value: number;
}

/**
 * The last seven local days, oldest first, today last. A date's value is the net of the first
 * record for it; records for other dates are ignored.
 */
export function weekSlots(days: readonly { day: string; net: number }[], now: Date): Slot[] {
  const slots: Slot[] = [];
  for (let i = 0; i < 7; i++) {
    // Stepping the calendar date, not 24 h, keeps the days right across a clock change.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (6 - i), 12);
    const day = isoDay(d);
    slots.push({ day, weekday: d.getDay(), value: days.find((r) => r.day === day)?.net ?? 0 });
  }
  return slots;
}
