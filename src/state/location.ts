import { toText } from '../api/json.ts';
import type { Permission, Position } from '../platform/location.ts';
import type { Cap } from './cap.ts';

const PERMISSION_RETRY_MS = 5000;
const FIRST_FIX_LIMIT_MS = 10_000;
/** Moves smaller than this, in degrees (latitude plus longitude change), keep the heading. */
const HEADING_MIN_MOVE_DEG = 0.000001;

/** Milliseconds between location posts. */
export function postPeriodMs(onTrip: boolean, lowData: boolean): number {
  if (onTrip) return lowData ? 6000 : 3000;
  return lowData ? 20_000 : 8000;
}

async function permission(cap: Cap): Promise<Permission> {
  const loc = cap.deps.location;
  const now = await loc.checkPermission();
  return now === 'denied' ? loc.requestPermission() : now;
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

/** Location refused or switched off, as the drive screen's banner tells; notifies on a change only. */
function setGpsOff(cap: Cap, off: boolean): void {
  if (cap.gpsOff === off) return;
  cap.gpsOff = off;
  cap.notify();
}

/** Starts following the device's position once the permission is there. */
export async function startGps(cap: Cap): Promise<void> {
  const session = cap.session;
  const current = () => cap.started && cap.session === session;
  let granted: Permission;
  try {
    granted = await permission(cap);
  } catch (e) {
    // Android throws here while the location services are switched off: retried like a refusal.
    cap._log(`gps init ${String(e)}`);
    granted = 'denied';
  }
  if (!current()) return;
  if (granted !== 'granted') {
    setGpsOff(cap, true);
    cap._log('gps permission denied — retry in 5 s');
    cap.gpsRetry = setTimeout(() => {
      cap.gpsRetry = null;
      if (current()) void startGps(cap);
    }, PERMISSION_RETRY_MS);
    return;
  }
  try {
    const p = await firstPosition(cap);
    if (!current()) return;
    fix(cap, p);
  } catch (e) {
    cap._log(`gps init ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!current()) return;
  cap.gpsSub ??= cap.deps.location.watch(
    { highAccuracy: true, distanceFilterM: 5 },
    (p) => fix(cap, p),
    (e) => {
      cap._log(`gps ${e instanceof Error ? e.message : String(e)}`);
      void lostPermission(cap, session);
    },
  );
  schedulePost(cap);
}

/**
 * A watch error may be the permission taken away or location switched off mid-shift: then the
 * watch is dropped and the start-up begins again, which waits for the permission as at first.
 */
async function lostPermission(cap: Cap, session: number): Promise<void> {
  let now: Permission;
  try {
    now = await cap.deps.location.checkPermission();
  } catch {
    now = 'denied';
  }
  if (now === 'granted' || !cap.started || cap.session !== session || cap.gpsSub === null) return;
  cap.gpsSub.cancel();
  cap.gpsSub = null;
  setGpsOff(cap, true);
  if (cap.gpsRetry === null) void startGps(cap);
}

export function fix(cap: Cap, p: Position): void {
  cap.gpsOff = false;
  const prevLat = cap.lastLat;
  const prevLng = cap.lastLng;
  cap.lastLat = p.lat;
  cap.lastLng = p.lng;
  if (prevLat !== null && prevLng !== null) {
    const dLat = p.lat - prevLat;
    const dLng = p.lng - prevLng;
    // Plain degree differences, as the map's car marker expects; standing still keeps the heading.
    if (Math.abs(dLat) + Math.abs(dLng) > HEADING_MIN_MOVE_DEG) {
      cap.heading = (Math.atan2(dLng, dLat) * 180) / Math.PI;
    }
  }
  cap.notify();
}

/** (Re)arms the location post; the period is fixed when armed (trip, low-data mode). */
export function schedulePost(cap: Cap): void {
  if (cap.postTimer !== null) clearInterval(cap.postTimer);
  const period = postPeriodMs(cap.trip !== null, cap.lowData);
  cap.postTimer = setInterval(() => {
    const { lastLat, lastLng } = cap;
    if (lastLat === null || lastLng === null || cap.status === 'offline') return;
    const tripId = cap.trip === null ? undefined : toText(cap.trip.id);
    // Not awaited: posts may overlap on a slow network, each stands alone.
    void cap.deps.api().location(lastLat, lastLng, cap.heading ?? undefined, tripId);
  }, period);
}
