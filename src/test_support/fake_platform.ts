import type { LocationSource, Permission, Position, WatchOptions } from '../platform/location.ts';
import type { SocketEvents } from '../platform/socket.ts';

/** A location service that answers what the test sets and hands positions out on `emit`. */
export class FakeLocation implements LocationSource {
  permission: Permission = 'granted';
  /** What a request for the permission answers. */
  afterRequest: Permission = 'granted';
  last: Position | undefined = undefined;
  /** Undefined: the one-off fix never comes. */
  current: Position | undefined = undefined;
  readonly watches: Array<{
    options: WatchOptions;
    onPosition: (p: Position) => void;
    onError: (e: unknown) => void;
    cancelled: boolean;
  }> = [];
  checks = 0;
  requests = 0;

  async checkPermission(): Promise<Permission> {
    this.checks++;
    return this.permission;
  }

  async requestPermission(): Promise<Permission> {
    this.requests++;
    return this.afterRequest;
  }

  async lastKnown(): Promise<Position | undefined> {
    return this.last;
  }

  currentPosition(): Promise<Position> {
    const p = this.current;
    return p === undefined ? new Promise(() => {}) : Promise.resolve(p);
  }

  watch(options: WatchOptions, onPosition: (p: Position) => void, onError: (e: unknown) => void) {
    const w = { options, onPosition, onError, cancelled: false };
    this.watches.push(w);
    return {
      cancel: () => {
        w.cancelled = true;
      },
    };
  }

  get live() {
    return this.watches.filter((w) => !w.cancelled);
  }

  emit(p: Position): void {
    for (const w of this.live) w.onPosition(p);
  }

  /** The stream reports an error, as when the permission is taken away or location switched off. */
  fail(e: unknown): void {
    for (const w of this.live) w.onError(e);
  }
}

/** Every socket the realtime channel opened, to push events through. */
export class FakeSockets {
  readonly opened: Array<{ url: string; on: SocketEvents; closed: boolean; sent: string[] }> = [];

  connect = (url: string, on: SocketEvents) => {
    const s = { url, on, closed: false, sent: [] as string[] };
    this.opened.push(s);
    return {
      close: () => {
        s.closed = true;
      },
      send: (text: string) => {
        s.sent.push(text);
      },
    };
  };

  get live() {
    return this.opened.filter((s) => !s.closed);
  }
}
