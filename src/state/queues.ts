import { isApiError } from '../api/api_error.ts';
import { asText, type JsonObject } from '../api/json.ts';
import { queuesApi } from '../api/queues.ts';
import { L } from '../i18n/L.ts';
import { placeLine, rideAreas, serviceTime } from '../i18n/queue_texts.ts';
import { Notifier } from '../lib/observable.ts';
import { notifyWhenAway } from './away_notifications.ts';
import type { Cap } from './cap.ts';
import { type QueuePlace, type RideView, readPlace, readRide, readScheduled } from './queue_records.ts';
import { writeOffer } from './slices/offer.ts';

/** How long before its time a held ride shows on the idle sheet. */
export const HELD_SHOWN_MS = 60 * 60_000;

/**
 * What the drive screen shows of the queues the captain stands in: the place in the airport
 * queue and the rides held ahead. Filled by the service's events and a load at each socket
 * start; `undefined` while the service has said nothing (or has no such call).
 */
export class Queues extends Notifier {
  static readonly I = new Queues();
  place: QueuePlace | null | undefined = undefined;
  held: RideView[] | undefined = undefined;
  /** Grows with each support answer, so an open support page loads its list again. */
  answers = 0;

  setPlace(next: QueuePlace | null): void {
    this.place = next;
    this.notify();
  }

  setHeld(next: RideView[]): void {
    this.held = next;
    this.notify();
  }

  /** The held ride that is at most an hour away, if any: the idle sheet's line. */
  nextHeld(nowMs: number): RideView | undefined {
    return this.held?.find((r) => r.at > nowMs && r.at - nowMs <= HELD_SHOWN_MS);
  }

  /** Signed out: nothing of the last captain's stays. */
  clear(): void {
    this.place = undefined;
    this.held = undefined;
    this.notify();
  }
}

/** A change of place worth a toast: a new place in line, or the place lost. */
export function placeNotice(before: QueuePlace | null | undefined, after: QueuePlace | null): string | null {
  if (after === null) return before ? L.t('q_left') : null;
  if (before && before.position === after.position) return null;
  return `${L.t('q_joined')} ${placeLine(after)}`;
}

/**
 * A short message on the drive screen. The drive screen passes it through `L.t`, which shows a
 * text that is no key as it is: these carry a time and a place, made in the app's language now.
 */
function toast(cap: Cap, text: string, kind: 'support' | 'scheduled' | 'queue'): void {
  writeOffer(cap, { notice: text });
  cap.notify();
  notifyWhenAway({ kind, text });
}

/** Loads the place and the held rides again; a service without them leaves both unknown. */
export async function refreshQueues(cap: Cap, q: Queues = Queues.I): Promise<void> {
  const api = cap.deps.api();
  const [place, scheduled] = await Promise.allSettled([queuesApi.queue(api), queuesApi.scheduled(api)]);
  if (place.status === 'fulfilled') q.setPlace(readPlace(place.value));
  if (scheduled.status === 'fulfilled') q.setHeld(readScheduled(scheduled.value).mine);
  for (const r of [place, scheduled])
    if (r.status === 'rejected' && !(isApiError(r.reason) && r.reason.code === 404))
      cap._log(`queues load ${String(r.reason)}`);
}

const reloadHeld = (cap: Cap, q: Queues) =>
  queuesApi.scheduled(cap.deps.api()).then(
    (a) => q.setHeld(readScheduled(a).mine),
    (e: unknown) => cap._log(`scheduled load ${String(e)}`),
  );

const BACK_REASON = new Map([
  ['busy', 'sch_back_busy'],
  ['far', 'sch_back_far'],
]);

/** The realtime events of the queues and support; answers whether the event was one of them. */
export function onQueueMsg(cap: Cap, e: JsonObject, q: Queues = Queues.I): boolean {
  switch (asText(e.type)) {
    case 'notify.queue': {
      const next = readPlace(e);
      const text = placeNotice(q.place, next);
      q.setPlace(next);
      if (text !== null) toast(cap, text, 'queue');
      return true;
    }
    case 'notify.scheduled_soon': {
      const r = readRide({ ...e, id: e.ride_id });
      if (r) toast(cap, `${L.t('sch_soon')} ${serviceTime(r.at)} · ${rideAreas(r)}`, 'scheduled');
      void reloadHeld(cap, q);
      return true;
    }
    case 'notify.scheduled_returned': {
      const at = Date.parse(asText(e.at) ?? '');
      const why = L.t(BACK_REASON.get(asText(e.reason) ?? '') ?? 'sch_back_offline');
      const when = Number.isNaN(at) ? '' : ` ${serviceTime(at)}`;
      toast(cap, `${L.t('sch_back')}${when} — ${why}`, 'scheduled');
      void reloadHeld(cap, q);
      return true;
    }
    case 'notify.support':
      q.answers++;
      q.notify();
      toast(cap, `${L.t('sup_answered')} ${asText(e.ticket_id) ?? ''}`.trim(), 'support');
      return true;
    default:
      return false;
  }
}
