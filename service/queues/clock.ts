import type { Ctx } from '../context.ts';
import { settleQueue } from './airport.ts';
import { runScheduled } from './scheduled.ts';

/** How often the queues' clock looks at the time: a reminder or a place lost is at most this late. */
const EVERY_MS = 5000;

/** The scheduled rides' reminders and conversions and the airport queue's leavers, on a timer. */
export class QueueClock {
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly ctx: Ctx) {}

  start(): void {
    this.timer = setInterval(() => this.run(), EVERY_MS);
    this.timer.unref();
  }

  /** One turn now (the dev call runs one after moving a ride's time). */
  run(): void {
    try {
      runScheduled(this.ctx);
      settleQueue(this.ctx);
    } catch (err) {
      this.ctx.log(`[queues] clock turn failed: ${String(err)}`);
    }
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
