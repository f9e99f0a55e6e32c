import { addDays, dayOf, dayStart } from '../calendar.ts';
import type { Ctx } from '../context.ts';
import type { CaptainRecord, DocRecord, MeAnswer } from '../contract/answers.ts';
import { ratingCount } from '../extras/ratings.ts';
import { CURRENCY, jod } from '../money.ts';
import type { CaptainRow } from '../store/captains.ts';
import { DOC_TYPES, type DocRow } from '../store/documents.ts';
import type { Offer } from '../store/offers.ts';
import { FATIGUE_WINDOW_MS, type Fatigue, fatigue } from './fatigue.ts';

/** A document counts as expiring this many days before its expiry date. */
const EXPIRING_DAYS = 30;

export type { DocRecord };

/**
 * Gives one record per entry of DOC_TYPES, in that order, so a type without a row still shows up,
 * as missing. The dates are compared as text, so today and expires_on must share a format in which
 * text order is date order.
 */
export function docRecords(rows: DocRow[], today: string): DocRecord[] {
  const soon = addDays(today, EXPIRING_DAYS);
  return DOC_TYPES.map((type) => {
    const row = rows.find((r) => r.type === type);
    if (!row) return { type, status: 'missing', expiring: false, expired: false };
    const exp = row.expires_on;
    // A document is still good on its expiry day. With exp equal to today it is expiring; one day
    // earlier it is expired and no longer expiring; 30 days ahead is expiring, 31 is not.
    const expired = exp !== null && exp < today;
    const rec: DocRecord = {
      type,
      status: row.status,
      expiring: exp !== null && !expired && exp <= soon,
      expired,
    };
    if (row.note) rec.note = row.note;
    if (exp) rec.expires_on = exp;
    return rec;
  });
}

/** A break whose end has passed leaves the captain offline; applied whenever the record is read. */
export function settleBreak(ctx: Ctx, c: CaptainRow): CaptainRow {
  // A break with no stored end counts as ended at time 0, so it settles at once.
  if (c.status === 'on_break' && (c.break_until_ms ?? 0) <= ctx.now()) {
    ctx.store.captains.setStatus(c.id, 'offline', null);
    return { ...c, status: 'offline', break_until_ms: null };
  }
  return c;
}

export function fatigueOf(ctx: Ctx, captainId: number): Fatigue {
  const now = ctx.now();
  return fatigue(ctx.store.online.since(captainId, now - FATIGUE_WINDOW_MS), now);
}

/**
 * Share of fixed-price offers accepted among the last 50 answered or let run out. A decline the
 * app made by the captain's own floor counts as the captain's decline: the captain set the floor.
 * `leaveOut` answers what the share would be without some offers (today's automatic declines).
 */
export function acceptanceOf(ctx: Ctx, captainId: number, leaveOut?: (o: Offer) => boolean): number {
  const now = ctx.now();
  let accepted = 0;
  let counted = 0;
  for (const o of ctx.store.offers.recent(captainId, 50)) {
    if (o.mode !== 'fixed' || leaveOut?.(o)) continue;
    const runOut = o.state === 'open' && now >= o.created_ms + o.window_ms && o.taken_ms === null;
    // Safety declines never count against a captain; offers taken by others were never answerable.
    const declined = o.state === 'declined' && o.decline_reason !== 'safety';
    if (o.state === 'accepted') accepted++;
    if (o.state === 'accepted' || declined || runOut) counted++;
  }
  return counted === 0 ? 1 : Math.round((accepted / counted) * 100) / 100;
}

/** Today's automatic declines, and the points of acceptance they cost (0.04: four points). */
export function autoDeclinesToday(ctx: Ctx, captainId: number): { count: number; cost: number } {
  const from = dayStart(ctx.now(), ctx.config.timeZone);
  const isAuto = (o: Offer) => o.state === 'declined' && o.decline_auto === 1 && o.created_ms >= from;
  const count = ctx.store.offers.recent(captainId, 50).filter(isAuto).length;
  if (count === 0) return { count, cost: 0 };
  const cost = acceptanceOf(ctx, captainId, isAuto) - acceptanceOf(ctx, captainId);
  return { count, cost: Math.round(cost * 100) / 100 };
}

export function todayFigures(
  ctx: Ctx,
  captainId: number,
): { netFils: number; trips: number; fromMs: number } {
  const from = dayStart(ctx.now(), ctx.config.timeZone);
  const today = ctx.store.trips.completedIn(captainId, [[from, Number.MAX_SAFE_INTEGER]])[0];
  const netFils = today?.net ?? 0;
  const trips = today?.trips ?? 0;
  return { netFils, trips, fromMs: from };
}

export function captainRecord(ctx: Ctx, row: CaptainRow): CaptainRecord {
  const c = settleBreak(ctx, row);
  const today = todayFigures(ctx, c.id);
  const rec: CaptainRecord = {
    id: c.id,
    phone: c.phone,
    status: c.status,
    currency: CURRENCY,
    onboarding: c.onboarding,
    low_data: c.low_data === 1,
    lang: c.lang,
    daily_goal: jod(c.daily_goal_fils),
    earnings_today: jod(today.netFils),
    trips_today: today.trips,
    name: c.name,
    model: c.model,
    plate: c.plate,
    color: c.color,
    rating: c.rating,
    rating_count: ratingCount(ctx, c.id),
    acceptance: acceptanceOf(ctx, c.id),
    market: c.market,
    market_fuel_price: ctx.config.fuelPrice,
    fuel_l_100km: c.fuel_l_100km,
    fuel_price: c.fuel_price_fils === null ? null : jod(c.fuel_price_fils),
  };
  const auto = autoDeclinesToday(ctx, c.id);
  if (auto.count > 0) rec.auto_declines_today = { count: auto.count, acceptance_cost: auto.cost };
  // Absent rather than null: the app tells "no position" and "no break" by the missing key.
  if (c.break_until_ms !== null) {
    rec.break_until = new Date(c.break_until_ms).toISOString();
    rec.online_after_break = c.break_resume === 1;
  }
  if (c.last_lat !== null && c.last_lng !== null) {
    rec.last_lat = c.last_lat;
    rec.last_lng = c.last_lng;
  }
  return rec;
}

export function meAnswer(ctx: Ctx, row: CaptainRow): MeAnswer {
  return {
    captain: captainRecord(ctx, row),
    fatigue: fatigueOf(ctx, row.id),
    docs: docRecords(ctx.store.documents.ofCaptain(row.id), dayOf(ctx.now(), ctx.config.timeZone)),
  };
}
