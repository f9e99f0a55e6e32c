import type { Db } from './db.ts';
import type { TripState } from './trips.ts';

/** An ended trip as the history and the receipt read it. */
export type EndedTripRow = {
  id: string;
  captain_id: number;
  state: TripState;
  details: string;
  fare_fils: number;
  payment: string;
  arrived_ms: number | null;
  started_ms: number | null;
  ended_ms: number;
  fare_final_fils: number | null;
  commission_fils: number | null;
  net_final_fils: number | null;
  adjustment_fils: number;
  /** "offer" when the rider named the price (a bid), else "fixed"; null for a trip without its offer. */
  mode: string | null;
};

export type ReviewRow = {
  id: number;
  trip_id: string;
  captain_id: number;
  reason: string;
  note: string;
  status: 'open' | 'adjusted' | 'declined';
  answer: string | null;
  amount_fils: number | null;
  created_ms: number;
  decided_ms: number | null;
};

export type LostItemRow = { trip_id: string; captain_id: number; note: string; created_ms: number };

const ENDED = "('completed', 'cancelled', 'no_show')";
const COLUMNS = `t.id, t.captain_id, t.state, t.details, t.fare_fils, t.payment, t.arrived_ms, t.started_ms,
  t.ended_ms, t.fare_final_fils, t.commission_fils, t.net_final_fils, t.adjustment_fils, o.mode`;

export function reviewRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO fare_reviews (trip_id, captain_id, reason, note, status, created_ms)
     VALUES (?, ?, ?, ?, 'open', ?) RETURNING *`,
  );
  const latest = db.prepare<[string], ReviewRow>(
    'SELECT * FROM fare_reviews WHERE trip_id = ? ORDER BY id DESC LIMIT 1',
  );
  const decide = db.prepare<[string, string | null, number | null, number, number], ReviewRow>(
    `UPDATE fare_reviews SET status = ?, answer = ?, amount_fils = ?, decided_ms = ? WHERE id = ? RETURNING *`,
  );
  const adjust = db.prepare(
    `UPDATE trips SET adjustment_fils = adjustment_fils + @amount,
       fare_final_fils = fare_final_fils + @amount, net_final_fils = net_final_fils + @amount
     WHERE id = @id`,
  );
  const recent = db.prepare<[], ReviewRow>('SELECT * FROM fare_reviews ORDER BY id DESC LIMIT 100');
  return {
    create: (r: Pick<ReviewRow, 'trip_id' | 'captain_id' | 'reason' | 'note' | 'created_ms'>): ReviewRow =>
      insert.get(r.trip_id, r.captain_id, r.reason, r.note, r.created_ms) as ReviewRow,
    /** The trip's latest review: the one the receipt shows. */
    latest: (tripId: string): ReviewRow | undefined => latest.get(tripId),
    /** Decides an open review; an adjustment adds its amount to the trip's fare and net. Call inside a transaction. */
    decide(
      review: ReviewRow,
      status: 'adjusted' | 'declined',
      answer: string | null,
      amountFils: number | null,
      nowMs: number,
    ): ReviewRow {
      if (status === 'adjusted' && amountFils !== null)
        adjust.run({ amount: amountFils, id: review.trip_id });
      return decide.get(status, answer, amountFils, nowMs, review.id) as ReviewRow;
    },
    /** The latest reviews of all captains, for the dev page. */
    recent: (): ReviewRow[] => recent.all(),
  };
}

export function lostItemRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO lost_items (trip_id, captain_id, note, created_ms) VALUES (?, ?, ?, ?) RETURNING *',
  );
  const byTrip = db.prepare<[string], LostItemRow>('SELECT * FROM lost_items WHERE trip_id = ?');
  const recent = db.prepare<[], LostItemRow>('SELECT * FROM lost_items ORDER BY created_ms DESC LIMIT 100');
  return {
    create: (r: LostItemRow): LostItemRow =>
      insert.get(r.trip_id, r.captain_id, r.note, r.created_ms) as LostItemRow,
    ofTrip: (tripId: string): LostItemRow | undefined => byTrip.get(tripId),
    recent: (): LostItemRow[] => recent.all(),
  };
}

/** The ended trips of a captain, newest first, read by the index on (captain_id, ended_ms, id). */
export function historyRepo(db: Db) {
  // Trips that ended at the same millisecond are told apart by their id, so a page that ends
  // between them neither repeats nor skips one.
  const first = db.prepare<[number, number], EndedTripRow>(
    `SELECT ${COLUMNS} FROM trips AS t LEFT JOIN offers AS o ON o.id = t.id
     WHERE t.captain_id = ? AND t.ended_ms IS NOT NULL AND t.state IN ${ENDED}
     ORDER BY t.ended_ms DESC, t.id DESC LIMIT ?`,
  );
  const after = db.prepare<[number, number, number, string, number], EndedTripRow>(
    `SELECT ${COLUMNS} FROM trips AS t LEFT JOIN offers AS o ON o.id = t.id
     WHERE t.captain_id = ? AND t.ended_ms IS NOT NULL AND t.state IN ${ENDED}
       AND (t.ended_ms < ? OR (t.ended_ms = ? AND t.id < ?))
     ORDER BY t.ended_ms DESC, t.id DESC LIMIT ?`,
  );
  const one = db.prepare<[string], EndedTripRow>(
    `SELECT ${COLUMNS} FROM trips AS t LEFT JOIN offers AS o ON o.id = t.id
     WHERE t.id = ? AND t.ended_ms IS NOT NULL AND t.state IN ${ENDED}`,
  );
  const inRange = db.prepare<[number, number, number], EndedTripRow>(
    `SELECT ${COLUMNS} FROM trips AS t LEFT JOIN offers AS o ON o.id = t.id
     WHERE t.captain_id = ? AND t.state = 'completed' AND t.ended_ms >= ? AND t.ended_ms < ?
     ORDER BY t.ended_ms, t.id`,
  );
  return {
    /** Up to `limit` ended trips, newest first, older than `before` (ended at and id) when given. */
    page: (captainId: number, limit: number, before?: { ended_ms: number; id: string }): EndedTripRow[] =>
      before === undefined
        ? first.all(captainId, limit)
        : after.all(captainId, before.ended_ms, before.ended_ms, before.id, limit),
    /** One ended trip, whoever's it is: the caller checks the captain. */
    ended: (id: string): EndedTripRow | undefined => one.get(id),
    /** The completed trips that ended in [from, to), oldest first. */
    completedIn: (captainId: number, fromMs: number, toMs: number): EndedTripRow[] =>
      inRange.all(captainId, fromMs, toMs),
  };
}
