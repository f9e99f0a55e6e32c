import type { TripAction } from '../../common/trips.ts';
import { isApiError } from '../api/api_error.ts';
import { asObjectList, type JsonObject, toText } from '../api/json.ts';
import { completionOf } from '../api/records.ts';
import { optionalObject, ShapeError } from '../api/shape_error.ts';
import type { Cap } from './cap.ts';
import { forgetStoredStep, KEPT, type PendingStep, storeStep, type TripStep } from './kept_steps.ts';
import { writeCaptain } from './slices/captain.ts';
import { writeMap } from './slices/map.ts';
import { privateWorks } from './slices/slice.ts';
import { writeTrip } from './slices/trip.ts';
import { loadMe, sync } from './sync.ts';

/** The resend of a kept step: its back-off, what tells it the network is back, and whether it runs. */
const works = privateWorks(() => ({
  timer: null as ReturnType<typeof setTimeout> | null,
  /** Unsubscribes of what tells the resend that the network is back. */
  watch: [] as Array<() => void>,
  resending: false,
}));

/** Whether the kept step waits to be sent again, on a timer or for the network. */
export function resendArmed(cap: Cap): boolean {
  const w = works(cap);
  return w.timer !== null || w.watch.length > 0;
}

export async function goOnline(cap: Cap): Promise<string | null> {
  const { lastLat, lastLng } = cap;
  // A position the service kept from an earlier shift is no use: offers would come for it.
  if (cap.gpsOff || lastLat === null || lastLng === null) return 'gps_off';
  let answer: JsonObject;
  try {
    answer = await cap.deps.api().online(lastLat, lastLng);
  } catch (e) {
    if (isApiError(e)) return e.key;
    throw e;
  }
  let fatigue: JsonObject | null;
  try {
    fatigue = optionalObject(answer.fatigue, 'fatigue record');
  } catch (e) {
    if (e instanceof ShapeError) cap._log(`${e.name}: ${e.message}`);
    throw e;
  }
  writeCaptain(cap, {
    status: toText(answer.status) ?? cap.status,
    ...(fatigue === null ? {} : { fatigue }),
  });
  cap.deps.haptics.medium();
  cap.notify();
  void refreshHeat(cap);
  return null;
}

/** Resolves to null once the service took the captain offline, else the failure's error key. */
export async function goOffline(cap: Cap): Promise<string | null> {
  try {
    const answer = await cap.deps.api().offline();
    if (answer.status === 'offline') writeCaptain(cap, { status: 'offline' });
    cap.notify();
    return null;
  } catch (e) {
    // The status stays as the service last reported it; the next sync corrects it. Never throws:
    // sign-out goes on after a failed go-offline.
    return isApiError(e) ? e.key : 'bad_answer';
  }
}

export async function refreshHeat(cap: Cap): Promise<void> {
  const { lastLat, lastLng } = cap;
  if (lastLat === null || lastLng === null) return;
  try {
    const answer = await cap.deps.api().heat(lastLat, lastLng);
    writeMap(cap, { cells: asObjectList(answer.cells) ?? [] });
    cap.notify();
  } catch {
    // The previous cells stay on the map.
  }
}

/** What `act` answers for a step kept to be sent once the network is back. */
export const QUEUED = 'queued';
/** Refusal key of a new step while an earlier one still waits for the network. */
export const STEP_WAITING = 'step_waiting';

/** The first wait before a kept step is sent again, doubled after each miss up to the last, in ms. */
const RESEND_FIRST_MS = 2000;
const RESEND_MAX_MS = 30_000;

/** A step the service refused or that could not be sent, with the figures its message tells. */
export interface StepRefusal {
  key: string;
  /** An arrival refused as not GPS-verified: the service's metres to the pickup, when it says them. */
  distanceM: number | undefined;
}

type Sent =
  | { kind: 'done' }
  | { kind: 'refused'; key: string; distanceM: number | undefined }
  | { kind: 'lost'; key: string };

async function send(cap: Cap, step: TripStep): Promise<Sent> {
  const api = cap.deps.api();
  const { lastLat, lastLng } = cap;
  // The service checks the arrival against the last reported position, so report it first. A post
  // lost to the network is no reason not to try the step: the step's own answer says what happened.
  if (step.action === 'arrive' && lastLat !== null && lastLng !== null) {
    await api.location(lastLat, lastLng, cap.heading ?? undefined, step.tripId).catch(() => {});
  }
  let answer: JsonObject;
  try {
    answer = await api.act(step.tripId, step.action, step.seq, step.extra);
  } catch (e) {
    if (!isApiError(e)) throw e;
    // The service may have taken the step already (a retried attempt): show its true state.
    await sync(cap);
    return e.code === 0
      ? { kind: 'lost', key: e.key }
      : { kind: 'refused', key: e.key, distanceM: e.distanceM };
  }
  cap.deps.haptics.medium();
  if (step.action === 'complete') writeTrip(cap, { done: completionOf(step.trip, answer) });
  await sync(cap);
  if (step.action === 'complete') {
    // Today's earnings and trip count.
    loadMe(cap).catch((e: unknown) => cap._log(`captain load ${String(e)}`));
  }
  return { kind: 'done' };
}

/**
 * Resolves to null on success, QUEUED when the step got no answer and is kept to be sent again
 * once the network is back, else the refusal's error key.
 */
