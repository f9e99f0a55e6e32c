import { useRef } from 'preact/hooks';
import { asNumber, asText, type JsonObject } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import type { Cap } from '../state/cap.ts';
import { useDrive } from './context.ts';
import { offerCountdown } from './countdown.ts';
import { secondsLeft } from './offer_parts.tsx';
import { isolate, oneDecimal } from './records.ts';
import { sheetOf } from './sheet_choice.ts';
import { pickupKm } from './worth.ts';

/** On the page for screen readers only: one pixel, clipped, out of the layout. */
export const SCREEN_READER_ONLY = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  border: '0',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * What a screen reader says as an offer arrives: "New trip. You get 3.50 JOD. Pickup 1.2 km away.
 * 12 seconds left." A rider-priced request has no countdown, so no seconds.
 */
export function offerHeard(offer: JsonObject, cap: Cap): string {
  const riderPriced = asText(offer.mode) === 'offer';
  const currency = asText(offer.currency) ?? cap.currency;
  const net = asNumber(offer.net) ?? asNumber(offer.fare);
  const km = `${isolate(oneDecimal(pickupKm(asNumber(offer.eta_min) ?? 0)))} ${L.t('km')}`;
  const said = L.t('offer_heard')
    .replace('%1', () => L.t(riderPriced ? 'offer_req' : 'new_trip'))
    .replace('%2', () => (net === undefined ? '—' : L.money(net, currency)))
    .replace('%3', () => km);
  if (riderPriced) return said;
  return `${said} ${secondsLeft(offerCountdown(offer, cap.deps.mono()).seconds)}.`;
}

/**
 * The drive screen's assertive live region, in the page from the start so that screen readers
 * watch it: its text changes only when a new offer comes on screen, with the offer as it was
 * then, and empties when the offer goes. Each offer's text is a new node, so an offer that reads
 * the same as the last one is announced too.
 */
export function OfferHeard() {
  const { cap } = useDrive();
  const choice = sheetOf(cap);
  const shown = choice.kind === 'offer' ? choice.id : null;
  const heard = useRef<{ id: string; text: string } | null>(null);
  if (shown === null) heard.current = null;
  else if (heard.current?.id !== shown && cap.offer !== null)
    heard.current = { id: shown, text: offerHeard(cap.offer, cap) };
  return (
    <div data-testid="offer_heard" aria-live="assertive" aria-atomic="true" style={SCREEN_READER_ONLY}>
      {heard.current !== null && <span key={heard.current.id}>{heard.current.text}</span>}
    </div>
  );
}
