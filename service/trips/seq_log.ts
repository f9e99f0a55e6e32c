import type { Db } from '../store/db.ts';

/** What became of one trip action a captain sent: applied, answered again as a repeat, or refused. */
export type SeqOutcome = 'applied' | 'repeat' | `refused:${string}`;

export type SeqEntry = { trip_id: string; seq: number; action: string; outcome: SeqOutcome; at_ms: number };

/** Lines the log keeps: the newest, so a run's audit finds its own and the file stops growing. */
export const SEQ_LOG_ROWS = 100_000;
/** Lines written between two trims of the oldest. */
const TRIM_EVERY = 1000;

/**
 * The trip actions the service received (the newest `keepRows`), with the seq each carried and its outcome, written in the
 * same transaction as the trip itself: a committed step always has its line, and a retry shows as
 * a repeat rather than a second step. Append-only and read by no other area (the dev state, the
 * soak run), so its table is its own rather than a schema step the rest of the store depends on.
 */
export function seqLog(db: Db, keepRows = SEQ_LOG_ROWS) {
  db.exec(`CREATE TABLE IF NOT EXISTS trip_action_log (
    id INTEGER PRIMARY KEY,
    trip_id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    action TEXT NOT NULL,
    outcome TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS trip_action_log_trip ON trip_action_log (trip_id, id);`);
  const insert = db.prepare(
    'INSERT INTO trip_action_log (trip_id, seq, action, outcome, at_ms) VALUES (@trip_id, @seq, @action, @outcome, @at_ms)',
  );
  const trim = db.prepare(
    'DELETE FROM trip_action_log WHERE id <= (SELECT max(id) FROM trip_action_log) - ?',
  );
  let sinceTrim = 0;
  const all = db.prepare('SELECT trip_id, seq, action, outcome, at_ms FROM trip_action_log ORDER BY id');
  const since = db.prepare(
    'SELECT trip_id, seq, action, outcome, at_ms FROM trip_action_log WHERE at_ms >= ? ORDER BY id',
  );
  return {
    record: (entry: SeqEntry): void => {
      insert.run(entry);
      if (++sinceTrim < TRIM_EVERY) return;
      sinceTrim = 0;
      trim.run(keepRows);
    },
    /** In the order received; `fromMs` keeps the lines at or after that service time. */
    entries: (fromMs?: number): SeqEntry[] =>
      (fromMs === undefined ? all.all() : since.all(fromMs)) as SeqEntry[],
  };
}

export type SeqLog = ReturnType<typeof seqLog>;
