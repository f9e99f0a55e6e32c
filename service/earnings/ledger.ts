/*
 * Works out a captain's wallet balance and earnings summary from completed trips, payouts and
 * online time, reading them anew on each call. Sums are kept in fils and turned into dinars only
 * for the answer.
 */
import { addDays, dayOf } from '../calendar.ts';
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
  let earned = 0;
  let owed = 0;
  for (const t of ctx.store.trips.completed(captainId)) {
    if (t.payment === 'cash') owed += t.commission_fils ?? 0;
    else earned += t.net_final_fils ?? 0;
  }
  // Every payout so far is taken off everything earned so far; the commission owed is reported
  // beside it, not deducted. A card net of 5100 and a cash commission of 600 give 5100 available
  // and 600 owed.
  return { available: earned - ctx.store.payouts.totalFils(captainId), owed };
}

export function earningsAnswer(ctx: Ctx, captainId: number, days: number): EarningsAnswer {
  const now = ctx.now();
  const tz = ctx.config.timeZone;
  const captain = ctx.store.captains.get(captainId);
  const today = todayFigures(ctx, captainId);
  // Whole minutes, rounded down. With 0 minutes the hourly rate below is 0 instead of a division
  // by zero; 8500 fils in 80 minutes give 6.375 dinars an hour.
  const onlineMin = Math.floor(
    onlineMsBetween(ctx.store.online.since(captainId, today.fromMs), today.fromMs, now) / 60_000,
  );
  const trips = ctx.store.trips.completed(captainId);

  // Today is one of the days: 7 days on 12 May start at 6 May.
  const firstDay = addDays(dayOf(now, tz), -(days - 1));
  const byDay = new Map<string, number>();
  for (const t of trips) {
    const day = dayOf(t.ended_ms ?? 0, tz);
    // Stopping here relies on the trips coming newest first; in another order, days inside the
    // range would be lost.
    if (day < firstDay) break;
    byDay.set(day, (byDay.get(day) ?? 0) + (t.net_final_fils ?? 0));
  }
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
    days: [...byDay].map(([day, net]) => ({ day, net: jod(net) })).sort((a, b) => a.day.localeCompare(b.day)),
    balance: { available: jod(Math.max(0, balance.available)), commission_owed: jod(balance.owed) },
    recent: trips.slice(0, RECENT_TRIPS).map((t) => ({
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
