import { asBool, asNumber } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import type { Cap } from '../../state/cap.ts';

/** What the idle sheet shows, read from the captain state once per render of the page. */
export interface IdleView {
  online: boolean;
  /** End of the break, only while it lies ahead. */
  breakUntil: Date | null;
  bidWaiting: boolean;
  /** The highest demand among the heat cells, or null without cells. */
  topDemand: number | null;
  goal: number;
  earned: number;
  trips: number;
  onlineMin: number;
  fatigue: 'warn' | 'break' | null;
  currency: string;
  busy: boolean;
}

export function idleView(cap: Cap, nowMs: number): IdleView {
  const c = cap.captain ?? {};
  const f = cap.fatigue ?? {};
  const onBreak = cap.breakUntil !== null && cap.breakUntil.getTime() > nowMs;
  return {
    online: cap.status !== 'offline',
    breakUntil: onBreak ? cap.breakUntil : null,
    bidWaiting: cap.pendingTripId !== null,
    topDemand:
      cap.cells.length === 0
        ? null
        : cap.cells.reduce((top, cell) => Math.max(top, Math.trunc(asNumber(cell.demand) ?? 0)), 0),
    goal: asNumber(c.daily_goal) ?? 30,
    earned: asNumber(c.earnings_today) ?? 0,
    trips: asNumber(c.trips_today) ?? 0,
    onlineMin: asNumber(f.online_24h_min) ?? 0,
    fatigue: asBool(f.warn) === true ? 'warn' : asBool(f.break_suggested) === true ? 'break' : null,
    currency: cap.currency,
    busy: cap.busy,
  };
}

/** The goal ring's fill, figure and caption; an unset or zero goal reads as an empty ring. */
export function goalRing(goal: number, earned: number): { progress: number; value: string; caption: string } {
  const share = goal > 0 ? earned / goal : 0;
  const percent = Math.round(Math.min(Math.max(share * 100, 0), 999));
  return { progress: share, value: `${percent}%`, caption: `${L.t('of_goal')} ${Math.round(goal)}` };
}
