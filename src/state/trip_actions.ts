import type { TripAction } from '../../common/trips.ts';
import { isApiError } from '../api/api_error.ts';
import { asNumber, asObject, asObjectList, type JsonObject, toText } from '../api/json.ts';
import type { Cap } from './cap.ts';
import { forgetStoredStep, KEPT, type PendingStep, storeStep, type TripStep } from './kept_steps.ts';
import { optionalObject, ShapeError } from './shape.ts';
import { loadMe, sync } from './sync.ts';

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
  cap.status = toText(answer.status) ?? cap.status;
  if (fatigue !== null) cap.fatigue = fatigue;
  cap.deps.haptics.medium();
  cap.notify();
  void refreshHeat(cap);
  return null;
}

/** Resolves to null once the service took the captain offline, else the failure's error key. */
export async function goOffline(cap: Cap): Promise<string | null> {
  try {
    const answer = await cap.deps.api().offline();
    if (answer.status === 'offline') cap.status = 'offline';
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
    cap.cells = asObjectList(answer.cells) ?? [];
    cap.notify();
  } catch {
    // The previous cells stay on the map.
  }
}

/** The summary of a completed trip: the trip as it was, with the final figures of the answer. */
export function completionRecord(trip: JsonObject, answer: JsonObject): JsonObject {
  return {
    ...trip,
    fare_final: asObject(answer.trip)?.fare_final ?? null,
    payment: trip.payment ?? null,
    commission: asObject(answer.payment)?.commission ?? null,
  };
}

/** What `act` answers for a step kept to be sent once the network is back. */
export const QUEUED = 'queued';
/** Refusal key of a new step while an earlier one still waits for the network. */
export const STEP_WAITING = 'step_waiting';

/** The first wait before a kept step is sent again, doubled after each miss up to the last, in ms. */
const RESEND_FIRST_MS = 2000;
const RESEND_MAX_MS = 30_000;

type Sent = { kind: 'done' } | { kind: 'refused'; key: string } | { kind: 'lost'; key: string };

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
    return e.code === 0 ? { kind: 'lost', key: e.key } : { kind: 'refused', key: e.key };
  }
  cap.deps.haptics.medium();
  if (step.action === 'complete') cap.done = completionRecord(step.trip, answer);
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
  const trip = cap.trip;
  if (trip === null) return null;
  if (cap.pendingStep !== null) {
    // One step at a time: a second one built on the same seq would be refused behind the first.
    resendNow(cap);
    return STEP_WAITING;
  }
  const step: TripStep = { tripId: toText(trip.id) ?? '', action, seq: asNumber(trip.seq) ?? 0, extra, trip };
  const kept = KEPT.has(action);
  cap.busy = true;
  cap.notify();
  try {
    // On the device before it goes out: an app killed while the step is on its way sends it at its next start.
    if (kept) await storeStep(cap, step);
    const sent = await send(cap, step);
    if (sent.kind === 'lost' && kept) {
      keepStep(cap, { ...step, misses: 0, token: cap.deps.api().token });
      return QUEUED;
    }
    if (kept) void forgetStoredStep(cap);
    return sent.kind === 'done' ? null : sent.key;
  } finally {
    cap.busy = false;
    cap.notify();
  }
}

function keepStep(cap: Cap, step: PendingStep): void {
  cap.pendingStep = step;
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
  if (cap.resendTimer !== null) clearTimeout(cap.resendTimer);
  const wait = Math.min(RESEND_FIRST_MS * 2 ** step.misses, RESEND_MAX_MS);
  cap.resendTimer = setTimeout(() => {
    cap.resendTimer = null;
    void resend(cap);
  }, wait);
  if (cap.resendWatch.length > 0) return;
  let weak = cap.weakNet;
  cap.resendWatch.push(
    cap.subscribe(() => {
      const back = weak && !cap.weakNet;
      weak = cap.weakNet;
      // Out of the notification: the resend notifies in turn.
      if (back) queueMicrotask(() => resendNow(cap));
    }),
  );
  const off = cap.deps.network?.onBack(() => resendNow(cap));
  if (off !== undefined) cap.resendWatch.push(off);
}

/** Stops the resends; the kept step itself stays, for the next start of the session. */
export function disarmResend(cap: Cap): void {
  if (cap.resendTimer !== null) clearTimeout(cap.resendTimer);
  cap.resendTimer = null;
  for (const off of cap.resendWatch.splice(0)) off();
}

function resendNow(cap: Cap): void {
  if (cap.pendingStep === null || cap.resending) return;
  if (cap.resendTimer !== null) clearTimeout(cap.resendTimer);
  cap.resendTimer = null;
  void resend(cap);
}

async function resend(cap: Cap): Promise<void> {
  const step = cap.pendingStep;
  if (step === null || cap.resending) return;
  if (cap.deps.api().token !== step.token) {
    cap.pendingStep = null;
    void forgetStoredStep(cap);
    disarmResend(cap);
    cap.notify();
    return;
  }
  cap.resending = true;
  let sent: Sent;
  try {
    sent = await send(cap, step);
  } catch (e) {
    sent = { kind: 'lost', key: String(e) };
  } finally {
    cap.resending = false;
  }
  if (cap.pendingStep !== step) return;
  if (sent.kind === 'lost') {
    step.misses++;
    // Not while the session is stopped: its next start arms the resend again.
    if (cap.resendWatch.length > 0) armResend(cap);
    return;
  }
  cap.pendingStep = null;
  void forgetStoredStep(cap);
  disarmResend(cap);
  // The step's sheet is long closed: a refusal now (the rider cancelled meanwhile) is told apart.
  if (sent.kind === 'refused') cap.stepRefused = sent.key;
  cap.notify();
}

export async function sos(cap: Cap): Promise<JsonObject | null> {
  cap.deps.haptics.heavy();
  const { lastLat, lastLng, trip } = cap;
  try {
    const answer = await cap.deps
      .api()
      .sos(lastLat ?? undefined, lastLng ?? undefined, trip === null ? undefined : toText(trip.id));
    // The service has the alert: told by sight and touch too, as the screen may be out of view.
    cap.deps.visualAlert?.();
    cap.deps.offScreen?.sosAnswered(answer);
    return answer;
  } catch {
    // The SOS sheet offers the emergency call also when the alert did not go out.
    return null;
  }
}
