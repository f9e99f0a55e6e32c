/*
 * Stores trips as database rows and reads them back as typed objects. The offer details live in a
 * JSON text column, so reads go through one parsing step and creation does the reverse. A trip is
 * inserted once with its agreed terms, and later progress is written over the same row by id.
 */
import type { Db } from './db.ts';
import type { OfferDetails } from './offers.ts';

/**
 * These names are also pasted into the SQL of the live query, so a state added here counts as live
 * there too.
 */
export const LIVE_STATES = ['matched', 'captain_en_route', 'arrived', 'in_progress'] as const;
export type TripState = (typeof LIVE_STATES)[number] | 'completed' | 'cancelled' | 'no_show';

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
  const completed = db.prepare<[number], Row>(
    "SELECT * FROM trips WHERE captain_id = ? AND state = 'completed' ORDER BY ended_ms DESC",
  );
  const all = db.prepare<[], Row>('SELECT * FROM trips ORDER BY matched_ms DESC LIMIT 200');
  // Captain, details, agreed fare, payment, PIN and match time are not in this list, so changing
  // them on a Trip and saving has no effect.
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
      // Reading the row back fills in the state, seq and columns that the insert did not take from
      // the caller.
      return parse(byId.get(t.id)) as Trip;
    },
    get: (id: string): Trip | undefined => parse(byId.get(id)),
    live: (captainId: number): Trip | undefined => parse(live.get(captainId)),
    completed: (captainId: number): Trip[] => completed.all(captainId).map((r) => parse(r) as Trip),
    latest: (): Trip[] => all.all().map((r) => parse(r) as Trip),
    save(t: Trip): void {
      const { details: _d, ...fields } = t;
      save.run(fields);
    },
  };
}

export type TripRepo = ReturnType<typeof tripRepo>;
