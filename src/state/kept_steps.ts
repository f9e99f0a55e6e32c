import type { TripAction } from '../../common/trips.ts';
import { asNumber, asObject, asText, type JsonObject, toText } from '../api/json.ts';
import { keptTrip, type Trip } from '../api/records.ts';
import type { Cap } from './cap.ts';
import { Outbox } from './outbox.ts';
import { writeTrip } from './slices/trip.ts';

/** A trip step as it went out: its retries carry the same `seq`, so the service applies it once. */
export interface TripStep {
  tripId: string;
  action: TripAction;
  /** The trip's `seq` the step was built on; the request carries it + 1. */
  seq: number;
  extra: JsonObject | undefined;
  /** The trip as it was, for the summary of a completion. */
  trip: Trip;
}

/** A step that got no answer and waits for the network, with the sends it has missed so far. */
export interface PendingStep extends TripStep {
  misses: number;
  /** The session it was taken in: after a sign-out it is no one's step to send. */
  token: string | undefined;
}

/** Steps a captain taps on the sheet; the silent "en_route" before an arrival is not kept. */
export const KEPT: ReadonlySet<TripAction> = new Set(['arrive', 'start', 'complete', 'no_show', 'cancel']);

/** A step as the device keeps it, with the captain whose step it is. */
interface StoredStep {
  trip_id: string;
  action: TripAction;
  seq: number;
  extra?: JsonObject;
  trip: Trip;
  captain: string;
}

function readStored(entry: unknown): StoredStep | undefined {
  const o = asObject(entry);
  const tripId = asText(o?.trip_id);
  const action = asText(o?.action) as TripAction | undefined;
  const seq = asNumber(o?.seq);
  const trip = keptTrip(o?.trip);
  const captain = asText(o?.captain);
  const extra = o?.extra === undefined ? undefined : asObject(o.extra);
  if (tripId === undefined || tripId === '' || action === undefined || !KEPT.has(action)) return undefined;
  if (seq === undefined || !Number.isInteger(seq) || seq < 0 || trip === undefined) return undefined;
  if (captain === undefined || (o?.extra !== undefined && extra === undefined)) return undefined;
  return { trip_id: tripId, action, seq, ...(extra === undefined ? {} : { extra }), trip, captain };
}

const outbox = (cap: Cap) => new Outbox(() => cap.deps.api().prefs, 'kept_steps', readStored);

/** The captain a step is kept for; undefined before the captain record is known. */
const captainOf = (cap: Cap): string | undefined => toText(cap.captain?.id);

/**
 * Keeps the step on the device before it first goes out, so that an app killed while it is on its
 * way, or while it waits for the network, sends it again at its next start. Only one step is on
 * its way at a time; it replaces whatever was kept before.
 */
export function storeStep(cap: Cap, step: TripStep): Promise<void> {
  const captain = captainOf(cap);
  if (captain === undefined) return Promise.resolve();
  const stored: StoredStep = {
    trip_id: step.tripId,
    action: step.action,
    seq: step.seq,
    ...(step.extra === undefined ? {} : { extra: step.extra }),
    trip: step.trip,
    captain,
  };
  return outbox(cap).save([stored]);
}

/** The step got its answer (or is no one's to send any more): nothing is kept. */
export function forgetStoredStep(cap: Cap): Promise<void> {
  return outbox(cap).save([]);
}

/** Captain states that already took back what an earlier run of the app kept. */
const restored = new WeakSet<Cap>();

/**
 * At the first start of the session in this run of the app: the step an earlier run kept for this
 * captain becomes the step waiting to be sent, with its seq as it first went out. A step kept for
 * another captain (signed out meanwhile) is forgotten.
 */
export function restoreStep(cap: Cap): void {
  const captain = captainOf(cap);
  if (captain === undefined || restored.has(cap)) return;
  restored.add(cap);
  const [kept] = outbox(cap).load();
  if (kept === undefined || cap.pendingStep !== null) return;
  if (kept.captain !== captain) {
    void forgetStoredStep(cap);
    return;
  }
  writeTrip(cap, {
    pendingStep: {
      tripId: kept.trip_id,
      action: kept.action,
      seq: kept.seq,
      extra: kept.extra,
      trip: kept.trip,
      misses: 0,
      token: cap.deps.api().token,
    },
  });
  cap._log(`kept ${kept.action} of trip ${kept.trip_id} (seq ${kept.seq + 1}) taken back to send`);
  cap.notify();
}
