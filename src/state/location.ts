import { locationFields } from '../api/api.ts';
import type { ChannelEvent } from '../api/events.ts';
import { toText } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import type { BackgroundError } from '../platform/background_location.ts';
import type { LocationWatch, Permission, Position } from '../platform/location.ts';
import type { Cap } from './cap.ts';
import { frameAnswered, frameRefused, framesDown, framesUp, sendFrame } from './location_frames.ts';
import { type LocationAccess, writeLocation } from './slices/location.ts';
import { privateWorks } from './slices/slice.ts';
import { statusNotice } from './status_notice.ts';

const PERMISSION_RETRY_MS = 5000;
const FIRST_FIX_LIMIT_MS = 10_000;
/** Moves smaller than this, in degrees (latitude plus longitude change), keep the heading. */
const HEADING_MIN_MOVE_DEG = 0.000001;
const DISTANCE_FILTER_M = 5;
/** The text each session's background notification was written with. */
const noticeText = new WeakMap<Cap, string>();

export type { LocationAccess };

/**
 * Where positions come from: the position stream of the app in front, or the stream that keeps
 * running in the background (with its ongoing notification) while the captain is not offline.
 */
export type LocationSourceKind = 'foreground' | 'background';

/** The stream, the posts and the waits of a captain state's location, this module's alone. */
const works = privateWorks(() => ({
  stream: null as LocationWatch | null,
  /** Which stream `stream` is; null while there is none. */
  source: null as LocationSourceKind | null,
  /** When the last location post was sent (`deps.now`), null before the first. */
  lastPostAt: null as number | null,
  postTimer: null as ReturnType<typeof setInterval> | null,
  /** The 5-second wait before asking for the location permission again. */
  retry: null as ReturnType<typeof setTimeout> | null,
  /** Ends the session's listening to the app going to the background and back, and to the language. */
  trackingOff: null as (() => void) | null,
}));

/** Whether the position stream is open. */
export const streamOpen = (cap: Cap): boolean => works(cap).stream !== null;
/** Whether the location posts run (and so follow a trip starting or ending). */
export const postsRunning = (cap: Cap): boolean => works(cap).postTimer !== null;
/** Whether a wait to ask for the permission again is under way. */
export const retryWaiting = (cap: Cap): boolean => works(cap).retry !== null;
/** The stream the session reads, null while none is open. */
export const streamSource = (cap: Cap): LocationSourceKind | null => works(cap).source;

/** Milliseconds between location posts. */
export function postPeriodMs(onTrip: boolean, lowData: boolean): number {
  if (onTrip) return lowData ? 6000 : 3000;
  return lowData ? 20_000 : 8000;
}

/** Shows the explanation screen and resolves once the captain has read it. */
function explained(cap: Cap): Promise<void> {
  return new Promise((resolve) => {
    writeLocation(cap, {
      gpsExplain: () => {
        writeLocation(cap, { gpsExplain: null });
        cap.notify();
        resolve();
      },
    });
    cap.notify();
  });
}

async function permission(cap: Cap, current: () => boolean): Promise<Permission> {
  const loc = cap.deps.location;
  const now = await loc.checkPermission();
  if (now !== 'denied') return now;
  // On the phone the system dialog is preceded by our own screen saying why and what the
  // notification while online means; the web's dialog comes with the position request.
  if (cap.deps.background !== undefined) {
    writeLocation(cap, { gpsAccess: now });
    await explained(cap);
    // The session ended while the screen showed: no system dialog for nobody.
    if (!current()) return now;
  }
  return loc.requestPermission();
}

function withinLimit<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no position within ${ms / 1000} s`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

async function firstPosition(cap: Cap): Promise<Position> {
  const loc = cap.deps.location;
  return (
    (await loc.lastKnown()) ??
    (await withinLimit(loc.currentPosition(FIRST_FIX_LIMIT_MS), FIRST_FIX_LIMIT_MS))
  );
}

function setAccess(cap: Cap, access: LocationAccess): void {
  if (cap.gpsAccess === access) return;
  // The drive screen's banner: refused or switched off until a position comes again.
  writeLocation(cap, access === 'granted' ? { gpsAccess: access } : { gpsAccess: access, gpsOff: true });
  cap.notify();
}

function retryLater(cap: Cap, current: () => boolean): void {
  cap._log('gps permission denied — retry in 5 s');
  const w = works(cap);
  if (w.retry !== null) clearTimeout(w.retry);
  w.retry = setTimeout(() => {
    w.retry = null;
    if (current()) void startGps(cap);
  }, PERMISSION_RETRY_MS);
}

/** Starts following the device's position once the permission is there. */
export async function startGps(cap: Cap): Promise<void> {
  const session = cap.runSlice.now.run;
  const current = () => cap.started && cap.runSlice.now.run === session;
  watchSession(cap);
  let granted: Permission;
  try {
    granted = await permission(cap, current);
  } catch (e) {
    // Android throws here while the location services are switched off: retried like a refusal.
    cap._log(`gps init ${String(e)}`);
    if (!current()) return;
    setAccess(cap, 'off');
    retryLater(cap, current);
    return;
  }
  if (!current()) return;
  setAccess(cap, granted);
  if (granted !== 'granted') {
    retryLater(cap, current);
    return;
  }
  try {
    const p = await firstPosition(cap);
    if (!current()) return;
    fix(cap, p);
  } catch (e) {
    cap._log(`gps init ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!current() || works(cap).stream !== null) return;
  openStream(cap);
  schedulePost(cap);
}

