export type Listener = () => void;

/** Something that can be watched: `subscribe` returns its own unsubscribe. */
export interface Watchable {
  subscribe(listener: Listener): () => void;
  /** Grows by one on every notification, so a late subscriber can tell it missed one. */
  readonly version: number;
}

/** A set of listeners notified synchronously, in subscription order. */
export class Notifier implements Watchable {
  private readonly listeners = new Set<Listener>();
  private notifications = 0;

  subscribe(listener: Listener): () => void {
    // Wrap so the same function subscribed twice gets two independent subscriptions.
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  notify(): void {
    this.notifications++;
    for (const l of [...this.listeners]) l();
  }

  get version(): number {
    return this.notifications;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** An observable value; listeners run only when the value actually changes. */
export class Observable<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}
