import { useRef } from 'preact/hooks';
import { L } from '../../i18n/L.ts';
import { pickupKm } from '../../lib/worth.ts';
import { offerCountdown } from '../clocks/countdown.ts';
import { useDrive } from '../context.ts';
import { secondsLeft } from '../sheets/offer_parts.tsx';
import { SHEET } from '../sheets/sheet_ids.ts';
import type { OfferView } from '../views/job_view.ts';
import { isolate, oneDecimal } from '../views/records.ts';

/**
 * What a screen reader says as an offer arrives: "New trip. You get 3.50 JOD. Pickup 1.2 km away.
 * 12 seconds left." A rider-priced request says its seconds too.
 */
export function offerHeard(offer: OfferView, monoMs: number): string {
  const net = offer.youGet;
  const km = `${isolate(oneDecimal(pickupKm(offer.etaMin)))} ${L.t('km')}`;
  const said = L.t('offer_heard')
    .replace('%1', () => L.t(offer.riderPriced ? 'offer_req' : 'new_trip'))
    .replace('%2', () => (net === null ? '—' : L.money(net, offer.currency)))
    .replace('%3', () => km);
  return `${said} ${secondsLeft(offerCountdown(offer, monoMs).seconds)}.`;
}

/**
 * The drive screen's assertive live region, in the page from the start so that screen readers
 * watch it: its text changes only when a new offer comes on screen, with the offer as it was
 * then, and empties when the offer goes. Each offer's text is a new node, so an offer that reads
 * the same as the last one is announced too.
 */
export function OfferHeard({ offer }: { offer: OfferView | null }) {
  const { mono } = useDrive();
  const shown = offer === null ? null : SHEET.offer(offer.id);
  const heard = useRef<{ id: string; text: string } | null>(null);
  if (offer === null || shown === null) heard.current = null;
  else if (heard.current?.id !== shown) heard.current = { id: shown, text: offerHeard(offer, mono()) };
  return (
    <div class="sr-only" data-testid="offer_heard" aria-live="assertive" aria-atomic="true">
      {heard.current !== null && <span key={heard.current.id}>{heard.current.text}</span>}
    </div>
  );
}
