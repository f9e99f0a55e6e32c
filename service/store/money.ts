/*
 * Records captains' payouts and SOS alerts. Payouts are only inserted, looked up by key and
 * summed, while an alert row is updated in place when it is sent again. Amounts are integer fils,
 * and callers pass in the times.
 */
import type { Db } from './db.ts';

export type Payout = {
  id: number;
  captain_id: number;
  /**
   * Unique per captain, so two captains may use the same key.
   */
  idem_key: string;
  amount_fils: number;
  created_ms: number;
};

export function payoutRepo(db: Db) {
  const byKey = db.prepare<[number, string], Payout>(
    'SELECT * FROM payouts WHERE captain_id = ? AND idem_key = ?',
  );
  const insert = db.prepare(
    'INSERT INTO payouts (captain_id, idem_key, amount_fils, created_ms) VALUES (?, ?, ?, ?)',
  );
  // Without coalesce, the sum over no payouts would be null.
  const total = db.prepare<[number], { total: number }>(
    'SELECT coalesce(sum(amount_fils), 0) AS total FROM payouts WHERE captain_id = ?',
  );
  return {
    byKey: (captainId: number, key: string): Payout | undefined => byKey.get(captainId, key),
    // A key this captain has already used breaks the unique constraint and throws, so callers look
    // it up with `byKey` first.
    create(captainId: number, key: string, amountFils: number, nowMs: number): Payout {
      insert.run(captainId, key, amountFils, nowMs);
      return byKey.get(captainId, key) as Payout;
    },
    totalFils: (captainId: number): number => total.get(captainId)?.total ?? 0,
  };
}

export type SosAlert = {
  id: number;
  captain_id: number;
  trip_id: string | null;
  lat: number | null;
  lng: number | null;
  created_ms: number;
  /** When the alert was last sent again (its created time until then). */
  updated_ms: number;
  /** How many times it was sent again. */
  repeats: number;
};

export function sosRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO sos_alerts (captain_id, trip_id, lat, lng, created_ms, updated_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const lastOf = db.prepare<[number], SosAlert>(
    'SELECT * FROM sos_alerts WHERE captain_id = ? ORDER BY created_ms DESC LIMIT 1',
  );
  // A null argument keeps the stored value: repeating with trip null, lat 31.9 and lng 35.9 moves
  // the position but leaves the trip.
  const repeat = db.prepare<[string | null, number | null, number | null, number, number], SosAlert>(
    `UPDATE sos_alerts SET trip_id = coalesce(?, trip_id), lat = coalesce(?, lat), lng = coalesce(?, lng),
       updated_ms = ?, repeats = repeats + 1 WHERE id = ? RETURNING *`,
  );
  const latest = db.prepare<[], SosAlert>('SELECT * FROM sos_alerts ORDER BY id DESC LIMIT 100');
  return {
    create(a: Omit<SosAlert, 'id' | 'updated_ms' | 'repeats'>): number {
      // Created time is passed twice to fill `updated_ms`, which has no default; `lastInsertRowid`
      // may be typed bigint, hence Number.
      return Number(
        insert.run(a.captain_id, a.trip_id, a.lat, a.lng, a.created_ms, a.created_ms).lastInsertRowid,
      );
    },
    /** The captain's latest alert. */
    lastOf: (captainId: number): SosAlert | undefined => lastOf.get(captainId),
    /** The alert sent again: its latest position and trip (where given) and time, one more repeat. */
    repeat: (id: number, a: Pick<SosAlert, 'trip_id' | 'lat' | 'lng'>, nowMs: number): SosAlert =>
      repeat.get(a.trip_id, a.lat, a.lng, nowMs, id) as SosAlert,
    // The newest hundred alerts across all captains, by id, so a repeat doesn't move one up.
    latest: (): SosAlert[] => latest.all(),
  };
}
