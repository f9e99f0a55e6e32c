/*
 * Shows the captain's ended trips as a list grouped by day that grows as it is scrolled. One
 * `HistoryPager` per mount holds the trips, the loading flag and the error key, and its `changed`
 * notifier redraws the screen. The first page is asked for on mount, later ones when the end of
 * the list comes near, and after a failure only the retry button gets loading going again. A tap
 * on a row opens that trip's receipt.
 */
import './trips.css';
import { Banknote, CreditCard } from 'lucide-preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { receipts } from '../../api/receipts.ts';
import { L } from '../../i18n/L.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { kit, Scr } from '../../screens/kit.tsx';
import { Rv } from '../../theme/Rv.ts';
import { dayTitle } from './format.ts';
import { HistoryPager } from './pager.ts';
import { ReceiptScreen } from './receipt_page.tsx';
import { byDay, readHistory, type TripLine } from './records.ts';

/** The next page is asked for once the end of the list comes this close to the screen. */
const NEAR_END_PX = 600;

export const openReceipt = (id: string) => kit.push(<ReceiptScreen id={id} />);

function HistoryRow({ trip }: { trip: TripLine }) {
  // Only cash has its own icon; a wallet trip shows the card as well.
  const Icon = trip.payment === 'cash' ? Banknote : CreditCard;
  const from = L.ar ? trip.from.ar : trip.from.en;
  const to = L.ar ? trip.to.ar : trip.to.en;
  // The arrow follows the reading direction, so it points from start to destination in Arabic too.
  // The state is written out only for a trip that did not complete.
  return (
    <button
      type="button"
      class="trips-row"
      data-testid="history_row"
      data-trip={trip.id}
      onClick={() => void openReceipt(trip.id)}
    >
      <Icon size={20} color={Rv.muted} aria-hidden="true" class="trips-icon" />
      <span class="trips-stack trips-grow">
        <span class="trips-route">
          {from} {L.ar ? '←' : '→'} {to}
        </span>
        <span class="trips-small">
          {L.clock(trip.endedAt)}
          {trip.state !== 'completed' && <> · {L.t(`trip_state_${trip.state}`)}</>}
        </span>
      </span>
      <span class="num trips-net">{L.money(trip.net, trip.currency)}</span>
    </button>
  );
}

/**
 * Every trip the captain ended, newest first, grouped by day with each day's net; 20 at a time,
 * the next page asked for as the list nears its end, a spinner while it comes and a retry when
 * it fails.
 */
export function HistoryScreen() {
  useObserved(L.lang, Rv.dark);
  // The empty dependency list keeps one pager across redraws; a new one would lose the loaded
  // trips and start again from the newest.
  const pager = useMemo(
    () => new HistoryPager(async (before) => readHistory(await receipts.history(before))),
    [],
  );
  useObserved(pager.changed);
  const end = useRef<HTMLDivElement>(null);

  // `next` sets `loading` before it first waits, so the observer effect below finds a page on its
  // way at mount and returns. The cleanup stops the pager, so a late answer does not notify a
  // closed screen.
  useEffect(() => {
    void pager.next();
    return () => pager.stop();
  }, []);

  // Observed anew after each page: a page that leaves the end in sight asks for the next at once.
  useEffect(() => {
    const el = end.current;
    if (el === null || typeof IntersectionObserver === 'undefined' || pager.loading) return;
    // A new observer reports its target's current state once, which is what makes an end still in
    // view load further. After a failed page this fires too, but `next` returns at once while
    // `failed` is set.
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void pager.next();
      },
      { rootMargin: `0px 0px ${NEAR_END_PX}px 0px` },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [pager.trips.length, pager.loading]);

  // Grouping runs over all loaded trips, so a day cut by a page boundary becomes one section, and
  // its net grows when the rest arrives.
  const days = byDay(pager.trips);
  // All day headings use the newest trip's currency; 'JOD' applies only to an empty list, which
  // has no headings.
  const currency = pager.trips[0]?.currency ?? 'JOD';
  return (
    <Scr title={L.t('all_trips')}>
      <div class="trips-list" data-testid="history">
        {days.map((d) => (
          <section key={d.day} class="trips-day" data-testid="history_day" data-day={d.day}>
            <h2 class="trips-day-head">
              <span>{dayTitle(d.date)}</span>
              <span class="num" data-testid="history_day_net">
                {L.money(d.net, currency)}
              </span>
            </h2>
            {d.trips.map((t) => (
              <HistoryRow key={t.id} trip={t} />
            ))}
          </section>
        ))}
        {!pager.more && pager.trips.length === 0 && pager.failed === undefined && (
          <div class="trips-note" data-testid="history_empty">
            {L.t('no_trips')}
          </div>
        )}
        <div ref={end} class="trips-end">
          {pager.loading && (
            <span
              class="trips-spinner"
              role="status"
              aria-label={L.t('loading_trips')}
              data-testid="history_loading"
            />
          )}
          {pager.failed !== undefined && (
            <div class="trips-failed">
              <span data-testid="history_error">{L.err(pager.failed)}</span>
              <button
                type="button"
                class="trips-link"
                data-testid="b_history_retry"
                onClick={() => void pager.retry()}
              >
                {L.t('try_again')}
              </button>
            </div>
          )}
        </div>
      </div>
    </Scr>
  );
}
