import { isApiError } from '../../api/api_error.ts';
import { Notifier } from '../../lib/observable.ts';
import type { TripLine } from './records.ts';

export type Page = { trips: TripLine[]; more: boolean };

/**
 * The history as far as it is loaded: pages asked one at a time, each after the last trip
 * shown. A failed page leaves what was loaded and waits for a retry; a page that repeats a trip
 * already shown (the service's list moved meanwhile) adds only the new ones.
 */
export class HistoryPager {
  readonly changed = new Notifier();
  trips: readonly TripLine[] = [];
  /** Whether older trips remain to be loaded. */
  more = true;
  loading = false;
  /** The error key of the last page that failed, until the next attempt. */
  failed: string | undefined = undefined;
  private stopped = false;

  constructor(private readonly load: (before: string | undefined) => Promise<Page>) {}

  /** Loads the next page unless one is on its way, the last failed (see `retry`) or none is left. */
  async next(): Promise<void> {
    if (this.loading || !this.more || this.failed !== undefined || this.stopped) return;
    await this.fetch();
  }

  retry(): Promise<void> {
    this.failed = undefined;
    return this.next();
  }

  /** The screen closed: answers still on their way change nothing. */
  stop(): void {
    this.stopped = true;
  }

  private async fetch(): Promise<void> {
    this.loading = true;
    this.changed.notify();
    try {
      const page = await this.load(this.trips.at(-1)?.id);
      if (this.stopped) return;
      const known = new Set(this.trips.map((t) => t.id));
      const fresh = page.trips.filter((t) => !known.has(t.id));
      this.trips = [...this.trips, ...fresh];
      // A page of nothing new cannot move the list on: asking again would ask for the same page.
      this.more = page.more && fresh.length > 0;
    } catch (e) {
      if (this.stopped) return;
      this.failed = isApiError(e) ? e.key : 'bad_answer';
    } finally {
      this.loading = false;
      if (!this.stopped) this.changed.notify();
    }
  }
}
