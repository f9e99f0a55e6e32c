import type { Db } from './db.ts';

/** What the car was doing over a stretch between two location posts. */
export type KmKind = 'rider' | 'pickup' | 'empty';
export type KmTally = Record<KmKind, number>;

/** Metres driven online per captain and calendar day, by kind: one row a captain a day. */
export function kmRepo(db: Db) {
  const add = db.prepare(
    `INSERT INTO km_days (captain_id, day, rider_m, pickup_m, empty_m) VALUES (@id, @day, @rider, @pickup, @empty)
     ON CONFLICT (captain_id, day) DO UPDATE SET rider_m = rider_m + excluded.rider_m,
       pickup_m = pickup_m + excluded.pickup_m, empty_m = empty_m + excluded.empty_m`,
  );
  const since = db.prepare<[number, string], { rider: number; pickup: number; empty: number }>(
    `SELECT coalesce(sum(rider_m), 0) AS rider, coalesce(sum(pickup_m), 0) AS pickup,
       coalesce(sum(empty_m), 0) AS empty FROM km_days WHERE captain_id = ? AND day >= ?`,
  );
  return {
    add(captainId: number, day: string, kind: KmKind, metres: number): void {
      add.run({ id: captainId, day, rider: 0, pickup: 0, empty: 0, [kind]: metres });
    },
    /** Metres from the given "YYYY-MM-DD" on (today included). */
    since: (captainId: number, day: string): KmTally => since.get(captainId, day) as KmTally,
  };
}

export type KmRepo = ReturnType<typeof kmRepo>;
