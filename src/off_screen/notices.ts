import { L } from '../i18n/L.ts';
import type { Notice, Notifications } from '../platform/notifications.ts';

/**
 * What reaches the captain off the screen. Each call is one event of the session; while the app is
 * in front nothing is posted (the screen shows it already), otherwise one system notification at
 * once, in the app's language. An offer's notification is tagged with its trip id and withdrawn
 * as soon as the offer leaves the screen, whether the app is in front by then or not.
 */

/** An offer as its notification tells it. */
export interface OfferFacts {
  tripId: string;
  /** What the captain gets, in `currency`; null when the offer names no amount. */
  net: number | null;
  currency: string;
  /** From the captain's position to the pickup; null without a position or a pickup point. */
  pickupKm: number | null;
  /** Minutes to the pickup, null when unknown. */
  pickupMin: number | null;
  /** Seconds left to answer a fixed-price offer; null for a rider's request, which waits. */
  secondsLeft: number | null;
}

export interface OffScreenDeps {
  /** Resolved once; until then an event waits for it rather than being lost. */
  notifications: Promise<Notifications>;
  inFront: () => boolean;
}

const km = (n: number): string => `${n.toFixed(1)} ${L.t('km')}`;

function offerBody(o: OfferFacts): string {
  const parts: string[] = [];
  if (o.pickupMin !== null && o.pickupKm !== null) {
    parts.push(L.t('ntf_offer_pickup').replace('%1', km(o.pickupKm)).replace('%2', L.mins(o.pickupMin)));
  } else if (o.pickupMin !== null) {
    parts.push(L.t('ntf_offer_pickup_min').replace('%1', L.mins(o.pickupMin)));
  }
  if (o.secondsLeft !== null) parts.push(L.t('secs_left').replace('%1', L.secs(o.secondsLeft)));
  return parts.join(' · ');
}

/** Trip ids of the offers notified, kept so one offer is told once however often it is listed. */
const OFFERS_KEPT = 50;

export class OffScreen {
  private readonly told = new Set<string>();

  constructor(private readonly deps: OffScreenDeps) {}

  private post(notice: Notice): boolean {
    if (this.deps.inFront()) return false;
    void this.deps.notifications.then((n) => n.post(notice));
    return true;
  }

  offerShown(o: OfferFacts): void {
    if (this.told.has(o.tripId)) return;
    const title = L.t('ntf_offer').replace('%1', L.money(o.net ?? 0, o.currency));
    if (!this.post({ kind: 'offer', tag: o.tripId, title, body: offerBody(o) })) return;
    this.told.add(o.tripId);
    if (this.told.size > OFFERS_KEPT) {
      const oldest = this.told.values().next().value;
      if (oldest !== undefined) this.told.delete(oldest);
    }
  }

  /** The offer left the screen: expired, taken, declined, accepted, or withdrawn by the service. */
  offerLeft(tripId: string): void {
    if (!this.told.has(tripId)) return;
    void this.deps.notifications.then((n) => n.withdraw(tripId));
  }

  /** A message of the trip's rider; `firstName` empty where the trip on screen gives none. */
  riderMessage(tripId: string, firstName: string, text: string): void {
    const title = firstName === '' ? L.t('ntf_message_rider') : L.t('ntf_message').replace('%1', firstName);
    this.post({ kind: 'message', tag: `message:${tripId}`, title, body: text });
  }

  riderCancelled(tripId: string): void {
    this.post({
      kind: 'cancelled',
      tag: `cancelled:${tripId}`,
      title: L.t('ntf_cancelled'),
      body: L.t('ntf_cancelled_sub'),
    });
  }

  bidDeclined(tripId: string): void {
    this.post({
      kind: 'bid_declined',
      tag: `bid:${tripId}`,
      title: L.t('ntf_bid_declined'),
      body: L.t('ntf_bid_declined_sub'),
    });
  }

  /** The service has the SOS alert; `emergencyNumber` is the one its answer gives. */
  sosAnswered(emergencyNumber: string): void {
    this.post({
      kind: 'sos',
      tag: 'sos',
      title: L.t('ntf_sos'),
      body: L.t('ntf_sos_sub').replace('%1', emergencyNumber),
    });
  }
}
