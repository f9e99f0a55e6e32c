import type { TripState } from '../../common/trips.ts';
import type { Db } from './db.ts';
import type { OfferDetails } from './offers.ts';

export type { TripState } from '../../common/trips.ts';

export const LIVE_STATES = [
  'matched',
  'captain_en_route',
  'arrived',
  'in_progress',
] as const satisfies readonly TripState[];

export type Trip = {
  id: string;
  captain_id: number;
  state: TripState;
  /**
   * Starts at 1 on insert; applyAction accepts only the next number, or the current one as a
   * retry.
   */
  seq: number;
  details: OfferDetails;
  fare_fils: number;
  net_fils: number;
  payment: string;
  pin: string;
  matched_ms: number;
  arrived_ms: number | null;
  started_ms: number | null;
  ended_ms: number | null;
  fare_final_fils: number | null;
  commission_fils: number | null;
  net_final_fils: number | null;
  end_reason: string | null;
  last_action: string | null;
  /**
   * JSON text of the answer to last_action, kept so that a retry can be answered without applying
   * anything twice.
   */
  last_answer: string | null;
};

type Row = Omit<Trip, 'details'> & { details: string };
/** A completed trip as the earnings list it. */
export type RecentTrip = {
  id: string;
  payment: string;
  /** Planned kilometres, from the offer. */
  km: number;
  /** Metres driven with the rider aboard; null when no location post counted any. */
  driven_m: number | null;
  /** The pickup's and the drop-off's area names, as JSON text; null for a record without them. */
  pickup_area: string | null;
  dropoff_area: string | null;
  started_ms: number | null;
  ended_ms: number;
  fare_fils: number;
  net_fils: number;
};
/** A completed trip as the daily figures read it. */
export type EndedTrip = { ended_ms: number; net_fils: number };
/**
 * A missing row stays undefined, so lookups need no separate check.
 */
const parse = (r: Row | undefined): Trip | undefined =>
  r && { ...r, details: JSON.parse(r.details) as OfferDetails };

export function tripRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO trips (id, captain_id, state, seq, details, fare_fils, net_fils, payment, pin, matched_ms)
     VALUES (@id, @captain_id, 'matched', 1, @details, @fare_fils, @net_fils, @payment, @pin, @matched_ms)`,
  );
  const byId = db.prepare<[string], Row>('SELECT * FROM trips WHERE id = ?');
  const live = db.prepare<[number], Row>(
    `SELECT * FROM trips WHERE captain_id = ? AND state IN (${LIVE_STATES.map((s) => `'${s}'`).join(',')})
     ORDER BY matched_ms DESC LIMIT 1`,
  );
  // Completed trips are read by the index on (captain_id, state, ended_ms): a captain's figures cost
  // the trips of the days they cover, never the whole history.
  const completedRecent = db.prepare<[number, number], RecentTrip>(
    `SELECT id, payment, details ->> '$.dest_km' AS km, driven_m, started_ms, ended_ms,
       details -> '$.pickup_area' AS pickup_area, details -> '$.dropoff_area' AS dropoff_area,
       coalesce(fare_final_fils, fare_fils) AS fare_fils, coalesce(net_final_fils, net_fils) AS net_fils
     FROM trips WHERE captain_id = ? AND state = 'completed' ORDER BY ended_ms DESC LIMIT ?`,
  );
  const endedSince = db.prepare<[number, number], EndedTrip>(
    `SELECT ended_ms, coalesce(net_final_fils, 0) AS net_fils FROM trips
     WHERE captain_id = ? AND state = 'completed' AND ended_ms >= ? ORDER BY ended_ms DESC`,
  );
  // The ranges drive the loop (CROSS JOIN keeps them outside), each one a range of the index.
  const byRange = db.prepare<[string, number], { i: number; net: number; trips: number }>(
    `SELECT CAST(r.key AS INTEGER) AS i, coalesce(sum(t.net_final_fils), 0) AS net, count(*) AS trips
     FROM json_each(?) AS r CROSS JOIN trips AS t
     WHERE t.captain_id = ? AND t.state = 'completed'
       AND t.ended_ms >= r.value ->> '$[0]' AND t.ended_ms < r.value ->> '$[1]'
     GROUP BY r.key`,
  );
  const totals = db.prepare<[number], { earned: number; owed: number }>(
    // On a cash trip the captain holds the rider's fare; what a fare review added is paid in.
    `SELECT coalesce(sum(CASE WHEN payment = 'cash' THEN adjustment_fils ELSE net_final_fils END), 0) AS earned,
            coalesce(sum(CASE WHEN payment = 'cash' THEN commission_fils ELSE 0 END), 0) AS owed
     FROM trips WHERE captain_id = ? AND state = 'completed'`,
  );
  const all = db.prepare<[], Row>('SELECT * FROM trips ORDER BY matched_ms DESC LIMIT 200');
  const addDriven = db.prepare<[number, string]>(
    'UPDATE trips SET driven_m = coalesce(driven_m, 0) + ? WHERE id = ?',
  );
  const save = db.prepare(
    `UPDATE trips SET state = @state, seq = @seq, arrived_ms = @arrived_ms, started_ms = @started_ms,
       ended_ms = @ended_ms, fare_final_fils = @fare_final_fils, commission_fils = @commission_fils,
       net_final_fils = @net_final_fils, end_reason = @end_reason, last_action = @last_action,
       last_answer = @last_answer
     WHERE id = @id`,
  );

  return {
    create(
      t: Pick<
        Trip,
        'id' | 'captain_id' | 'details' | 'fare_fils' | 'net_fils' | 'payment' | 'pin' | 'matched_ms'
      >,
    ): Trip {
      insert.run({ ...t, details: JSON.stringify(t.details) });
      return parse(byId.get(t.id)) as Trip;
    },
    get: (id: string): Trip | undefined => parse(byId.get(id)),
    /** Adds a stretch driven with the rider aboard. */
    addDriven: (id: string, metres: number): void => {
      addDriven.run(metres, id);
    },
    live: (captainId: number): Trip | undefined => parse(live.get(captainId)),
    /** The captain's latest completed trips, newest first, as the earnings list them. */
    completedRecent: (captainId: number, limit: number): RecentTrip[] =>
      completedRecent.all(captainId, limit),
    /** When each trip the captain completed at or after `fromMs` ended, and its net; newest first. */
    endedSince: (captainId: number, fromMs: number): EndedTrip[] => endedSince.all(captainId, fromMs),
    /**
     * The net and the count of the captain's trips completed in each range [from, to) of
     * service time, by the range's index; ranges without a trip are left out.
     */
    completedIn: (captainId: number, ranges: readonly (readonly [number, number])[]) =>
      byRange.all(JSON.stringify(ranges), captainId),
    /** Over all completed trips: the net of those paid by card or wallet, the commission owed on cash ones. */
    totals: (captainId: number): { earned: number; owed: number } =>
      totals.get(captainId) ?? { earned: 0, owed: 0 },
    latest: (): Trip[] => all.all().map((r) => parse(r) as Trip),
    save(t: Trip): void {
      const { details: _d, ...fields } = t;
      save.run(fields);
    },
  };
}

export type TripRepo = ReturnType<typeof tripRepo>;
