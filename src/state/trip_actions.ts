import type { TripAction } from '../api/api.ts';
import { isApiError } from '../api/api_error.ts';
import { asNumber, asObject, asObjectList, type JsonObject, toText } from '../api/json.ts';
import type { Cap } from './cap.ts';
import { optionalObject, ShapeError } from './shape.ts';
import { loadMe, sync } from './sync.ts';

export async function goOnline(cap: Cap): Promise<string | null> {
  const { lastLat, lastLng } = cap;
  if (lastLat === null || lastLng === null) return 'no_gps';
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

export async function goOffline(cap: Cap): Promise<void> {
  try {
    const answer = await cap.deps.api().offline();
    if (answer.status === 'offline') cap.status = 'offline';
    cap.notify();
  } catch {
    // The status stays as the service last reported it; the next sync corrects it.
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

export async function act(cap: Cap, action: TripAction, extra?: JsonObject): Promise<string | null> {
  const trip = cap.trip;
  if (trip === null) return null;
  const api = cap.deps.api();
  const tripId = toText(trip.id) ?? '';
  cap.busy = true;
  cap.notify();
  try {
    const { lastLat, lastLng } = cap;
    // The service checks the arrival against the last reported position, so report it first.
    if (action === 'arrive' && lastLat !== null && lastLng !== null) {
      await api.location(lastLat, lastLng, cap.heading ?? undefined, tripId);
    }
    let answer: JsonObject;
    try {
      answer = await api.act(tripId, action, asNumber(trip.seq) ?? 0, extra);
    } catch (e) {
      if (!isApiError(e)) throw e;
      // The service may have taken the step already (a retried attempt): show its true state.
      await sync(cap);
      return e.key;
    }
    cap.deps.haptics.medium();
    if (action === 'complete') cap.done = completionRecord(trip, answer);
    await sync(cap);
    if (action === 'complete') {
      // Today's earnings and trip count.
      loadMe(cap).catch((e: unknown) => cap._log(`captain load ${String(e)}`));
    }
    return null;
  } finally {
    cap.busy = false;
    cap.notify();
  }
}

export async function sos(cap: Cap): Promise<JsonObject | null> {
  cap.deps.haptics.heavy();
  const { lastLat, lastLng, trip } = cap;
  try {
    return await cap.deps
      .api()
      .sos(lastLat ?? undefined, lastLng ?? undefined, trip === null ? undefined : toText(trip.id));
  } catch {
    // The SOS sheet offers the emergency call also when the alert did not go out.
    return null;
  }
}
