import type { Store } from '../api/store.ts';
import type { OutboxKey } from '../platform/prefs.ts';

/**
 * What the app promised to send later, kept on the device: an app killed or reloaded before the
 * network came back sends it at its next start, with the number it first went out with (a trip
 * step's seq, a chat message's client id), so that the service takes it once. One preference key
 * per kind of message; `read` takes back one entry as written, or undefined for one it cannot
 * use (an entry of an older version, a damaged store), which is left out.
 */
export class Outbox<T> {
  constructor(
    private readonly prefs: () => Store,
    private readonly key: OutboxKey,
    private readonly read: (entry: unknown) => T | undefined,
  ) {}

  /** The entries kept, oldest first. */
  load(): T[] {
    const text = this.prefs().getString(this.key);
    if (text === undefined || text === '') return [];
    let entries: unknown;
    try {
      entries = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(entries)) return [];
    const out: T[] = [];
    for (const e of entries) {
      const item = this.read(e);
      if (item !== undefined) out.push(item);
    }
    return out;
  }

  /** Replaces what is kept; never fails (a store that cannot write keeps the run's copy in memory). */
  save(entries: readonly T[]): Promise<void> {
    return this.prefs().setString(this.key, entries.length === 0 ? '' : JSON.stringify(entries));
  }
}
