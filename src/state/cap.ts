import type { DeclineReason, TripAction } from '../../common/trips.ts';
import type { Subscription } from '../api/channel.ts';
import { asBool, asText, type JsonObject } from '../api/json.ts';
import { Notifier } from '../lib/observable.ts';
import type { LocationWatch, Position } from '../platform/location.ts';
import { type CapDeps, deviceDeps, withDemoLocation } from './deps.ts';
import type { PendingStep } from './kept_steps.ts';
import {
  fix,
  followSource,
  type LocationAccess,
  type LocationSourceKind,
  schedulePost,
  startGps,
} from './location.ts';
import { loadOffer } from './offer_load.ts';
import { acceptOffer, counter, declineOffer, onMsg } from './offers.ts';
import { type Route, road } from './road.ts';
import { start, stop } from './session.ts';
import { loadMe, sync } from './sync.ts';
import { act, goOffline, goOnline, refreshHeat, sos } from './trip_actions.ts';

export type { CapDeps } from './deps.ts';
export type { Route } from './road.ts';
export { ShapeError } from './shape.ts';

/**
 * The captain's working session as the app knows it: records, availability, the offer on
 * screen, the active trip, position and map data. Screens read the fields, call the operations
 * and re-render on every notification (through `useObserved`). Absent values are null.
 */
export class Cap extends Notifier {
  private static instance: Cap | undefined;

  /** The one captain state of the app, on the device's platform services. */
  static get I(): Cap {
    if (Cap.instance === undefined) Cap.instance = withDemoLocation(new Cap(deviceDeps()));
    return Cap.instance;
  }

  captain: JsonObject | null = null;
  fatigue: JsonObject | null = null;
  docs: JsonObject[] = [];
  status = 'offline';
  offer: JsonObject | null = null;
  trip: JsonObject | null = null;
  /** The completed trip, kept until the captain closes its summary. */
  done: JsonObject | null = null;
  /** The trip bid on (or taken at the rider's price) while the rider chooses. */
  pendingTripId: string | null = null;
  weakNet = false;
  /** An accept or a trip action is in flight, up to the end of the sync that follows it. */
  busy = false;
  /**
   * A trip step that got no answer, sent again until the service answers it. Kept across a stop and
   * start of the session, and on the device (see kept_steps.ts) across a restart of the app.
   */
  pendingStep: PendingStep | null = null;
  resendTimer: ReturnType<typeof setTimeout> | null = null;
  /** Unsubscribes of what tells the resend that the network is back. */
  readonly resendWatch: Array<() => void> = [];
  resending = false;
  /** The error key of a kept step the service refused when it was finally sent; the screen clears it. */
  stepRefused: string | null = null;
  lastLat: number | null = null;
  lastLng: number | null = null;
  /** The location permission is refused or location is switched off; a fix clears it. */
  gpsOff = false;
  /** Degrees from north, -180..180, from the last two distinct fixes. */
  heading: number | null = null;
  cells: JsonObject[] = [];
  /** Road routes by route key, the most recently used last; see ROUTES_KEPT. */
  routes = new Map<string, Route>();
  routesLoading = new Set<string>();
  breakUntil: Date | null = null;
  channelSub: Subscription | null = null;
  gpsSub: LocationWatch | null = null;
  /** Which stream `gpsSub` is; null while there is none. */
  gpsSource: LocationSourceKind | null = null;
  /** The location permission as last seen, or "off" (location services off); null before the first check. */
  gpsAccess: LocationAccess | null = null;
  /**
   * Set while the screen explaining the location permission should show: the captain's
   * "continue" calls it, and the system's dialog follows.
   */
  gpsExplain: (() => void) | null = null;
  /** When the last location post was sent (`deps.now`), null before the first. */
  lastPostAt: number | null = null;
  /** Ends the session's listening to the app going to the background and back, and to the language. */
  trackingOff: (() => void) | null = null;
  syncTimer: ReturnType<typeof setInterval> | null = null;
  postTimer: ReturnType<typeof setInterval> | null = null;
  /** The 5-second wait before asking for the location permission again. */
  gpsRetry: ReturnType<typeof setTimeout> | null = null;
  started = false;
  /**
   * Counts starts and stops, so that a position start-up still waiting on the platform when the
   * session stops (or stops and starts again) gives up instead of opening a second stream.
   */
  session = 0;
  /**
   * Offers the captain already answered (accepted, countered, declined or dismissed), newest last.
   * A sync whose answer was on its way while the captain answered still lists the offer; without
   * this it would come back on screen. Bounded: only recent offers can still be listed.
   */
  readonly answered = new Set<string>();
  /** Syncs started so far, and the newest one whose answer was applied (see sync). */
  syncsStarted = 0;
  syncApplied = 0;
  /** The background sync under way, and the one asked for meanwhile (see syncInBackground). */
  syncRunning: Promise<void> | null = null;
  syncWaiting: Promise<void> | null = null;
  /** Takes a bid the rider never answers off the screen (see BID_WAIT_MS). */
  bidTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * A short message for the drive screen, as a strings key, shown once and then cleared by it:
   * the rider turned the bid down, or it got no answer.
   */
  notice: string | null = null;
  /** The captain's net per hour today, from the earnings record; null while unknown. */
  todayRate: number | null = null;
  /** When the rate of today was last asked for (`deps.mono`); see refreshTodayRate. */
  rateAskedAt: number | null = null;

