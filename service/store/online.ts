/*
 * Records when captains were online as periods with a start and an end. A null end_ms marks a
 * running period, and the methods here find, open and close periods by that mark. A period can be
 * closed through its captain with end, or by its own id with close.
 */
import type { Db } from './db.ts';

export type Period = { start_ms: number; end_ms: number | null };
export type OpenPeriod = { id: number; captain_id: number; start_ms: number };

/** Spans during which a captain was online (available or on a trip); an open span has no end. */
export function onlineRepo(db: Db) {
  const open = db.prepare<[number], { id: number }>(
    'SELECT id FROM online_periods WHERE captain_id = ? AND end_ms IS NULL',
  );
  const start = db.prepare('INSERT INTO online_periods (captain_id, start_ms) VALUES (?, ?)');
  // Only a running period is touched, so a second call leaves the first end in place.
  const end = db.prepare('UPDATE online_periods SET end_ms = ? WHERE captain_id = ? AND end_ms IS NULL');
  // Periods are returned whole, not cut at fromMs: for 1000, one from 400 to 1500 comes back
  // starting at 400, while one ending exactly at 1000 is left out.
  const since = db.prepare<[number, number], Period>(
    `SELECT start_ms, end_ms FROM online_periods
     WHERE captain_id = ? AND (end_ms IS NULL OR end_ms > ?) ORDER BY start_ms`,
  );

  const allOpen = db.prepare<[], OpenPeriod>(
    'SELECT id, captain_id, start_ms FROM online_periods WHERE end_ms IS NULL ORDER BY id',
  );
  const close = db.prepare('UPDATE online_periods SET end_ms = ? WHERE id = ? AND end_ms IS NULL');

  return {
    start(captainId: number, nowMs: number): void {
      // Going online twice keeps the first start and adds no second running period.
      if (!open.get(captainId)) start.run(captainId, nowMs);
    },
    end: (captainId: number, nowMs: number): void => {
      end.run(nowMs, captainId);
    },
    since: (captainId: number, fromMs: number): Period[] => since.all(captainId, fromMs),
    /** Every period still running, of every captain. */
    allOpen: (): OpenPeriod[] => allOpen.all(),
    close: (periodId: number, endMs: number): void => {
      close.run(endMs, periodId);
    },
  };
}

export type OnlineRepo = ReturnType<typeof onlineRepo>;
