import { dayOf, dayStart } from '../calendar.ts';
import { onlineMsBetween } from '../captain/fatigue.ts';
import { todayFigures } from '../captain/record.ts';
import type { Ctx } from '../context.ts';
import type { EarningsAnswer } from '../contract/answers.ts';
import { CURRENCY, jod } from '../money.ts';

const RECENT_TRIPS = 20;

/**
 * The wallet: card and wallet trips pay the captain's net into it; on cash trips the captain
 * already holds the fare and owes the service its commission instead.
 */
export function balanceFils(ctx: Ctx, captainId: number): { available: number; owed: number } {
  const { earned, owed } = ctx.store.trips.totals(captainId);
  return { available: earned - ctx.store.payouts.totalFils(captainId), owed };
}

/**
 * The captain's net per calendar day of the last `days` days (today included), for the days with
 * any. Each day's start is found once, and the trips of those days are read by index, newest first.
 */
export function netByDay(ctx: Ctx, captainId: number, days: number): { day: string; net: number }[] {
  const tz = ctx.config.timeZone;
  const starts = [dayStart(ctx.now(), tz)];
  for (let k = 1; k < days; k++) starts.push(dayStart((starts[k - 1] as number) - 1, tz));
  const byDay = new Map<number, number>();
  let k = 0;
  for (const t of ctx.store.trips.endedSince(captainId, starts[days - 1] as number)) {
    while (t.ended_ms < (starts[k] as number)) k++;
    byDay.set(k, (byDay.get(k) ?? 0) + t.net_fils);
  }
  return [...byDay]
    .sort(([a], [b]) => b - a)
    .map(([i, net]) => ({ day: dayOf(starts[i] as number, tz), net: jod(net) }));
}

export function earningsAnswer(ctx: Ctx, captainId: number, days: number): EarningsAnswer {
  const now = ctx.now();
  const tz = ctx.config.timeZone;
  const captain = ctx.store.captains.get(captainId);
  const today = todayFigures(ctx, captainId);
  const onlineMin = Math.floor(
    onlineMsBetween(ctx.store.online.since(captainId, today.fromMs), today.fromMs, now) / 60_000,
  );
  const balance = balanceFils(ctx, captainId);
  return {
    currency: CURRENCY,
    goal: jod(captain?.daily_goal_fils ?? 30_000),
    today: {
      net: jod(today.netFils),
      online_min: onlineMin,
      trips: today.trips,
      per_hour: onlineMin > 0 ? Math.round((today.netFils / onlineMin) * 60) / 1000 : 0,
    },
    days: netByDay(ctx, captainId, days),
    balance: { available: jod(Math.max(0, balance.available)), commission_owed: jod(balance.owed) },
    recent: ctx.store.trips.completedRecent(captainId, RECENT_TRIPS).map((t) => ({
      id: t.id,
      payment: t.payment,
      km: t.details.dest_km,
      min: Math.max(1, Math.round(((t.ended_ms ?? 0) - (t.started_ms ?? t.ended_ms ?? 0)) / 60_000)),
      at: new Date(t.ended_ms ?? 0).toISOString(),
      fare: jod(t.fare_final_fils ?? t.fare_fils),
      net: jod(t.net_final_fils ?? t.net_fils),
    })),
  };
}
