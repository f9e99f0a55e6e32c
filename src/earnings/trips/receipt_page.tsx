/*
 * Loads one trip's receipt and draws it: the map, the places and times, the fare with its parts,
 * the commission and the net, then any claim already made. `ReceiptScreen` owns the loading and
 * shows a placeholder, the body or an error. `ReceiptBody` decides which claims are still open and
 * shows one form at a time. A claim that was sent raises the screen's version number, which loads
 * the receipt again, so its new state comes from the service and not from what was typed.
 */
import './trips.css';
import { useState } from 'preact/hooks';
import { receipts } from '../../api/receipts.ts';
import { L } from '../../i18n/L.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { useLoaded } from '../../screens/extra/load.ts';
import { Scr } from '../../screens/kit.tsx';
import { Cap } from '../../state/cap.ts';
import { Rv } from '../../theme/Rv.ts';
import { Panel } from '../../widgets/panel.tsx';
import { Skel } from '../../widgets/skel.tsx';
import { km1 } from '../model.ts';
import { LostItemForm, ReviewForm } from './claim_forms.tsx';
import { paymentName, receiptDate } from './format.ts';
import { ReceiptMap } from './receipt_map.tsx';
import { canReportLost, canReview, type ReceiptView, ratePercent, readReceipt } from './records.ts';

/**
 * `id` becomes the test id, not a DOM id; `strong` sets off the total.
 */
function Line({ label, value, id, strong }: { label: string; value: string; id?: string; strong?: boolean }) {
  return (
    <div class={strong ? 'trips-line trips-strong' : 'trips-line'} data-testid={id}>
      <span>{label}</span>
      <span class="num">{value}</span>
    </div>
  );
}

function ReviewState({ r }: { r: ReceiptView }) {
  const review = r.review;
  if (review === undefined) return null;
  // Only an adjusted review shows a sum, and a missing amount reads as zero. The other headings,
  // like the CSS class below, are built from the status itself, so a new status needs its own
  // `review_` text.
  const head =
    review.status === 'adjusted'
      ? `${L.t('review_adjusted')} · +${L.money(review.amount ?? 0, r.currency)}`
      : L.t(`review_${review.status}`);
  return (
    <div
      class={`trips-review trips-review-${review.status}`}
      data-testid="receipt_review"
      data-status={review.status}
    >
      <strong>{head}</strong>
      <span class="trips-small">{L.t(`reason_${review.reason}`)}</span>
      {review.answer !== undefined && <span data-testid="receipt_review_answer">{review.answer}</span>}
    </div>
  );
}

