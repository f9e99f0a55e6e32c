/*
 * Records payouts and SOS alerts; rows are added and read here, not changed or removed. A payout
 * carries a key that is unique per captain, which lets a caller recognise a repeated request.
 */
import type { Db } from './db.ts';

export type Payout = {
  id: number;
  captain_id: number;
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
  // A sum over no rows is NULL in SQL, so coalesce makes it 0; payouts of 3000 and 1500 give 4500.
  const total = db.prepare<[number], { total: number }>(
    'SELECT coalesce(sum(amount_fils), 0) AS total FROM payouts WHERE captain_id = ?',
  );
  return {
    byKey: (captainId: number, key: string): Payout | undefined => byKey.get(captainId, key),
    // A key the captain has already used breaks the unique rule and throws, so look it up with
    // byKey first.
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
};

export function sosRepo(db: Db) {
  const insert = db.prepare(
    'INSERT INTO sos_alerts (captain_id, trip_id, lat, lng, created_ms) VALUES (?, ?, ?, ?, ?)',
  );
  // Newest first by id, and no more than 100 rows.
  const latest = db.prepare<[], SosAlert>('SELECT * FROM sos_alerts ORDER BY id DESC LIMIT 100');
  return {
    create(a: Omit<SosAlert, 'id'>): number {
      return Number(insert.run(a.captain_id, a.trip_id, a.lat, a.lng, a.created_ms).lastInsertRowid);
    },
    latest: (): SosAlert[] => latest.all(),
  };
}