/** The source the session should be reading now. */
export function wantedSource(cap: Cap): LocationSourceKind {
  return cap.deps.background !== undefined && cap.started && cap.status !== 'offline'
    ? 'background'
    : 'foreground';
}

function openStream(cap: Cap): void {
  const source = wantedSource(cap);
  const onPosition = (p: Position) => positionArrived(cap, p);
  const background = cap.deps.background;
  const notice = statusNotice(cap);
  const w = works(cap);
  w.stream =
    source === 'background' && background !== undefined
      ? background.watch({ ...notice, distanceFilterM: DISTANCE_FILTER_M }, onPosition, (e) =>
          backgroundFailed(cap, e),
        )
      : cap.deps.location.watch(
          { highAccuracy: true, distanceFilterM: DISTANCE_FILTER_M },
          onPosition,
          (e) => {
            cap._log(`gps ${e instanceof Error ? e.message : String(e)}`);
            void foregroundFailed(cap);
          },
        );
  w.source = source;
  noticeText.set(cap, JSON.stringify(notice));
}

/** Ends the position stream and the posts, and starts over from the permission in 5 s. */
function lostAccess(cap: Cap, access: LocationAccess): void {
  closeStream(cap);
  stopPosts(cap);
  const session = cap.runSlice.now.run;
  retryLater(cap, () => cap.started && cap.runSlice.now.run === session);
  setAccess(cap, access);
}

/**
 * A watch error may be the permission taken away or location switched off mid-shift: then the
 * stream is dropped and the start-up begins again, which waits for the permission as at first.
 */
async function foregroundFailed(cap: Cap): Promise<void> {
  const session = cap.runSlice.now.run;
  let now: LocationAccess;
  try {
    now = await cap.deps.location.checkPermission();
  } catch {
    now = 'off';
  }
  if (now === 'granted' || !cap.started || cap.runSlice.now.run !== session || works(cap).stream === null)
    return;
  lostAccess(cap, now);
}

function backgroundFailed(cap: Cap, e: BackgroundError): void {
  cap._log(`gps ${e.message}`);
  if (e.kind !== 'failed' && cap.started) lostAccess(cap, e.kind);
}

/**
 * Moves the stream to the source the session now wants: the background one from going online
 * on, the foreground one once offline; the background one again when its notification's text
 * changes (the status, the trip's destination, the language): the plugin takes the text only
 * with a new watcher. Called on every notification of the captain state and change of language.
 */
export function followSource(cap: Cap): void {
  const { stream, source } = works(cap);
  if (stream === null || !cap.started) return;
  const wanted = wantedSource(cap);
  if (
    source === wanted &&
    (wanted === 'foreground' || noticeText.get(cap) === JSON.stringify(statusNotice(cap)))
  ) {
    return;
  }
  stream.cancel();
  openStream(cap);
}

/**
 * Follows the app to the background and back, and the app's language (the notification is
 * written in it), once per session.
 */
function watchSession(cap: Cap): void {
  const w = works(cap);
  if (w.trackingOff !== null) return;
  const offs = [L.lang.subscribe(() => followSource(cap))];
  const appState = cap.deps.appState;
  if (appState !== undefined) {
    offs.push(
      appState.onHidden(() => {
        // The last position before the navigation app takes the screen, not one period later.
        if (cap.trip !== null) postNow(cap);
      }),
      appState.onResumed(() => {
        postNow(cap);
        void recheck(cap);
      }),
    );
  }
  w.trackingOff = () => {
    for (const off of offs) off();
  };
}

/** Back in front: a permission revoked (or an "only this time" run out) meanwhile ends the stream. */
async function recheck(cap: Cap): Promise<void> {
  if (works(cap).stream === null) return;
  const session = cap.runSlice.now.run;
  let now: LocationAccess;
  try {
    now = await cap.deps.location.checkPermission();
  } catch {
    now = 'off';
  }
  if (cap.runSlice.now.run !== session || works(cap).stream === null || now === 'granted') return;
  // A browser without the Permissions API answers "denied" for a permission it may well have
  // granted: there only a definite refusal ends the stream.
  if (cap.deps.background === undefined && now !== 'denied_forever') return;
  lostAccess(cap, now);
}

