import { isApiError } from '../api/api_error.ts';
import { asNumber, asObject, asText, type JsonObject, toText } from '../api/json.ts';
import { type Active, readActive } from '../api/records.ts';
import { optionalObject, optionalObjectList, ShapeError } from '../api/shape_error.ts';
import { bidAsListed } from './bid.ts';
import type { Cap } from './cap.ts';
import { schedulePost } from './location.ts';
import { loadOffer } from './offer_load.ts';
import { netFault } from './weak_net.ts';

const SYNC_EVERY_MS = 20_000;
/** A fixed-price offer the service no longer lists stays on screen this long after it arrived. */
const FIXED_OFFER_GRACE_MS = 3000;

/** ISO 8601 date-time text; a bare word or a date in another form is not a break's end. */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

function readDateTime(v: unknown): Date | null {
  const text = asText(v)?.trim();
  if (text === undefined || !ISO_DATE_TIME.test(text)) return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Logs a wrong-shaped answer, counts it as a network fault and passes the failure on. */
function rejectShape(cap: Cap, e: unknown): never {
  if (e instanceof ShapeError) {
    cap._log(`${e.name}: ${e.message}`);
    netFault(cap);
  }
  throw e;
}

export async function loadMe(cap: Cap): Promise<void> {
  const answer = await cap.deps.api().me();
  let captain: JsonObject;
  let fatigue: JsonObject | null;
  let docs: JsonObject[];
  try {
    // The whole answer is read before anything is assigned, so a bad one leaves no trace.
    const c = asObject(answer.captain);
    if (c === undefined) throw new ShapeError('me answer without a captain object');
    captain = c;
    fatigue = optionalObject(answer.fatigue, 'fatigue record');
    docs = optionalObjectList(answer.docs, 'document records');
  } catch (e) {
    rejectShape(cap, e);
  }
  cap.captain = captain;
  cap.fatigue = fatigue;
  cap.docs = docs;
  cap.status = toText(captain.status) ?? 'offline';
  cap.breakUntil = readDateTime(captain.break_until);
  const lat = asNumber(captain.last_lat);
  const lng = asNumber(captain.last_lng);
  // A position from the device is fresher than the one the service kept.
  if (cap.lastLat === null && lat !== undefined && lng !== undefined) {
    cap.lastLat = lat;
    cap.lastLng = lng;
  }
  cap.notify();
}

/**
 * A sync nobody waits for: the 20-second timer, trip events, the socket coming back. However
 * many ask, at most one runs and one waits: one asked while another runs is the one after it,
 * shared by everyone who asks meanwhile, so its answer is newer than anything they saw.
 */
export function syncInBackground(cap: Cap): void {
  const running = cap.syncRunning;
  if (running === null) {
    const run = sync(cap)
      .catch(() => {})
      .finally(() => {
        if (cap.syncRunning === run) cap.syncRunning = null;
      });
    cap.syncRunning = run;
    return;
  }
  if (cap.syncWaiting !== null) return;
  cap.syncWaiting = running.then(() => {
    cap.syncWaiting = null;
    syncInBackground(cap);
  });
}

/**
 * Brings status, trip and offer in line with the service, at once: an action waits for the
 * answer to its own request, never behind a slow one sent before it.
 */
export async function sync(cap: Cap): Promise<void> {
  const api = cap.deps.api();
  if (api.token === undefined || api.token === '') return;
  const ticket = ++cap.syncsStarted;
  let read: Active;
  try {
    read = readActive(await api.active());
  } catch (e) {
    if (e instanceof ShapeError) {
      cap._log(`${e.name}: ${e.message}`);
      return netFault(cap);
    }
    if (!isApiError(e)) throw e;
    // A refusal changes nothing; only a missing answer says something about the network.
    if (e.code === 0) netFault(cap);
    return;
  }
  const { status, trip, offer: listed, bid } = read;
  // Syncs overlap (the background one, an action's): an answer older than one already applied
  // would put back a trip or status the service has since moved past, so it is dropped.
  if (ticket < cap.syncApplied) return;
  cap.syncApplied = ticket;

  cap.weakNet = false;
  cap.status = status;
  const hadTrip = cap.trip !== null;
  cap.trip = trip;
  if (trip !== null) {
    cap.offer = null;
    cap.pendingTripId = null;
  } else {
    bidAsListed(cap, ticket, bid);
  }
  if (trip === null && listed !== null && cap.offer === null && !cap.answered.has(listed)) {
    await loadOffer(cap, listed, false);
  }
  const shown = cap.offer;
  if (shown !== null && shown.mode === 'fixed' && listed === null && trip === null) {
    if (cap.deps.mono() - (shown.received ?? 0) > FIXED_OFFER_GRACE_MS) cap.offer = null;
  }
  // Only a running post timer is re-armed: without tracking (stopped, or no permission) none is started.
  if (hadTrip !== (trip !== null) && cap.postTimer !== null) schedulePost(cap);
  cap.notify();
}

/** The background sync every 20 seconds while the session runs. */
export function startSyncTimer(cap: Cap): void {
  cap.syncTimer ??= setInterval(() => syncInBackground(cap), SYNC_EVERY_MS);
}

export function stopSyncTimer(cap: Cap): void {
  if (cap.syncTimer !== null) clearInterval(cap.syncTimer);
  cap.syncTimer = null;
}