  constructor(public deps: CapDeps) {
    super();
  }

  get currency(): string {
    return asText(this.captain?.currency) ?? 'JOD';
  }

  get onboarding(): string {
    return asText(this.captain?.onboarding) ?? 'documents';
  }

  get lowData(): boolean {
    return asBool(this.captain?.low_data) === true;
  }

  /**
   * Every notification passes here, so the screen lock and the position stream (foreground or
   * background) always follow the latest status.
   */
  override notify(): void {
    this.keepScreenOn();
    followSource(this);
    super.notify();
  }

  /** The screen stays on while the session runs and the captain is not offline. */
  keepScreenOn(): void {
    if (this.started && this.status !== 'offline') this.deps.wakeLock.hold();
    else this.deps.wakeLock.release();
  }

  /** Loads the captain record; fails with the ApiError of the request or a ShapeError. */
  loadMe(): Promise<void> {
    return loadMe(this);
  }

  /**
   * Brings status, trip and offer in line with the service. Never fails for the network or a
   * wrong-shaped answer: those keep what is on screen and raise `weakNet`.
   */
  sync(): Promise<void> {
    return sync(this);
  }

  start(): Promise<void> {
    return start(this);
  }

  stop(): void {
    stop(this);
  }

  clearDone(): void {
    this.done = null;
    this.notify();
  }

  /** Resolves to null on success, else the error key ("gps_off" without a usable position). */
  goOnline(): Promise<string | null> {
    return goOnline(this);
  }

  /** Resolves to null on success, else the failure's error key. */
  goOffline(): Promise<string | null> {
    return goOffline(this);
  }

  refreshHeat(): Promise<void> {
    return refreshHeat(this);
  }

  /**
   * Resolves to null on success, "queued" when the step got no answer and will be sent again once
   * the network is back, else the refusal's error key.
   */
  act(action: TripAction, extra?: JsonObject): Promise<string | null> {
    return act(this, action, extra);
  }

  /** The alarm's answer (with `emergency_number`), or null when it could not be sent. */
  sos(): Promise<JsonObject | null> {
    return sos(this);
  }

  /** Resolves to null on success, else the refusal's error key ("taken", "offer_expired"). */
  acceptOffer(): Promise<string | null> {
    return acceptOffer(this);
  }

  declineOffer(reason: DeclineReason): Promise<void> {
    return declineOffer(this, reason);
  }

  /** Resolves to null when sent or left to try again, else the key of a request the service closed. */
  counter(amount: number): Promise<string | null> {
    return counter(this, amount);
  }

  /** The cached road route between two points, or null while it loads (or in low-data mode). */
  road(flat: number, flng: number, tlat: number, tlng: number): Route | null {
    return road(this, flat, flng, tlat, tlng);
  }

  _onMsg(event: JsonObject): void {
    onMsg(this, event);
  }

  _loadOffer(tripId: string, enrich = false): Promise<void> {
    return loadOffer(this, tripId, enrich);
  }

  _startGps(): Promise<void> {
    return startGps(this);
  }

  _fix(p: Position): void {
    fix(this, p);
  }

  _schedulePost(): void {
    schedulePost(this);
  }

  _log(message: string): void {
    this.deps.log(message);
  }
}
