/*
 * Turns the service's loosely typed answers into complete records, so that the state holding them
 * needs few checks of its own. Fields are read by type and fall back to a default; only what a
 * record cannot do without decides whether it is dropped or, for the queue place, becomes null. A
 * ride goes through the same reader from a list and from a single realtime event.
 */
import type {
  QueueAnswer,
  ScheduledAnswer,
  ScheduledRide,
  SupportAnswer,
  SupportTicket,
} from '../../service/contract/answers.ts';
import { asNumber, asPart, asPartList, asText, type Wire } from '../api/json.ts';

/** The readers of scheduled rides, the airport queue and support; a record missing what it needs is left out. */

export interface AreaText {
  ar: string;
  en: string;
}

export interface RideView {
  id: string;
  /** The pickup time, ms since the epoch. */
  at: number;
  /** Until then the ride is given back for free. */
  freeUntil: number;
  from: AreaText;
  to: AreaText;
  km: number;
  fare: number;
  net: number;
  currency: string;
  payment: string;
}

export interface QueuePlace {
  position: number;
  of: number;
  waitMin: number;
}

export interface TicketView {
  id: string;
  topic: string;
  note: string;
  tripId: string | null;
  at: number;
  answer: string | null;
}

/**
 * NaN would slip past an `=== undefined` check and upset the sort by time, so an unreadable time
 * becomes undefined, which callers turn into a default or a dropped record.
 */
const instant = (v: unknown): number | undefined => {
  const ms = Date.parse(asText(v) ?? '');
  return Number.isNaN(ms) ? undefined : ms;
};

const area = (v: unknown): AreaText => {
  const a = asPart<AreaText>(v);
  return { ar: asText(a?.ar) ?? '', en: asText(a?.en) ?? '' };
};

export function readRide(r: Wire<ScheduledRide>): RideView | undefined {
  const id = asText(r.id);
  const at = instant(r.at);
  if (id === undefined || id === '' || at === undefined) return undefined;
  // Without a readable limit the ride can be given back until one hour before pickup: for 10:00,
  // until 09:00.
  return {
    id,
    at,
    freeUntil: instant(r.free_release_until) ?? at - 3_600_000,
    from: area(r.pickup_area),
    to: area(r.dropoff_area),
    km: asNumber(r.distance_km) ?? 0,
    fare: asNumber(r.fare) ?? 0,
    net: asNumber(r.net) ?? 0,
    currency: asText(r.currency) ?? 'JOD',
    payment: asText(r.payment) ?? 'cash',
  };
}

/**
 * A refused ride becomes an empty list, which `flatMap` removes. `nextHeld` takes the first match,
 * so it needs this earliest-first order.
 */
const rides = (v: unknown): RideView[] =>
  (asPartList<ScheduledRide>(v) ?? []).flatMap((r) => readRide(r) ?? []).sort((a, b) => a.at - b.at);

export function readScheduled(answer: Wire<ScheduledAnswer>): {
  open: RideView[];
  mine: RideView[];
  limit: number;
} {
  return { open: rides(answer.open), mine: rides(answer.mine), limit: asNumber(answer.limit) ?? 3 };
}

/** The captain's place, or null outside the queue (or for a place that makes no sense). */
export function readPlace(answer: Wire<QueueAnswer>): QueuePlace | null {
  if (asText(answer.zone) === undefined) return null;
  const position = asNumber(answer.position);
  const of = asNumber(answer.of);
  // Places count from 1: 3 of 2 or 0 of 5 gives null. Truncating afterwards keeps the order, as
  // 1.5 of 2.7 becomes 1 of 2.
  if (position === undefined || of === undefined || position < 1 || of < position) return null;
  return {
    position: Math.trunc(position),
    of: Math.trunc(of),
    waitMin: Math.max(0, asNumber(answer.wait_min) ?? 0),
  };
}

export function readTickets(answer: Wire<SupportAnswer>): TicketView[] {
  const out: TicketView[] = [];
  for (const t of asPartList<SupportTicket>(answer.tickets) ?? []) {
    const id = asText(t.id);
    const at = instant(t.at);
    // Kept tickets stay in the order of the answer; unlike rides, they are not sorted.
    if (id === undefined || at === undefined) continue;
    out.push({
      id,
      topic: asText(t.topic) ?? 'other',
      note: asText(t.note) ?? '',
      tripId: asText(t.trip_id) ?? null,
      at,
      answer: asText(t.answer) ?? null,
    });
  }
  return out;
}
