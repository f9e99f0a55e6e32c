import { type ChaosPlan, describeChaos, HTTP_FAULTS, parseChaos, type Rule } from './grammar.ts';
import { seededRandom } from './random.ts';

/** What an HTTP request gets: extra wait first, then at most one answer fault. */
export type HttpVerdict = {
  delayMs: number;
  answer:
    | { fault: 'drop' | 'lose' | 'portal' | 'list' | 'shape' }
    | { fault: 'error'; status: number }
    | undefined;
};

export type EventVerdict = { close: boolean; dup: boolean; holdMs: number | undefined };

const NO_HTTP: HttpVerdict = { delayMs: 0, answer: undefined };
const NO_EVENT: EventVerdict = { close: false, dup: false, holdMs: undefined };
/** How long a reordered event waits for a later one when its rule names no time. */
const DEFAULT_HOLD_MS = 2000;

/** Dev calls and the dev page answer truthfully whatever the chaos, so a test can always steer. */
export const exempt = (path: string): boolean =>
  path === '/dev' || path.startsWith('/dev/') || path === '/api/dev' || path.startsWith('/api/dev/');
export const SOCKET_PATH = '/api/ws';

/**
 * The running chaos: the plan, its seeded random source and when it was set. The HTTP hooks and
 * the realtime hub ask it what to do to each request, socket attempt and event.
 */
export class Chaos {
  private plan: ChaosPlan = { seed: 1, rules: [] };
  private random: () => number = seededRandom(1);
  private setAt = 0;
  /** Called when a plan is set, so the hub can cut the sockets a new ws_refuse covers. */
  onSet: (() => void) | undefined;

  constructor(
    plan: ChaosPlan | undefined,
    // Wall time, not the service clock that tests move by hand: a refusal window is real seconds.
    private readonly now: () => number = () => performance.now(),
  ) {
    if (plan !== undefined) this.set(plan);
  }

  get active(): boolean {
    return this.plan.rules.length > 0;
  }

  get description(): string {
    return describeChaos(this.plan);
  }

  /** Replaces the plan (a plan written in the grammar, or one already read); the random source restarts. */
  set(plan: ChaosPlan | string): void {
    this.plan = typeof plan === 'string' ? parseChaos(plan) : plan;
    this.random = seededRandom(this.plan.seed);
    this.setAt = this.now();
    this.onSet?.();
  }

  private hits(rule: Rule): boolean {
    // Every covering rule draws, even at rate 0 or 1, so one rule's rate never shifts another's faults.
    return this.random() < rule.rate;
  }

  http(path: string): HttpVerdict {
    if (!this.active || exempt(path) || path === SOCKET_PATH) return NO_HTTP;
    let delayMs = 0;
    let answer: HttpVerdict['answer'];
    for (const rule of this.plan.rules) {
      if (!(HTTP_FAULTS as readonly string[]).includes(rule.fault) || !rule.match.test(path)) continue;
      if (!this.hits(rule)) continue;
      if (rule.fault === 'latency') {
        delayMs += rule.minMs + Math.floor(this.random() * (rule.maxMs - rule.minMs + 1));
      } else if (answer === undefined) {
        answer =
          rule.fault === 'error'
            ? { fault: 'error', status: rule.status }
            : { fault: rule.fault as 'drop' | 'lose' | 'portal' | 'list' | 'shape' };
      }
    }
    return delayMs === 0 && answer === undefined ? NO_HTTP : { delayMs, answer };
  }

  /** Whether this socket upgrade is refused. */
  refuseSocket(): boolean {
    if (!this.active) return false;
    let refused = false;
    for (const rule of this.plan.rules) {
      if (rule.fault !== 'ws_refuse') continue;
      if (rule.forMs !== undefined && this.now() - this.setAt >= rule.forMs) continue;
      if (this.hits(rule)) refused = true;
    }
    return refused;
  }

  event(type: string): EventVerdict {
    if (!this.active) return NO_EVENT;
    const out = { ...NO_EVENT };
    for (const rule of this.plan.rules) {
      if (!rule.match.test(type)) continue;
      if (rule.fault === 'ws_close' && this.hits(rule)) out.close = true;
      else if (rule.fault === 'dup' && this.hits(rule)) out.dup = true;
      else if (rule.fault === 'reorder' && this.hits(rule)) out.holdMs = rule.forMs ?? DEFAULT_HOLD_MS;
    }
    return out;
  }
}
