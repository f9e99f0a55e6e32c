/** Samples kept; their median is the offset, so one bad answer cannot move the clock. */
const SAMPLES_KEPT = 5;
/** A round trip longer than this says too little about when the service wrote its header. */
const MAX_ROUND_TRIP_MS = 10_000;
/**
 * A `Date` header names the whole second it was written in; the middle of that second is the
 * best single guess, off by at most half a second (the median of several narrows it further).
 */
const HALF_SECOND_MS = 500;

/**
 * The service's time as the phone estimates it. Time runs on a monotonic base: the phone's clock
 * read once at start, plus the monotonic time elapsed since. A change of the phone's clock
 * (by the captain, the network or a time zone) therefore moves nothing already counting down.
 * The offset to the service comes from the `Date` header of its answers, corrected for half
 * the round trip.
 */
export class ServiceClock {
  private readonly baseWall: number;
  private readonly baseMono: number;
  private readonly samples: number[] = [];
  private offset = 0;

  constructor(
    wall: () => number = () => Date.now(),
    private readonly mono: () => number = () => performance.now(),
  ) {
    this.baseWall = wall();
    this.baseMono = mono();
  }

  /** The phone's own time on the monotonic base, in ms since the epoch. */
  local(): number {
    return this.baseWall + (this.mono() - this.baseMono);
  }

  /** The service's time, in ms since the epoch. */
  now(): number {
    return this.local() + this.offset;
  }

  /** The current offset (service minus phone), in ms. */
  get offsetMs(): number {
    return this.offset;
  }

  /**
   * Takes the `Date` header of an answer asked for at `sentMs` and received at `receivedMs`
   * (both from `local`). An absent or unreadable header, or a slow round trip, is left out.
   */
  note(dateHeader: string | undefined, sentMs: number, receivedMs: number): void {
    if (dateHeader === undefined) return;
    const written = Date.parse(dateHeader);
    const roundTrip = receivedMs - sentMs;
    if (Number.isNaN(written) || roundTrip < 0 || roundTrip > MAX_ROUND_TRIP_MS) return;
    this.samples.push(written + HALF_SECOND_MS - (sentMs + roundTrip / 2));
    if (this.samples.length > SAMPLES_KEPT) this.samples.shift();
    this.offset = median(this.samples);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The app's one service clock. */
export const serviceClock = new ServiceClock();
