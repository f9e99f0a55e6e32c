import type { SocketFactory, SocketHandle } from '../platform/socket.ts';
import type { Wait } from './core.ts';
import { asObject, type JsonObject } from './json.ts';

export interface Subscription {
  cancel(): void;
}

/** A listened stream that also carries frames to the service. */
export interface ChannelSubscription extends Subscription {
  /**
   * Sends one frame on the open connection; false when none is open (down, or still connecting),
   * and then nothing was sent.
   */
  send(frame: JsonObject): boolean;
}

/** A stream with room for one listener. */
export interface EventStream {
  listen(onEvent: (e: JsonObject) => void): ChannelSubscription;
}

/** Where one connection goes, and the frames the service takes on it (the ticket's `accepts`). */
export interface SocketAddress {
  url: string;
  accepts: readonly string[];
}

export interface ChannelDeps {
  /**
   * The socket address, built afresh for every attempt (it carries a one-use ticket, or the
   * token, which may have changed). A failure counts as a failed attempt.
   */
  address(): Promise<SocketAddress>;
  connect: SocketFactory;
  wait: Wait;
}

const HANDSHAKE_LIMIT_MS = 20_000;
const MAX_DELAY_S = 16;

/**
 * The service's pushed events as an endless stream that outlives network loss: it reconnects
 * after 1, 2, 4, 8, then every 16 s, back to 1 s after any connection that came up, and reports
 * the link with its own "ws.up" (with the frames the service takes on it) and "ws.down" events.
 */
export class Channel implements EventStream {
  private listener: ((e: JsonObject) => void) | undefined;
  private closed = false;
  private socket: SocketHandle | undefined;
  /** The socket once its handshake completed, until it ends. */
  private live: SocketHandle | undefined;
  private endAttempt: (() => void) | undefined;
  private delayS = 1;
  /** Ends whatever wait is running when the listener cancels. */
  private readonly stop = new AbortController();

  constructor(private readonly deps: ChannelDeps) {}

  listen(onEvent: (e: JsonObject) => void): ChannelSubscription {
    if (this.listener !== undefined) throw new Error('the channel already has a listener');
    this.listener = onEvent;
    void this.run();
    return { cancel: () => this.cancel(), send: (frame) => this.send(frame) };
  }

  private send(frame: JsonObject): boolean {
    const live = this.live;
    if (live === undefined || this.closed) return false;
    try {
      live.send(JSON.stringify(frame));
      return true;
    } catch {
      // A socket closing under the call: the frame is as lost as one the service never got.
      return false;
    }
  }

  private cancel(): void {
    if (this.closed) return;
    this.closed = true;
    this.stop.abort();
    this.socket?.close();
    this.socket = undefined;
    // Do not rely on the socket reporting its end after a close() during the handshake.
    this.endAttempt?.();
  }

  private async run(): Promise<void> {
    while (!this.closed) {
      await this.attempt();
      if (this.closed) return;
      this.emit({ type: 'ws.down' });
      await this.deps.wait(this.delayS * 1000, this.stop.signal);
      this.delayS = Math.min(this.delayS * 2, MAX_DELAY_S);
    }
  }

  /** One connection, from asking for its address to its end of whatever kind; never fails. */
  private async attempt(): Promise<void> {
    let address: SocketAddress;
    try {
      address = await this.deps.address();
    } catch {
      return;
    }
    if (this.closed) return;
    return this.connect(address);
  }

  private connect({ url, accepts }: SocketAddress): Promise<void> {
    return new Promise((done) => {
      const handshake = new AbortController();
      let ended = false;
      let socket: SocketHandle | undefined;
      const end = () => {
        if (ended) return;
        ended = true;
        handshake.abort();
        if (this.socket === socket) this.socket = undefined;
        if (this.live === socket) this.live = undefined;
        this.endAttempt = undefined;
        done();
      };
      this.endAttempt = end;
      try {
        socket = this.deps.connect(url, {
          open: () => {
            handshake.abort();
            if (ended || this.closed) return;
            this.delayS = 1;
            this.live = socket;
            this.emit({ type: 'ws.up', accepts: [...accepts] });
          },
          message: (data) => {
            if (ended || this.closed) return;
            const event = parseEvent(data);
            if (event !== undefined) this.emit(event);
          },
          end,
        });
      } catch {
        // An address the platform refuses outright counts as a failed attempt.
        end();
        return;
      }
      if (ended) return;
      this.socket = socket;
      void this.deps.wait(HANDSHAKE_LIMIT_MS, handshake.signal).then(() => {
        if (handshake.signal.aborted) return;
        socket?.close();
        end();
      });
    });
  }

  private emit(e: JsonObject): void {
    if (this.closed) return;
    try {
      this.listener?.(e);
    } catch (err) {
      // A listener's fault must not end the reconnect loop.
      console.error('[cap] realtime event handler failed', err);
    }
  }
}

/** A text frame holding a JSON object; everything else is dropped. */
function parseEvent(data: unknown): JsonObject | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    return asObject(JSON.parse(data));
  } catch {
    return undefined;
  }
}
