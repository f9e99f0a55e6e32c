import { dayOf, dayStart } from '../calendar.ts';
import { drivenKm } from '../captain/driven.ts';
import { onlineMsBetween } from '../captain/fatigue.ts';
import { todayFigures } from '../captain/record.ts';
import type { Ctx } from '../context.ts';
import type { AreaName, EarningsAnswer } from '../contract/answers.ts';
import { CURRENCY, jod } from '../money.ts';
import { thisWeek } from '../receipts/statement.ts';

const RECENT_TRIPS = 20;

/** The areas of a trip's record, stored as JSON text; none for a record that lacks either. */
function places(
  pickup: string | null,
  dropoff: string | null,
): { pickup_area?: AreaName; dropoff_area?: AreaName } {
  if (pickup === null || dropoff === null) return {};
  return { pickup_area: JSON.parse(pickup) as AreaName, dropoff_area: JSON.parse(dropoff) as AreaName };
}

/**
 * The wallet: card and wallet trips pay the captain's net into it; on cash trips the captain
 * already holds the fare and owes the service its commission instead.
 */
export function balanceFils(ctx: Ctx, captainId: number): { available: number; owed: number } {
  const { earned, owed } = ctx.store.trips.totals(captainId);
  return { available: earned - ctx.store.payouts.totalFils(captainId), owed };
}

/** Each zone's day starts, newest first, from the start of the day they were found on. */
const dayStarts = new Map<string, { today: number; starts: number[]; names: string[] }>();

/**
 * The starts of the last `days` calendar days (today's first) and their names. Finding a day's
 * start takes the zone's calendar a few times, so they are found once a day and kept.
 */
function lastDays(nowMs: number, timeZone: string, days: number): { starts: number[]; names: string[] } {
  const today = dayStart(nowMs, timeZone);
  let known = dayStarts.get(timeZone);
  if (known === undefined || known.today !== today) {
    known = { today, starts: [today], names: [dayOf(today, timeZone)] };
    dayStarts.set(timeZone, known);
  }
  while (known.starts.length < days) {
    const start = dayStart((known.starts.at(-1) as number) - 1, timeZone);
    known.starts.push(start);
    known.names.push(dayOf(start, timeZone));
  }
  return known;
}

/**
 * The captain's net per calendar day of the last `days` days (today included), for the days with
 * any, oldest first: one range of the index per day, summed by the database.
 */
export function netByDay(ctx: Ctx, captainId: number, days: number): { day: string; net: number }[] {
  const { starts, names } = lastDays(ctx.now(), ctx.config.timeZone, days);
  const ranges = starts
    .slice(0, days)
    .map((from, i) => [from, i === 0 ? Number.MAX_SAFE_INTEGER : (starts[i - 1] as number)] as const);
  return ctx.store.trips
    .completedIn(captainId, ranges)
    .sort((a, b) => b.i - a.i)
    .map((d) => ({ day: names[d.i] as string, net: jod(d.net) }));
}

export function earningsAnswer(ctx: Ctx, captainId: number, days: number): EarningsAnswer {
  const now = ctx.now();
  const captain = ctx.store.captains.get(captainId);
  const today = todayFigures(ctx, captainId);
  const onlineMin = Math.floor(
    onlineMsBetween(ctx.store.online.since(captainId, today.fromMs), today.fromMs, now) / 60_000,
  );
  const balance = balanceFils(ctx, captainId);
  const driven = drivenKm(ctx, captainId);
  return {
    currency: CURRENCY,
    goal: jod(captain?.daily_goal_fils ?? 30_000),
    today: {
      net: jod(today.netFils),
      online_min: onlineMin,
      trips: today.trips,
      per_hour: onlineMin > 0 ? Math.round((today.netFils / onlineMin) * 60) / 1000 : 0,
      ...driven.today,
    },
    days: netByDay(ctx, captainId, days),
    balance: { available: jod(Math.max(0, balance.available)), commission_owed: jod(balance.owed) },
    recent: ctx.store.trips.completedRecent(captainId, RECENT_TRIPS).map((t) => ({
      id: t.id,
      payment: t.payment,
      km: t.km,
      ...(t.driven_m === null ? {} : { driven_km: Math.round(t.driven_m / 100) / 10 }),
      ...places(t.pickup_area, t.dropoff_area),
      min: Math.max(1, Math.round((t.ended_ms - (t.started_ms ?? t.ended_ms)) / 60_000)),
      at: new Date(t.ended_ms).toISOString(),
      fare: jod(t.fare_fils),
      net: jod(t.net_fils),
    })),
    week: { ...thisWeek(ctx, captainId), ...driven.week },
  };
}
