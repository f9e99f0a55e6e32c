import { dayOf, dayStart } from '../calendar.ts';
import type { Ctx } from '../context.ts';
import type { QuestsAnswer } from '../contract/answers.ts';
import { CURRENCY, jod } from '../money.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The running quests: a goal of completed trips within a period, paid the reward once reached. */
const QUESTS = [
  { id: 'week_trips', period: 'week', goal: 25, rewardFils: 6000 },
  { id: 'day_trips', period: 'day', goal: 8, rewardFils: 2000 },
] as const;

/** Local midnight starting the day `days` after the one containing `ms` (no clock changes in Jordan). */
function midnightAfter(ms: number, days: number, tz: string): number {
  return dayStart(dayStart(ms, tz) + days * DAY_MS + DAY_MS / 2, tz);
}

/**
 * The quests with their progress, and this week's net by category. A quest week runs from
 * Monday to Sunday in the service's time zone; the week's net covers the same seven days as the
 * earnings chart (today and the six before it), so the two screens agree. Every trip of this
 * service is an Economy trip.
 */
export function questsAnswer(ctx: Ctx, captainId: number): QuestsAnswer {
  const now = ctx.now();
  const tz = ctx.config.timeZone;
  const today = dayOf(now, tz);
  const weekday = new Date(`${today}T12:00:00Z`).getUTCDay();
  const dayFrom = dayStart(now, tz);
  const weekFrom = midnightAfter(now, -((weekday + 6) % 7), tz);
  const chartFrom = midnightAfter(now, -6, tz);
  let weekTrips = 0;
  let dayTrips = 0;
  let weekNet = 0;
  // Only the trips of the week and of the chart's days, read by index.
  for (const t of ctx.store.trips.endedSince(captainId, Math.min(weekFrom, chartFrom))) {
    if (t.ended_ms >= weekFrom) weekTrips++;
    if (t.ended_ms >= dayFrom) dayTrips++;
    if (t.ended_ms >= chartFrom) weekNet += t.net_fils;
  }
  const ends = { week: midnightAfter(weekFrom, 7, tz), day: midnightAfter(now, 1, tz) };
  return {
    currency: CURRENCY,
    quests: QUESTS.map((q) => ({
      id: q.id,
      goal: q.goal,
      done: Math.min(q.goal, q.period === 'week' ? weekTrips : dayTrips),
      reward: jod(q.rewardFils),
      ends: new Date(ends[q.period]).toISOString(),
    })),
    week: { net: jod(weekNet), by_category: weekNet > 0 ? [{ key: 'pop', net: jod(weekNet) }] : [] },
  };
}
