import type { PlatformPrefs } from '../platform/prefs.ts';

/** The part of the backend client that holds the preference state. */
export interface PrefsHolder {
  /** The platform store; undefined before `init` and when it failed to open. */
  readonly backing: PlatformPrefs | undefined;
  /** Every value written in this run; it answers when the platform store has nothing. */
  readonly memory: Map<string, string | boolean>;
}

/**
 * The preference store: synchronous reads preferring the platform store, writes kept in memory
 * first so the run behaves the same when the platform store is unavailable.
 */
export class Store {
  constructor(private readonly owner: PrefsHolder) {}

  getString(key: string): string | undefined {
    const stored = this.owner.backing?.get(key);
    if (stored !== undefined) return stored;
    const kept = this.owner.memory.get(key);
    return typeof kept === 'string' ? kept : undefined;
  }

  /** Flags are kept as "true"/"false" on the platform, which stores only texts. */
  getBool(key: string): boolean | undefined {
    const stored = this.owner.backing?.get(key);
    if (stored === 'true') return true;
    if (stored === 'false') return false;
    const kept = this.owner.memory.get(key);
    return typeof kept === 'boolean' ? kept : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    this.owner.memory.set(key, value);
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.owner.memory.set(key, value);
    return this.write(key, value ? 'true' : 'false');
  }

  private async write(key: string, text: string): Promise<void> {
    const backing = this.owner.backing;
    if (backing === undefined) return;
    try {
      await backing.set(key, text);
    } catch (e) {
      // Not the captain's concern: the value stays in memory for this run. Only the key is
      // named, never the value (one of them is the session token).
      console.debug(`[cap] preference ${key} not saved: ${String(e)}`);
    }
  }
}
