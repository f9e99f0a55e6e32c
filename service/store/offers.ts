import type { RiderLang } from '../../common/contact.ts';
import type { OfferMode } from '../../common/trips.ts';
import type { AreaName as Area, Point } from '../contract/answers.ts';
import type { Db } from './db.ts';

/** Kept in the offer as the answers send them. */
export type { Area, Point };

/** What the rider asked for; copied into the trip once matched. */
export type OfferDetails = {
  pickup: Point;
  dropoff: Point;
  pickup_area: Area;
  dropoff_area: Area;
  fare_fils: number;
  net_fils: number;
  payment: 'cash' | 'card' | 'wallet';
  eta_min: number;
  dest_km: number;
  stops: number;
  rider_name: string;
  rider_badge: string;
  rider_rating: number;
  rider_rides: number;
  protected: boolean;
  /** The rider's landmark at the pickup, in the rider's words. */
  pickup_note?: string;
  /** The language the rider reads; offers stored before riders had one read Arabic. */
  rider_lang?: RiderLang;
  /** The ride category the rider asked for; absent on offers made before categories were kept. */
  category?: string;
};

export type { OfferMode } from '../../common/trips.ts';
/** Stored states; "open" turns into "expired" or "taken" by the clock alone (see offerState). */
export type OfferStored = 'open' | 'accepted' | 'declined' | 'bid' | 'rider_declined';

export type Offer = {
  id: string;
  captain_id: number;
  mode: OfferMode;
  state: OfferStored;
  created_ms: number;
  window_ms: number;
  taken_ms: number | null;
  bid_fils: number | null;
  decline_reason: string | null;
  /** 1 when the app declined it for the captain by the captain's floor, 0 for a tap. */
  decline_auto: number;
  details: OfferDetails;
};

/**
 * The row as the database gives it, with details still as text.
 */
type Row = Omit<Offer, 'details'> & { details: string };
/**
 * Passes undefined through, so a lookup that finds nothing stays undefined instead of failing in
 * JSON.parse.
 */
const parse = (r: Row | undefined): Offer | undefined =>
  r && { ...r, details: JSON.parse(r.details) as OfferDetails };

export function offerRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO offers (id, captain_id, mode, state, created_ms, window_ms, taken_ms, details)
     VALUES (?, ?, ?, 'open', ?, ?, ?, ?)`,
  );
  const byId = db.prepare<[string], Row>('SELECT * FROM offers WHERE id = ?');
  const recent = db.prepare<[number, number], Row>(
    'SELECT * FROM offers WHERE captain_id = ? ORDER BY created_ms DESC, rowid DESC LIMIT ?',
  );
  const setState = db.prepare(
    'UPDATE offers SET state = ?, bid_fils = ?, decline_reason = ?, decline_auto = ? WHERE id = ?',
  );
  const bidsDue = db.prepare<[], Row>("SELECT * FROM offers WHERE state = 'bid'");

  return {
    create(o: Omit<Offer, 'state' | 'bid_fils' | 'decline_reason' | 'decline_auto'>): Offer {
      insert.run(
        o.id,
        o.captain_id,
        o.mode,
        o.created_ms,
        o.window_ms,
        o.taken_ms,
        JSON.stringify(o.details),
      );
      return parse(byId.get(o.id)) as Offer;
    },
    get: (id: string): Offer | undefined => parse(byId.get(id)),
    recent: (captainId: number, limit: number): Offer[] =>
      recent.all(captainId, limit).map((r) => parse(r) as Offer),
    setState: (
      id: string,
      state: OfferStored,
      fields: { bid_fils?: number | null; decline_reason?: string | null; auto?: boolean } = {},
    ): void => {
      setState.run(state, fields.bid_fils ?? null, fields.decline_reason ?? null, fields.auto ? 1 : 0, id);
    },
    openBids: (): Offer[] => bidsDue.all().map((r) => parse(r) as Offer),
  };
}

export type OfferRepo = ReturnType<typeof offerRepo>;
