import type { AreaName } from '../../../service/contract/answers.ts';
import type { FareReview, HistoryAnswer, HistoryTrip, Receipt } from '../../../service/contract/receipts.ts';
import { asBool, asNumber, asPart, asPartList, asText, type Json, type Wire } from '../../api/json.ts';

export type Names = { ar: string; en: string };

/** A trip of the history as the list shows it. */
export interface TripLine {
  id: string;
  endedAt: Date;
  state: string;
  /** The areas in both languages: the list follows a change of language. */
  from: Names;
  to: Names;
  net: number;
  payment: string;
  currency: string;
}

export interface ReviewView {
  reason: string;
  note: string;
  status: 'open' | 'adjusted' | 'declined';
  answer: string | undefined;
  amount: number | undefined;
}

export interface ReceiptView {
  id: string;
  state: string;
  startedAt: Date | undefined;
  endedAt: Date;
  pickup: { name: string; lat: number; lng: number };
  dropoff: { name: string; lat: number; lng: number };
  km: number;
  minutes: number;
  fare: number;
  parts: { key: string; amount: number }[];
  rate: number;
  commission: number;
  net: number;
  payment: string;
  cash: number;
  currency: string;
  review: ReviewView | undefined;
  reviewUntil: Date;
  lostUntil: Date;
  lostItem: { note: string } | undefined;
}

/** An answer of the receipts' calls that the screens cannot show. */
export class ReceiptShapeError extends Error {
  override readonly name = 'ReceiptShapeError';
}

const DAY_MS = 24 * 3_600_000;
/** The service's windows, for a receipt that does not say them. */
const REVIEW_DAYS = 10;

function date(v: Json | undefined): Date | undefined {
  const t = asText(v);
  if (t === undefined) return undefined;
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

function area(v: Json | undefined): Names {
  const a = asPart<AreaName>(v);
  const en = asText(a?.en) ?? '';
  return { ar: asText(a?.ar) ?? en, en };
}

function line(t: Wire<HistoryTrip>): TripLine | undefined {
  const id = asText(t.id);
  const endedAt = date(t.ended_at);
  if (id === undefined || endedAt === undefined) return undefined;
  return {
    id,
    endedAt,
    state: asText(t.state) ?? 'completed',
    from: area(t.pickup_area),
    to: area(t.dropoff_area),
    net: asNumber(t.net) ?? 0,
    payment: asText(t.payment) ?? '',
    currency: asText(t.currency) ?? 'JOD',
  };
}

/** A page of the history: its readable trips, and whether older ones follow. */
export function readHistory(answer: Wire<HistoryAnswer>): { trips: TripLine[]; more: boolean } {
  const list = asPartList<HistoryTrip>(answer.trips);
  if (list === undefined) throw new ReceiptShapeError('history answer without a list of trips');
  const trips = list.map(line).filter((t): t is TripLine => t !== undefined);
  return { trips, more: asBool(answer.more) === true };
}

function place(v: Json | undefined): ReceiptView['pickup'] | undefined {
  const p = asPart<Receipt['pickup']>(v);
  const lat = asNumber(p?.lat);
  const lng = asNumber(p?.lng);
  if (lat === undefined || lng === undefined) return undefined;
  return { name: asText(p?.name) ?? '', lat, lng };
}

function review(v: Json | undefined): ReviewView | undefined {
  const r = asPart<FareReview>(v);
  const status = asText(r?.status);
  if (r === undefined || (status !== 'open' && status !== 'adjusted' && status !== 'declined'))
    return undefined;
  return {
    reason: asText(r.reason) ?? 'other',
    note: asText(r.note) ?? '',
    status,
    answer: asText(r.answer),
    amount: asNumber(r.amount),
  };
}

/** Reads a receipt; it must name its trip, its end and both ends of the route. */
export function readReceipt(answer: { trip?: Json | undefined }): ReceiptView {
  const t = asPart<Receipt>(answer.trip);
  const id = asText(t?.id);
  const endedAt = date(t?.ended_at);
  const pickup = place(t?.pickup);
  const dropoff = place(t?.dropoff);
  if (t === undefined || id === undefined || endedAt === undefined || !pickup || !dropoff)
    throw new ReceiptShapeError('receipt without its trip, end or places');
  const lost = asPart<{ note: string }>(t.lost_item);
  return {
    id,
    state: asText(t.state) ?? 'completed',
    startedAt: date(t.started_at),
    endedAt,
    pickup,
    dropoff,
    km: asNumber(t.distance_km) ?? 0,
    minutes: asNumber(t.duration_min) ?? 0,
    fare: asNumber(t.fare) ?? 0,
    parts: (asPartList<{ key: string; amount: number }>(t.parts) ?? []).flatMap((p) => {
      const key = asText(p.key);
      const amount = asNumber(p.amount);
      return key === undefined || amount === undefined ? [] : [{ key, amount }];
    }),
    rate: asNumber(t.commission_rate) ?? 0,
    commission: asNumber(t.commission) ?? 0,
    net: asNumber(t.net) ?? 0,
    payment: asText(t.payment) ?? '',
    cash: asNumber(t.cash_collected) ?? 0,
    currency: asText(t.currency) ?? 'JOD',
    review: review(t.review),
    reviewUntil: date(t.review_until) ?? new Date(endedAt.getTime() + REVIEW_DAYS * DAY_MS),
    lostUntil: date(t.lost_item_until) ?? new Date(endedAt.getTime() + DAY_MS),
    lostItem: lost === undefined ? undefined : { note: asText(lost.note) ?? '' },
  };
}

/** The commission's rate as the captain reads it: 0.15 is "15", 0.125 is "12.5". */
export function ratePercent(rate: number): string {
  return String(Math.round(rate * 1000) / 10);
}

/** Whether a fare review can be asked for now: a ride, within its window, none open. */
export const canReview = (r: ReceiptView, now: number): boolean =>
  r.state === 'completed' && now < r.reviewUntil.getTime() && r.review?.status !== 'open';

/** Whether a lost item can be reported now: within its window, none reported yet. */
export const canReportLost = (r: ReceiptView, now: number): boolean =>
  now < r.lostUntil.getTime() && r.lostItem === undefined;

/** A day of the history: its trips and their net. */
export interface HistoryDay {
  /** The local date, "YYYY-MM-DD". */
  day: string;
  date: Date;
  net: number;
  trips: TripLine[];
}

const localDay = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The trips grouped by local day in the order given (newest first), each day with its net. */
export function byDay(trips: readonly TripLine[]): HistoryDay[] {
  const days: HistoryDay[] = [];
  for (const t of trips) {
    const day = localDay(t.endedAt);
    let last = days.at(-1);
    if (last?.day !== day) {
      last = { day, date: t.endedAt, net: 0, trips: [] };
      days.push(last);
    }
    last.trips.push(t);
    // Summed in fils: a day of 0.1 + 0.2 reads 0.30, never 0.30000000000000004 rounded down.
    last.net = Math.round(last.net * 1000 + t.net * 1000) / 1000;
  }
  return days;
}