export async function act(cap: Cap, action: TripAction, extra?: JsonObject): Promise<string | null> {
  return (await takeStep(cap, action, extra))?.key ?? null;
}

/**
 * The arrival at the pickup, with the refusal's distance when the service gives it. A trip still
 * "matched" is first put on its way; a refusal of that step is of no matter.
 */
export async function arrive(cap: Cap): Promise<StepRefusal | null> {
  if (cap.trip?.state === 'matched') await takeStep(cap, 'en_route');
  return takeStep(cap, 'arrive');
}

const refusal = (key: string): StepRefusal => ({ key, distanceM: undefined });

async function takeStep(cap: Cap, action: TripAction, extra?: JsonObject): Promise<StepRefusal | null> {
  const trip = cap.trip;
  if (trip === null) return null;
  if (cap.pendingStep !== null) {
    // One step at a time: a second one built on the same seq would be refused behind the first.
    resendNow(cap);
    return refusal(STEP_WAITING);
  }
  const step: TripStep = { tripId: trip.id, action, seq: trip.seq, extra, trip };
  const kept = KEPT.has(action);
  writeTrip(cap, { busy: true });
  cap.notify();
  try {
    // On the device before it goes out: an app killed while the step is on its way sends it at its next start.
    if (kept) await storeStep(cap, step);
    const sent = await send(cap, step);
    if (sent.kind === 'lost' && kept) {
      keepStep(cap, { ...step, misses: 0, token: cap.deps.api().token });
      return refusal(QUEUED);
    }
    if (kept) void forgetStoredStep(cap);
    if (sent.kind === 'done') return null;
    return sent.kind === 'refused' ? { key: sent.key, distanceM: sent.distanceM } : refusal(sent.key);
  } finally {
    writeTrip(cap, { busy: false });
    cap.notify();
  }
}

function keepStep(cap: Cap, step: PendingStep): void {
  writeTrip(cap, { pendingStep: step });
  armResend(cap);
}

/**
 * Sends the kept step again after a back-off, and at once when the network shows it is back: a
 * sync that got its answer after one that did not (the socket's return starts one), or the
 * platform saying the device is connected again.
 */
export function armResend(cap: Cap): void {
  const step = cap.pendingStep;
  if (step === null) return;
  const w = works(cap);
  if (w.timer !== null) clearTimeout(w.timer);
  const wait = Math.min(RESEND_FIRST_MS * 2 ** step.misses, RESEND_MAX_MS);
  w.timer = setTimeout(() => {
    w.timer = null;
    void resend(cap);
  }, wait);
  if (w.watch.length > 0) return;
  let weak = cap.weakNet;
  w.watch.push(
    cap.subscribe(() => {
      const back = weak && !cap.weakNet;
      weak = cap.weakNet;
      // Out of the notification: the resend notifies in turn.
      if (back) queueMicrotask(() => resendNow(cap));
    }),
  );
  const off = cap.deps.network?.onBack(() => resendNow(cap));
  if (off !== undefined) w.watch.push(off);
}

/** Stops the resends; the kept step itself stays, for the next start of the session. */
export function disarmResend(cap: Cap): void {
  const w = works(cap);
  if (w.timer !== null) clearTimeout(w.timer);
  w.timer = null;
  for (const off of w.watch.splice(0)) off();
}

function resendNow(cap: Cap): void {
  const w = works(cap);
  if (cap.pendingStep === null || w.resending) return;
  if (w.timer !== null) clearTimeout(w.timer);
  w.timer = null;
  void resend(cap);
}

async function resend(cap: Cap): Promise<void> {
  const step = cap.pendingStep;
  const w = works(cap);
  if (step === null || w.resending) return;
  if (cap.deps.api().token !== step.token) {
    writeTrip(cap, { pendingStep: null });
    void forgetStoredStep(cap);
    disarmResend(cap);
    cap.notify();
    return;
  }
  w.resending = true;
  let sent: Sent;
  try {
    sent = await send(cap, step);
  } catch (e) {
    sent = { kind: 'lost', key: String(e) };
  } finally {
    w.resending = false;
  }
  if (cap.pendingStep !== step) return;
  if (sent.kind === 'lost') {
    writeTrip(cap, { pendingStep: { ...step, misses: step.misses + 1 } });
    // Not while the session is stopped: its next start arms the resend again.
    if (w.watch.length > 0) armResend(cap);
    return;
  }
  // The step's sheet is long closed: a refusal now (the rider cancelled meanwhile) is told apart.
  writeTrip(
    cap,
    sent.kind === 'refused' ? { pendingStep: null, stepRefused: sent.key } : { pendingStep: null },
  );
  void forgetStoredStep(cap);
  disarmResend(cap);
  cap.notify();
}

export async function sos(cap: Cap): Promise<JsonObject | null> {
  cap.deps.haptics.heavy();
  const { lastLat, lastLng, trip } = cap;
  try {
    const answer = await cap.deps
      .api()
      .sos(lastLat ?? undefined, lastLng ?? undefined, trip === null ? undefined : trip.id);
    // The service has the alert: told by sight and touch too, as the screen may be out of view.
    cap.deps.visualAlert?.();
    cap.deps.offScreen?.sosAnswered(answer);
    return answer;
  } catch {
    // The SOS sheet offers the emergency call also when the alert did not go out.
    return null;
  }
}
