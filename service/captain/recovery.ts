import type { Ctx } from '../context.ts';

/** How often the service writes its sign of life, in ms: the most a crash time can be off by. */
export const HEARTBEAT_MS = 10_000;
/** An available captain whose phone has posted no position for this long gets no offers. */
export const DEAD_PHONE_MS = 5 * 60_000;

/** True when the captain's phone has gone quiet: a dead battery, no signal, the app killed. */
export const phoneSilent = (posMs: number | null, nowMs: number): boolean =>
  posMs === null || nowMs - posMs >= DEAD_PHONE_MS;

export type Recovery = { closed: number; offline: number; onTrip: number };

/**
 * Settles, at start, the online periods the last run left open: the service was down from its
 * last heartbeat until now, and that time must never count toward the fatigue guard. Each period
 * ends at the captain's last position post (the phone's last sign of being on the road), or at
 * the service's last heartbeat when there is none. An available captain is left offline, to go
 * online again from the app; a captain mid-trip keeps the trip (the rider is in the car) and a
 * new period starts now.
 */
export function recoverOnline(ctx: Ctx): Recovery {
  const { store } = ctx;
  const now = ctx.now();
  const crash = store.heartbeat.last();
  const result = { closed: 0, offline: 0, onTrip: 0 };
  store.tx(() => {
    for (const p of store.online.allOpen()) {
      const c = store.captains.get(p.captain_id);
      const lastSign = c?.pos_ms ?? crash ?? p.start_ms;
      store.online.close(p.id, Math.min(now, Math.max(p.start_ms, lastSign)));
      result.closed++;
      if (c && store.trips.live(c.id)) {
        store.online.start(c.id, now);
        result.onTrip++;
      }
    }
    for (const c of store.captains.all()) {
      if (c.status === 'available' && !store.trips.live(c.id)) {
        store.captains.setStatus(c.id, 'offline', null);
        result.offline++;
      }
    }
    store.heartbeat.beat(now);
  });
  if (result.closed + result.offline > 0) {
    ctx.log(
      `[start] closed ${result.closed} online period(s) left open by the last run` +
        ` (stopped at ${crash === undefined ? 'an unknown time' : new Date(crash).toISOString()}):` +
        ` ${result.offline} captain(s) set offline, ${result.onTrip} mid-trip`,
    );
  }
  return result;
}

/** Writes the service's sign of life every HEARTBEAT_MS, and once more at a clean stop. */
export class Heartbeat {
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly ctx: Ctx) {}

  start(): void {
    this.timer = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.timer.unref();
  }

  private beat(): void {
    try {
      this.ctx.store.heartbeat.beat(this.ctx.now());
    } catch (err) {
      this.ctx.log(`[start] heartbeat failed: ${String(err)}`);
    }
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.beat();
  }
}