function ReceiptBody({ r, reload }: { r: ReceiptView; reload: () => void }) {
  // While a form is open, the links that open the forms are hidden, so the two cannot stand on the
  // page together.
  const [form, setForm] = useState<'review' | 'lost' | undefined>(undefined);
  // Read on each draw, so both claim windows are judged at the same moment; a window that runs out
  // while the page stands still closes at the next redraw.
  const now = Cap.I.deps.now();
  const money = (v: number) => L.money(v, r.currency);
  // Closes the form and then asks for the receipt again, which brings the review or lost item that
  // `r` does not hold yet.
  const sent = () => {
    setForm(undefined);
    reload();
  };
  // A receipt without a start time shows the trip's state in its place. The commission line writes
  // the rate as a percentage, so 0.15 reads as 15 %, and the cash collected appears only on a trip
  // paid in cash.
  return (
    <div class="trips-receipt" data-testid="trip_receipt" data-trip={r.id}>
      <ReceiptMap pickup={r.pickup} dropoff={r.dropoff} />
      <Panel inset={14}>
        <div class="trips-places">
          <div class="trips-place">
            <span class="trips-dot trips-dot-from" aria-hidden="true" />
            <span class="trips-stack">
              <span data-testid="receipt_from">{r.pickup.name}</span>
              <span class="trips-small">
                {r.startedAt ? L.clock(r.startedAt) : L.t(`trip_state_${r.state}`)}
              </span>
            </span>
          </div>
          <div class="trips-place">
            <span class="trips-dot trips-dot-to" aria-hidden="true" />
            <span class="trips-stack">
              <span data-testid="receipt_to">{r.dropoff.name}</span>
              <span class="trips-small">{L.clock(r.endedAt)}</span>
            </span>
          </div>
        </div>
        <div class="trips-small trips-ride" data-testid="receipt_ride">
          {km1(r.km)} {L.t('km')} · {L.mins(r.minutes)}
        </div>
      </Panel>
      <Panel inset={14} testId="receipt_fare">
        {r.parts.map((p) => (
          <Line key={p.key} id={`part_${p.key}`} label={L.t(`part_${p.key}`)} value={money(p.amount)} />
        ))}
        <Line id="receipt_total" label={L.t('receipt_fare')} value={money(r.fare)} strong />
        <div class="trips-line" data-testid="receipt_commission">
          <span>
            {L.t('commission_lbl')} {ratePercent(r.rate)} %
          </span>
          {/* Read as one phrase: "Commission 15 % · 0.62 JOD". */}
          <span class="sr-only"> · </span>
          <span class="num">{money(r.commission)}</span>
        </div>
        <div class="trips-line trips-net" data-testid="receipt_net">
          <span>{L.t('receipt_net')}</span>
          <span class="num">{money(r.net)}</span>
        </div>
        <Line id="receipt_payment" label={L.t('payment_lbl')} value={paymentName(r.payment)} />
        {r.payment === 'cash' && (
          <Line id="receipt_cash" label={L.t('cash_collected')} value={money(r.cash)} />
        )}
      </Panel>
      <ReviewState r={r} />
      {r.lostItem !== undefined && (
        <div class="trips-review" data-testid="receipt_lost">
          <strong>{L.t('lost_sent')}</strong>
          <span>{r.lostItem.note}</span>
        </div>
      )}
      {form === 'review' && <ReviewForm tripId={r.id} onSent={sent} />}
      {form === 'lost' && <LostItemForm tripId={r.id} onSent={sent} />}
      {form === undefined && (
        <div class="trips-actions">
          {canReview(r, now) && (
            <button
              type="button"
              class="trips-link"
              data-testid="b_fare_review"
              onClick={() => setForm('review')}
            >
              {L.t('fare_review')}
            </button>
          )}
          {canReportLost(r, now) && (
            <button
              type="button"
              class="trips-link"
              data-testid="b_lost_item"
              onClick={() => setForm('lost')}
            >
              {L.t('lost_item')}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** One trip's receipt: where and when, every part of the fare, the commission, the net; a review. */
export function ReceiptScreen({ id }: { id: string }) {
  useObserved(L.lang, Rv.dark);
  // Its value is never shown: it is a dependency of the load below, and raising it is how the same
  // id is fetched a second time.
  const [version, setVersion] = useState(0);
  // The language is a dependency as well, because the request itself carries 'ar' or 'en';
  // redrawing alone would keep the answer given for the old language.
  const [loaded] = useLoaded(() => receipts.trip(id, L.ar ? 'ar' : 'en'), readReceipt, [
    id,
    version,
    L.lang.value,
  ]);
  // The date waits for a loaded receipt. An absent trip has no error key of its own and is shown
  // as 'not_found', while a failure shows the key it came with.
  return (
    <Scr
      title={L.t('receipt')}
      subtitle={loaded.kind === 'ok' ? receiptDate(loaded.value.endedAt) : undefined}
    >
      {loaded.kind === 'loading' && <Skel height={150} radius={14} />}
      {loaded.kind === 'ok' && <ReceiptBody r={loaded.value} reload={() => setVersion((v) => v + 1)} />}
      {(loaded.kind === 'failed' || loaded.kind === 'absent') && (
        <div class="trips-error" data-testid="receipt_error">
          {L.err(loaded.kind === 'failed' ? loaded.key : 'not_found')}
        </div>
      )}
    </Scr>
  );
}
