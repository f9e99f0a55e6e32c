import type { WebSocket } from 'ws';

export type Event = { type: string } & Record<string, unknown>;

/** Each signed-in captain's open sockets; events go to all of them (a phone and a test browser alike). */
export class Hub {
  private readonly sockets = new Map<number, Set<WebSocket>>();
  private readonly alive = new WeakMap<WebSocket, boolean>();
  private pinger: NodeJS.Timeout | undefined;

  /** pingEveryMs: a socket that misses a whole round of pings is dropped (the app has no keep-alive). */
  constructor(pingEveryMs = 30_000) {
    if (pingEveryMs > 0) {
      this.pinger = setInterval(() => this.sweep(), pingEveryMs);
      this.pinger.unref();
    }
  }

  add(captainId: number, ws: WebSocket): void {
    let set = this.sockets.get(captainId);
    if (!set) {
      set = new Set();
      this.sockets.set(captainId, set);
    }
    set.add(ws);
    this.alive.set(ws, true);
    ws.on('pong', () => this.alive.set(ws, true));
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0 && this.sockets.get(captainId) === set) this.sockets.delete(captainId);
    });
  }

  push(captainId: number, event: Event): void {
    const text = JSON.stringify(event);
    for (const ws of this.sockets.get(captainId) ?? []) {
      if (ws.readyState === ws.OPEN) ws.send(text);
    }
  }

  /** Closes the captain's sockets: their session has ended (a sign-in elsewhere, a sign-out). */
  endCaptain(captainId: number): void {
    for (const ws of this.sockets.get(captainId) ?? []) ws.close(4401, 'session ended');
  }

  connected(captainId: number): number {
    return this.sockets.get(captainId)?.size ?? 0;
  }

  private sweep(): void {
    for (const set of this.sockets.values()) {
      for (const ws of set) {
        if (!this.alive.get(ws)) {
          ws.terminate();
          continue;
        }
        this.alive.set(ws, false);
        ws.ping();
      }
    }
  }

  close(): void {
    if (this.pinger) clearInterval(this.pinger);
    this.pinger = undefined;
    for (const set of this.sockets.values()) for (const ws of set) ws.close(1001, 'service stopping');
    this.sockets.clear();
  }
}