function closeStream(cap: Cap): void {
  const w = works(cap);
  w.stream?.cancel();
  w.stream = null;
  w.source = null;
}

/**
 * Ends everything `startGps` set going: the stream, the posts, the wait to ask for the permission
 * again and the following of the app and its language. Called once the session has stopped.
 */
export function stopGps(cap: Cap): void {
  closeStream(cap);
  stopPosts(cap);
  const w = works(cap);
  if (w.retry !== null) clearTimeout(w.retry);
  w.retry = null;
  w.trackingOff?.();
  w.trackingOff = null;
  // An explanation on screen for a session that ended goes with it; its start-up gives up.
  cap.gpsExplain?.();
}

export function fix(cap: Cap, p: Position): void {
  // The same place again (a stream repeating its last fix) changes nothing on screen.
  if (!cap.gpsOff && p.lat === cap.lastLat && p.lng === cap.lastLng) return;
  const prevLat = cap.lastLat;
  const prevLng = cap.lastLng;
  let heading = cap.heading;
  if (prevLat !== null && prevLng !== null) {
    const dLat = p.lat - prevLat;
    const dLng = p.lng - prevLng;
    // Plain degree differences, as the map's car marker expects; standing still keeps the heading.
    if (Math.abs(dLat) + Math.abs(dLng) > HEADING_MIN_MOVE_DEG) {
      heading = (Math.atan2(dLng, dLat) * 180) / Math.PI;
    }
  }
  writeLocation(cap, { gpsOff: false, lastLat: p.lat, lastLng: p.lng, heading });
  cap.notify();
}

/**
 * A fix from the stream. In the background the WebView's timers are throttled and may not fire
 * for a long while, so a fix that comes once the period has passed since the last post is posted
 * itself, and the timer starts its period again from there.
 */
function positionArrived(cap: Cap, p: Position): void {
  fix(cap, p);
  const { postTimer, lastPostAt } = works(cap);
  if (postTimer === null) return;
  const since = lastPostAt === null ? Number.POSITIVE_INFINITY : cap.deps.now() - lastPostAt;
  if (since >= postPeriodMs(cap.trip !== null, cap.lowData)) postNow(cap);
}

function post(cap: Cap): void {
  const { lastLat, lastLng } = cap;
  if (lastLat === null || lastLng === null || cap.status === 'offline') return;
  const tripId = cap.trip === null ? undefined : toText(cap.trip.id);
  works(cap).lastPostAt = cap.deps.now();
  const heading = cap.heading ?? undefined;
  // A few dozen bytes on the open socket where it takes them, against a whole request's headers.
  if (sendFrame(cap, locationFields(lastLat, lastLng, heading, tripId))) return;
  // Not awaited: posts may overlap on a slow network, each stands alone.
  void cap.deps.api().location(lastLat, lastLng, heading, tripId);
}

/**
 * The socket's word on the location frames. Once it goes down with frames in flight, some may be
 * lost: the latest position goes over REST at once, so the track has no gap.
 */
export function onSocketEvent(
  cap: Cap,
  e: Extract<ChannelEvent, { type: 'ws.up' | 'ws.down' | 'loc.ack' | 'loc.refused' }>,
): void {
  switch (e.type) {
    case 'ws.up':
      framesUp(cap, e.accepts);
      return;
    case 'ws.down':
      if (framesDown(cap)) postNow(cap);
      return;
    case 'loc.ack':
      frameAnswered(cap, e.n);
      return;
    case 'loc.refused': {
      frameRefused(cap, e.n);
      cap._log(`location frame refused: ${e.error}`);
      // As a REST post refused for its token: the session has ended on the service.
      const api = cap.deps.api();
      if (e.error === 'unauthorized' && api.token !== undefined && api.token !== '')
        api.sessionRefused.notify();
      return;
    }
  }
}

/** Posts at once and starts the period again, while the posts run at all. */
function postNow(cap: Cap): void {
  if (works(cap).postTimer === null || !cap.started) return;
  post(cap);
  schedulePost(cap);
}

function stopPosts(cap: Cap): void {
  const w = works(cap);
  if (w.postTimer !== null) clearInterval(w.postTimer);
  w.postTimer = null;
}

/** (Re)arms the location post; the period is fixed when armed (trip, low-data mode). */
export function schedulePost(cap: Cap): void {
  const w = works(cap);
  if (w.postTimer !== null) clearInterval(w.postTimer);
  const period = postPeriodMs(cap.trip !== null, cap.lowData);
  w.postTimer = setInterval(() => post(cap), period);
}
