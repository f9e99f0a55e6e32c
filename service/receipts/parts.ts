import type { FarePart, Receipt } from '../contract/receipts.ts';
import { BASE_FILS } from '../dispatch/fares.ts';
import { COMMISSION, CURRENCY, jod } from '../money.ts';
import type { OfferDetails } from '../store/offers.ts';
import type { EndedTripRow, LostItemRow, ReviewRow } from '../store/receipts.ts';

/** A fare review is taken this long after the trip's end. */
export const REVIEW_WINDOW_MS = 10 * 24 * 3_600_000;
/** A lost item is reported within this long of the trip's end. */
export const LOST_ITEM_WINDOW_MS = 24 * 3_600_000;

/**
 * What the fare of an ended trip was made of, in fils, adding up to it. A metered fare is the
 * base and the distance (the market's minimum fare counts as distance); a rider-priced one is the
 * bid agreed; paid waiting and a fare review's adjustment come on top. A trip that never rode
 * (cancelled, no-show) was paid nothing.
 */
export function partsFils(t: EndedTripRow): { key: FarePart['key']; fils: number }[] {
  if (t.state !== 'completed' || t.fare_final_fils === null) return [];
  const agreed = t.fare_fils;
  const waiting = t.fare_final_fils - t.adjustment_fils - agreed;
  const parts: { key: FarePart['key']; fils: number }[] = [];
  if (t.mode === 'offer') parts.push({ key: 'bid', fils: agreed });
  else {
    const base = Math.min(BASE_FILS, agreed);
    parts.push({ key: 'base', fils: base }, { key: 'distance', fils: agreed - base });
  }
  parts.push({ key: 'waiting', fils: waiting }, { key: 'adjustment', fils: t.adjustment_fils });
  return parts.filter((p) => p.fils !== 0);
}

/** The fare, commission and net of an ended trip in fils: fare − commission = net. */
export function moneyFils(t: EndedTripRow): { fare: number; commission: number; net: number } {
  if (t.state !== 'completed') return { fare: 0, commission: 0, net: 0 };
  const fare = t.fare_final_fils ?? 0;
  const commission = t.commission_fils ?? 0;
  return { fare, commission, net: fare - commission };
}

/** What the rider handed over in cash: the fare, without what a review added later. */
export const cashFils = (t: EndedTripRow): number =>
  t.payment === 'cash' && t.state === 'completed' ? (t.fare_final_fils ?? 0) - t.adjustment_fils : 0;

/** Whole minutes from the start of the ride to its end; 0 for a trip that never started. */
export const rideMinutes = (t: EndedTripRow): number =>
  t.started_ms === null ? 0 : Math.max(1, Math.round((t.ended_ms - t.started_ms) / 60_000));

export const areaIn = (area: { ar: string; en: string }, lang: string): string =>
  lang === 'ar' ? area.ar : area.en;

export function reviewRecord(r: ReviewRow): NonNullable<Receipt['review']> {
  return {
    reason: r.reason as NonNullable<Receipt['review']>['reason'],
    note: r.note,
    status: r.status,
    answer: r.answer,
    amount: r.amount_fils === null ? null : jod(r.amount_fils),
  };
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** The receipt of an ended trip, its places named in the captain's language. */
export function receipt(
  t: EndedTripRow,
  lang: string,
  review: ReviewRow | undefined,
  lost: LostItemRow | undefined,
): Receipt {
  const d = JSON.parse(t.details) as OfferDetails;
  const money = moneyFils(t);
  return {
    id: t.id,
    state: t.state as Receipt['state'],
    started_at: t.started_ms === null ? null : iso(t.started_ms),
    ended_at: iso(t.ended_ms),
    pickup: { name: areaIn(d.pickup_area, lang), lat: d.pickup.lat, lng: d.pickup.lng },
    dropoff: { name: areaIn(d.dropoff_area, lang), lat: d.dropoff.lat, lng: d.dropoff.lng },
    distance_km: t.started_ms === null ? 0 : d.dest_km,
    duration_min: rideMinutes(t),
    fare: jod(money.fare),
    parts: partsFils(t).map((p) => ({ key: p.key, amount: jod(p.fils) })),
    commission_rate: COMMISSION,
    commission: jod(money.commission),
    net: jod(money.net),
    payment: t.payment,
    cash_collected: jod(cashFils(t)),
    currency: CURRENCY,
    review: review === undefined ? null : reviewRecord(review),
    review_until: iso(t.ended_ms + REVIEW_WINDOW_MS),
    lost_item_until: iso(t.ended_ms + LOST_ITEM_WINDOW_MS),
    lost_item: lost === undefined ? null : { note: lost.note, at: iso(lost.created_ms) },
  };
}
