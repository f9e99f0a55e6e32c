import type { WebSocket } from 'ws';
import type { AnyEvent } from '../contract/events.ts';
import { Hub } from '../realtime/hub.ts';
import type { Chaos } from './chaos.ts';

type Held = { event: AnyEvent; timer: NodeJS.Timeout };

/**
 * The realtime hub with socket faults: an event may cut the captain's sockets instead of
 * arriving (the event is lost with the link, as on a dead network), arrive twice, or wait until
 * the next event has overtaken it (at most its hold time, so nothing waits for ever).
 */
export class ChaosHub extends Hub {
  private readonly open = new Map<number, Set<WebSocket>>();
  private readonly held = new Map<number, Held>();

  constructor(
    private readonly chaos: Chaos,
    pingEveryMs?: number,
  ) {
    super(pingEveryMs);
    // A new refusal window cuts the open sockets too: the service is gone for everyone at once.
    chaos.onSet = () => {
      for (const [, set] of this.open) for (const ws of set) if (chaos.refuseSocket()) ws.terminate();
    };
  }

  override add(captainId: number, ws: WebSocket, session: string): void {
    super.add(captainId, ws, session);
    let set = this.open.get(captainId);
    if (!set) {
      set = new Set();
      this.open.set(captainId, set);
    }
    set.add(ws);
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0 && this.open.get(captainId) === set) this.open.delete(captainId);
    });
  }

  protected override send(captainId: number, event: AnyEvent): void {
    const verdict = this.chaos.event(event.type);
    if (verdict.close) {
      for (const ws of this.open.get(captainId) ?? []) ws.terminate();
      return;
    }
    const waiting = this.held.get(captainId);
    if (verdict.holdMs !== undefined && waiting === undefined) {
      const timer = setTimeout(() => this.release(captainId), verdict.holdMs);
      timer.unref();
      this.held.set(captainId, { event, timer });
      return;
    }
    super.send(captainId, event);
    if (verdict.dup) super.send(captainId, event);
    // The event held back is overtaken by this one, then follows it.
    if (waiting !== undefined) this.release(captainId);
  }

  private release(captainId: number): void {
    const waiting = this.held.get(captainId);
    if (waiting === undefined) return;
    clearTimeout(waiting.timer);
    this.held.delete(captainId);
    super.send(captainId, waiting.event);
  }

  override close(): void {
    for (const { timer } of this.held.values()) clearTimeout(timer);
    this.held.clear();
    this.chaos.onSet = undefined;
    super.close();
  }
}
