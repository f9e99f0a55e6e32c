import type { EarningsAnswer } from '../../service/contract/answers.ts';
import { asList, asNumber, asPart, asPartList, asText, type Wire } from './json.ts';

/** One finished trip of the recent list, as the earnings answer carries it. */
export interface RecentTrip {
  /** The trip's id, which opens its receipt; undefined from a service that does not send it. */
  id: string | undefined;
  payment: string;
  /** The kilometres driven with the rider when the service counted them, else the planned ones. */
  km: number;
  /** The pickup's and the drop-off's area names; undefined from a service that does not send them. */
  from: AreaNames | undefined;
  to: AreaNames | undefined;
  min: number;
  /** ISO 8601 date and time; undefined when absent or unreadable. */
  at: Date | undefined;
  fare: number;
  net: number;
}

export type AreaNames = { ar: string; en: string };

function areaNames(v: unknown): AreaNames | undefined {
  const a = asPart<{ ar: string; en: string }>(v);
  const en = asText(a?.en);
  const ar = asText(a?.ar);
  if (en === undefined && ar === undefined) return undefined;
  return { ar: ar ?? en ?? '', en: en ?? ar ?? '' };
}

/** Kilometres driven online today, by what the car was doing; an older service counts none. */
export interface Driven {
  rider: number;
  pickup: number;
  empty: number;
}

function readDriven(today: Readonly<Record<string, unknown>>): Driven | null {
  const [rider, pickup, empty] = [today.km_rider, today.km_pickup, today.km_empty].map(asNumber);
  if (rider === undefined || pickup === undefined || empty === undefined) return null;
  return { rider, pickup, empty };
}

export interface Earnings {
  currency: string;
  goal: number;
  today: { net: number; onlineMin: number; trips: number; perHour: number; driven: Driven | null };
  /** Days that had earnings, in the order the service sent them. */
  days: { day: string; net: number }[];
  balance: { available: number; owed: number };
  recent: RecentTrip[];
  /** This calendar week's figures; undefined from a service that does not send them. */
  week: WeekFigures | undefined;
}

export interface WeekFigures {
  /** ISO 8601 week, "2027-W01": the statement to download. */
  id: string;
  trips: number;
  gross: number;
  commission: number;
  cash: number;
  net: number;
}

function readWeek(v: unknown): WeekFigures | undefined {
  const w = asPart<EarningsAnswer['week']>(v);
  const id = asText(w?.id);
  if (w === undefined || id === undefined) return undefined;
  return {
    id,
    trips: Math.trunc(num(w.trips)),
    gross: num(w.gross),
    commission: num(w.commission),
    cash: num(w.cash),
    net: num(w.net),
  };
}

/** An earnings answer the screen cannot show: the panels keep the last good record. */
export class EarningsShapeError extends Error {
  override readonly name = 'EarningsShapeError';
}

const num = (v: unknown): number => asNumber(v) ?? 0;

type Parts = 'today' | 'balance';
type Lists = 'days' | 'recent';

function part<K extends Parts>(o: Wire<EarningsAnswer>, key: K): Wire<EarningsAnswer[K]> {
  const v = asPart<EarningsAnswer[K]>(o[key]);
  if (v === undefined) throw new EarningsShapeError(`earnings answer without a "${key}" object`);
  return v;
}

function list<K extends Lists>(o: Wire<EarningsAnswer>, key: K): Wire<EarningsAnswer[K][number]>[] {
  if (o[key] !== undefined && asList(o[key]) === undefined) {
    throw new EarningsShapeError(`earnings answer whose "${key}" is not a list`);
  }
  return asPartList<EarningsAnswer[K][number]>(o[key]) ?? [];
}

function readDate(v: unknown): Date | undefined {
  const t = asText(v);
  if (t === undefined) return undefined;
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * Reads the earnings answer. The parts the panels are made of (`today`, `balance`) must be
 * objects and the lists must be lists; a missing figure inside them reads as 0.
 */
export function readEarnings(answer: Wire<EarningsAnswer>): Earnings {
  const today = part(answer, 'today');
  const balance = part(answer, 'balance');
  return {
    currency: asText(answer.currency) ?? 'JOD',
    goal: num(answer.goal),
    today: {
      net: num(today.net),
      onlineMin: num(today.online_min),
      trips: Math.trunc(num(today.trips)),
      perHour: num(today.per_hour),
      driven: readDriven(today),
    },
    days: list(answer, 'days').map((d) => ({ day: asText(d.day) ?? '', net: num(d.net) })),
    balance: { available: num(balance.available), owed: num(balance.commission_owed) },
    recent: list(answer, 'recent').map((t) => ({
      id: asText(t.id),
      payment: asText(t.payment) ?? '',
      km: asNumber(t.driven_km) ?? num(t.km),
      from: areaNames(t.pickup_area),
      to: areaNames(t.dropoff_area),
      min: num(t.min),
      at: readDate(t.at),
      fare: num(t.fare),
      net: num(t.net),
    })),
    week: readWeek(answer.week),
  };
}

/** The hourly rate means little before a full hour online, so it is withheld until then. */
export const showsPerHour = (onlineMin: number): boolean => onlineMin >= 60;
