import type { WebSocket } from 'ws';
import type { AnyEvent, ServiceEvent } from '../contract/events.ts';

/** Sockets one captain may hold open; a newer one closes the oldest (one phone needs one). */
export const SOCKETS_PER_CAPTAIN = 4;
/** Close code of a socket closed for a newer one of the same captain. */
export const REPLACED = 4008;

/** Each signed-in captain's open sockets; events go to all of them (a phone and a test browser alike). */
export class Hub {
  private readonly sockets = new Map<number, Set<WebSocket>>();
  private readonly alive = new WeakMap<WebSocket, boolean>();
  /** The session each socket was opened for, by its token's hash. */
  private readonly sessionOf = new WeakMap<WebSocket, string>();
  private pinger: NodeJS.Timeout | undefined;
  private watcher: NodeJS.Timeout | undefined;

  /** pingEveryMs: a socket that misses a whole round of pings is dropped (the app has no keep-alive). */
  constructor(pingEveryMs = 30_000) {
    if (pingEveryMs > 0) {
      this.pinger = setInterval(() => this.sweep(), pingEveryMs);
      this.pinger.unref();
    }
  }

  add(captainId: number, ws: WebSocket, session: string): void {
    let set = this.sockets.get(captainId);
    if (!set) {
      set = new Set();
      this.sockets.set(captainId, set);
    }
    // A set keeps the order sockets were added in: the first is the oldest.
    for (const old of set) {
      if (set.size < SOCKETS_PER_CAPTAIN) break;
      set.delete(old);
      old.close(REPLACED, 'replaced by a newer socket');
    }
    set.add(ws);
    this.sessionOf.set(ws, session);
    this.alive.set(ws, true);
    ws.on('pong', () => this.alive.set(ws, true));
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0 && this.sockets.get(captainId) === set) this.sockets.delete(captainId);
    });
  }

  /** Sends one of the contract's events to every socket of the captain. */
  push(captainId: number, event: ServiceEvent): void {
    this.send(captainId, event);
  }

  /**
   * Sends any event, inside the contract or not: the dev page's push, with which a journey plays a
   * broken or flooding sender. Nothing else of the service calls it.
   */
  pushUnchecked(captainId: number, event: AnyEvent): void {
    this.send(captainId, event);
  }

  protected send(captainId: number, event: AnyEvent): void {
    const text = JSON.stringify(event);
    for (const ws of this.sockets.get(captainId) ?? []) {
      if (ws.readyState === ws.OPEN) ws.send(text);
    }
  }

  /** Closes the captain's sockets: their session has ended (a sign-in elsewhere, a sign-out). */
  endCaptain(captainId: number): void {
    for (const ws of this.sockets.get(captainId) ?? []) ws.close(4401, 'session ended');
  }

  /** Closes the sockets of one session: it was signed out. */
  endSession(session: string): void {
    for (const set of this.sockets.values())
      for (const ws of set) if (this.sessionOf.get(ws) === session) ws.close(4401, 'session ended');
  }

  /**
   * Every `everyMs`, closes the sockets whose session is over: a session that ran out of time
   * (unused too long, or too old) ends its sockets as a sign-out does, not at their next reconnect.
   */
  watchSessions(isLive: (session: string) => boolean, everyMs: number): void {
    this.watcher = setInterval(() => {
      for (const set of this.sockets.values())
        for (const ws of set) {
          const session = this.sessionOf.get(ws);
          if (session !== undefined && !isLive(session)) ws.close(4401, 'session ended');
        }
    }, everyMs);
    this.watcher.unref();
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
    if (this.watcher) clearInterval(this.watcher);
    this.pinger = undefined;
    this.watcher = undefined;
    for (const set of this.sockets.values()) for (const ws of set) ws.close(1001, 'service stopping');
    this.sockets.clear();
  }
}
