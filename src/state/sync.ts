import { isApiError } from '../api/api_error.ts';
import { asNumber, asObject, asText, type JsonObject, toText } from '../api/json.ts';
import { type Active, readActive } from '../api/records.ts';
import { optionalObject, optionalObjectList, ShapeError } from '../api/shape_error.ts';
import { bidAsListed } from './bid.ts';
import type { Cap } from './cap.ts';
import { postsRunning, schedulePost } from './location.ts';
import { EXPIRED_NOTICE, pastEnd } from './offer_expiry.ts';
import { loadOffer } from './offer_load.ts';
import { writeCaptain } from './slices/captain.ts';
import { writeLocation } from './slices/location.ts';
import { writeOffer } from './slices/offer.ts';
import { privateWorks } from './slices/slice.ts';
import { writeTrip } from './slices/trip.ts';
import { nextTicket } from './sync_tickets.ts';
import { netFault } from './weak_net.ts';

const SYNC_EVERY_MS = 20_000;
/**
 * The period while the socket is up and nothing is on screen: the socket carries every change,
 * so the sync is only a safety net (each connection coming up syncs at once for what was missed
 * while it was down). An offer or a trip on screen keeps the 20 s: an offer taken by another
 * captain leaves only with a sync, and a trip's steps need the network noticed when it goes.
 */
const SYNC_SOCKET_UP_MS = 120_000;
/**
 * An offer the service no longer lists stays on screen this long after it arrived: a sync
 * answered before the offer was made does not know it yet.
 */
const UNLISTED_OFFER_GRACE_MS = 3000;

/** The syncs of a captain state, this module's alone. */
const works = privateWorks(() => ({
  timer: null as ReturnType<typeof setInterval> | null,
  /** The realtime socket is up; the timer's ticks then sync at the longer period while idle. */
  socketUp: false,
  /** When the last sync started (`deps.mono`). */
  startedAt: Number.NEGATIVE_INFINITY,
  /** The newest sync whose answer was applied (see sync). */
  applied: 0,
  /** The background sync under way, and the one asked for meanwhile (see syncInBackground). */
  running: null as Promise<void> | null,
  waiting: null as Promise<void> | null,
}));

/** Whether the background sync runs at all. */
export const syncTimerArmed = (cap: Cap): boolean => works(cap).timer !== null;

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
  writeCaptain(cap, {
    captain,
    fatigue,
    docs,
    status: toText(captain.status) ?? 'offline',
    breakUntil: readDateTime(captain.break_until),
  });
  const lat = asNumber(captain.last_lat);
  const lng = asNumber(captain.last_lng);
  // A position from the device is fresher than the one the service kept.
  if (cap.lastLat === null && lat !== undefined && lng !== undefined) {
    writeLocation(cap, { lastLat: lat, lastLng: lng });
  }
  cap.notify();
}

/**
 * A sync nobody waits for: the 20-second timer, trip events, the socket coming back. However
 * many ask, at most one runs and one waits: one asked while another runs is the one after it,
 * shared by everyone who asks meanwhile, so its answer is newer than anything they saw.
 */
export function syncInBackground(cap: Cap): void {
  const w = works(cap);
  const running = w.running;
  if (running === null) {
    const run = sync(cap)
      .catch(() => {})
      .finally(() => {
        if (w.running === run) w.running = null;
      });
    w.running = run;
    return;
  }
  if (w.waiting !== null) return;
  w.waiting = running.then(() => {
    w.waiting = null;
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
  const w = works(cap);
  w.startedAt = cap.deps.mono();
  const ticket = nextTicket(cap);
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
  if (ticket < w.applied) return;
  w.applied = ticket;

  writeCaptain(cap, { weakNet: false, status });
  const hadTrip = cap.trip !== null;
  writeTrip(cap, { trip });
  if (trip !== null) {
    writeOffer(cap, { offer: null, pendingTripId: null });
  } else {
    bidAsListed(cap, ticket, bid);
  }
  if (trip === null && listed !== null && cap.offer === null && !cap.offerSlice.answered(listed)) {
    await loadOffer(cap, listed, false);
  }
  const shown = cap.offer;
  // Taken by another captain, or gone at the rider's side: a rider's request as much as a fixed offer.
  if (shown !== null && listed === null && trip === null) {
    if (cap.deps.mono() - (shown.received ?? 0) > UNLISTED_OFFER_GRACE_MS) {
      writeOffer(cap, pastEnd(cap, shown) ? { offer: null, notice: EXPIRED_NOTICE } : { offer: null });
    }
  }
  // Only a running post timer is re-armed: without tracking (stopped, or no permission) none is started.
  if (hadTrip !== (trip !== null) && postsRunning(cap)) schedulePost(cap);
  cap.notify();
}

/** One tick of the timer: a sync, unless the socket is up, nothing is on screen and one ran lately. */
function tick(cap: Cap): void {
  const w = works(cap);
  const idle = cap.offer === null && cap.trip === null;
  if (w.socketUp && idle && cap.deps.mono() - w.startedAt < SYNC_SOCKET_UP_MS) return;
  syncInBackground(cap);
}

/** The background sync every 20 seconds while the session runs (see `tick`). */
export function startSyncTimer(cap: Cap): void {
  const w = works(cap);
  w.timer ??= setInterval(() => tick(cap), SYNC_EVERY_MS);
}

export function stopSyncTimer(cap: Cap): void {
  const w = works(cap);
  if (w.timer !== null) clearInterval(w.timer);
  w.timer = null;
  w.socketUp = false;
}

/** The socket came up or went down: the timer's ticks follow from the next one on. */
export function syncFollowsSocket(cap: Cap, up: boolean): void {
  works(cap).socketUp = up;
}
