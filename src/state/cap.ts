import type { DeclineReason, TripAction } from '../../common/trips.ts';
import { decodeEvent } from '../api/events.ts';
import { asBool, asText, type JsonObject } from '../api/json.ts';
import type { Done, Offer, Trip } from '../api/records.ts';
import { Notifier } from '../lib/observable.ts';
import type { Position } from '../platform/location.ts';
import { breakRefusalShown, endBreak, takeBreak } from './breaks.ts';
import { Chat } from './chat.ts';
import { chatHost } from './chat_host.ts';
import { type CapDeps, deviceDeps, withDemoLocation } from './deps.ts';
import type { PendingStep } from './kept_steps.ts';
import { fix, followSource, schedulePost, startGps } from './location.ts';
import { followExpiry } from './offer_expiry.ts';
import { loadOffer } from './offer_load.ts';
import { acceptOffer, counter, declineOffer, onMsg } from './offers.ts';
import { type Route, road } from './road.ts';
import { start, stop } from './session.ts';
import { CaptainSlice } from './slices/captain.ts';
import { type LocationAccess, LocationSlice } from './slices/location.ts';
import { MapSlice } from './slices/map.ts';
import { OfferSlice, writeOffer } from './slices/offer.ts';
import { RunSlice } from './slices/run.ts';
import { TripSlice, writeTrip } from './slices/trip.ts';
import { loadMe, sync } from './sync.ts';
import { act, arrive, goOffline, goOnline, refreshHeat, type StepRefusal, sos } from './trip_actions.ts';

export { ShapeError } from '../api/shape_error.ts';
export type { CapDeps } from './deps.ts';
export type { Route } from './road.ts';

/**
 * The captain's working session as the app knows it, composed of its slices: the captain's
 * records and availability, the offer on screen, the trip with its pending steps, the position,
 * the map's data and the session's run. Each slice is an immutable snapshot written only by the
 * state modules that own it; timers and handles stay private to their modules. Screens read the
 * snapshots (through the getters below or `useSelected`), call the operations and re-render on
 * notification. Absent values are null.
 */
export class Cap extends Notifier {
  private static instance: Cap | undefined;

  /** The one captain state of the app, on the device's platform services. */
  static get I(): Cap {
    if (Cap.instance === undefined) Cap.instance = withDemoLocation(new Cap(deviceDeps()));
    return Cap.instance;
  }

  readonly captainSlice = new CaptainSlice();
  readonly offerSlice = new OfferSlice();
  readonly tripSlice = new TripSlice();
  readonly locationSlice = new LocationSlice();
  readonly mapSlice = new MapSlice();
  readonly runSlice = new RunSlice();
  /** The chat with the rider of each trip, and the captain's messages on their way. */
  readonly chat: Chat = new Chat(chatHost(this));

  // What screens read, each from its slice's snapshot.
  get captain(): JsonObject | null {
    return this.captainSlice.now.captain;
  }
  get fatigue(): JsonObject | null {
    return this.captainSlice.now.fatigue;
  }
  get docs(): readonly JsonObject[] {
    return this.captainSlice.now.docs;
  }
  get status(): string {
    return this.captainSlice.now.status;
  }
  get weakNet(): boolean {
    return this.captainSlice.now.weakNet;
  }
  get breakUntil(): Date | null {
    return this.captainSlice.now.breakUntil;
  }
  get breakRefusal(): string | null {
    return this.captainSlice.now.breakRefusal;
  }
  get todayRate(): number | null {
    return this.captainSlice.now.todayRate;
  }
  get offer(): Offer | null {
    return this.offerSlice.now.offer;
  }
  get pendingTripId(): string | null {
    return this.offerSlice.now.pendingTripId;
  }
  get notice(): string | null {
    return this.offerSlice.now.notice;
  }
  get trip(): Trip | null {
    return this.tripSlice.now.trip;
  }
  get done(): Done | null {
    return this.tripSlice.now.done;
  }
  get busy(): boolean {
    return this.tripSlice.now.busy;
  }
  get pendingStep(): PendingStep | null {
    return this.tripSlice.now.pendingStep;
  }
  get stepRefused(): string | null {
    return this.tripSlice.now.stepRefused;
  }
  get lastLat(): number | null {
    return this.locationSlice.now.lastLat;
  }
  get lastLng(): number | null {
    return this.locationSlice.now.lastLng;
  }
  get gpsOff(): boolean {
    return this.locationSlice.now.gpsOff;
  }
  get heading(): number | null {
    return this.locationSlice.now.heading;
  }
  get gpsAccess(): LocationAccess | null {
    return this.locationSlice.now.gpsAccess;
  }
  get gpsExplain(): (() => void) | null {
    return this.locationSlice.now.gpsExplain;
  }
  get cells(): readonly JsonObject[] {
    return this.mapSlice.now.cells;
  }
  get started(): boolean {
    return this.runSlice.now.started;
  }

  /** The platform and the service the state works on: injected, and swapped whole by tests. */
  constructor(public deps: CapDeps) {
    super();
  }

  /**
   * An offer on screen, a bid waiting for the rider or a trip: nothing may then take the screen
   * from the drive tab (the documents screen waits until it is over).
   */
  get jobLive(): boolean {
    return this.offer !== null || this.pendingTripId !== null || this.trip !== null;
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
   * Every notification passes here, so the screen lock, the position stream (foreground or
   * background) and the end of the offer on screen always follow the latest state.
   */
  override notify(): void {
    this.keepScreenOn();
    followSource(this);
    followExpiry(this);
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
    writeTrip(this, { done: null });
    this.notify();
  }

  /** The drive screen has told the captain the notice. */
  noticeShown(): void {
    writeOffer(this, { notice: null });
  }

  /** The drive screen has told the captain of the refused step. */
  refusalShown(): void {
    writeTrip(this, { stepRefused: null });
  }

  /** Resolves to null on success, else the error key ("gps_off" without a usable position). */
  goOnline(): Promise<string | null> {
    return goOnline(this);
  }

  /** Resolves to null on success, else the failure's error key. */
  goOffline(): Promise<string | null> {
    return goOffline(this);
  }

  /** Resolves to null once the break has begun, else the refusal's error key. */
  takeBreak(): Promise<string | null> {
    return takeBreak(this);
  }

  /**
   * Ends the break, and goes online again when the captain was online as it began. Resolves to
   * null on success, else the error key of the refusal (of the end, or of going online).
   */
  endBreak(): Promise<string | null> {
    return endBreak(this);
  }

  /** The drive screen has told the captain why a run-out break left him offline. */
  breakRefusalShown(): void {
    breakRefusalShown(this);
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

  arrive(): Promise<StepRefusal | null> {
    return arrive(this);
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

  /** Resolves to null when sent, else the refusal's error key (the request stays unless closed). */
  counter(amount: number): Promise<string | null> {
    return counter(this, amount);
  }

  /** The cached road route between two points, or null while it loads (or in low-data mode). */
  road(flat: number, flng: number, tlat: number, tlng: number): Route | null {
    return road(this, flat, flng, tlat, tlng);
  }

  /** An event as the socket would bring it, decoded as the channel decodes it. */
  _onMsg(event: JsonObject): void {
    onMsg(this, decodeEvent(event));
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
