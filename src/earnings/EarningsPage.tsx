import './earnings.css';
import { ChevronLeft, ChevronRight, Route } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Api } from '../api/api.ts';
import { isApiError } from '../api/api_error.ts';
import { type Earnings, readEarnings } from '../api/earnings.ts';
import { asNumber, asObject } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import { useObserved } from '../lib/use_observed.ts';
import { kit } from '../screens/kit.tsx';
import { offerReceipts } from '../shared/receipt_link.ts';
import { Cap } from '../state/cap.ts';
import { perKmOf } from '../state/floor.ts';
import { Rv } from '../theme/Rv.ts';
import { Panel } from '../widgets/panel.tsx';
import { Skel } from '../widgets/skel.tsx';
import { RECENT_SHOWN } from './model.ts';
import { BalancePanel, TodayPanel, TripRow } from './panels.tsx';
import { newPayoutKey } from './payout_key.ts';
import { usePull } from './pull.ts';
import { HistoryScreen, openReceipt } from './trips/history_page.tsx';
import { WeekTotals } from './trips/week_totals.tsx';
import { WeekPanel } from './week_chart.tsx';

/**
 * The earnings tab: today against the goal, the last seven days, the balance with cash-out and
 * the latest trips. It loads its own figures when created and on a pull; the root screen creates
 * it anew on every visit to the tab.
 */
// The done sheet after a trip links to its receipt through this.
offerReceipts(openReceipt);

export function EarningsPage() {
  useObserved(L.lang, Rv.dark);
  const [data, setData] = useState<Earnings | undefined>(undefined);
  // Keys, not messages, so they read in the language of the moment.
  const [error, setError] = useState<string | undefined>(undefined);
  const [paid, setPaid] = useState<{ amount: number; currency: string } | undefined>(undefined);
  const [paying, setPaying] = useState(false);
  const [asking, setAsking] = useState(false);
  const shown = useRef(true);
  // The key of the cash-out attempt the service has not answered yet: a tap after a failure
  // without an answer repeats that attempt, so a payout whose answer was lost is not made twice.
  const attempt = useRef<string | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);

  const load = async (): Promise<void> => {
    try {
      const answer = readEarnings(await Api.I.earnings());
      if (shown.current) setData(answer);
    } catch (e) {
      if (!isApiError(e)) {
        console.warn(`[cap] earnings not shown: ${String(e)}`);
        return;
      }
      if (shown.current) setError(e.key);
    }
  };

  const payout = async (): Promise<void> => {
    const currency = data?.currency ?? 'JOD';
    setAsking(false);
    setPaying(true);
    setPaid(undefined);
    attempt.current ??= newPayoutKey();
    try {
      const answer = await Api.I.payout(attempt.current);
      attempt.current = undefined;
      const amount = asNumber(asObject(answer.payout)?.amount);
      if (amount !== undefined && shown.current) setPaid({ amount, currency });
      await load();
      void Cap.I.loadMe().catch(() => {
        // The captain record refreshes with the next sync; the balance is already reloaded.
      });
    } catch (e) {
      if (isApiError(e)) {
        if (e.code !== 0) attempt.current = undefined;
        if (shown.current) setError(e.key);
      } else {
        console.warn(`[cap] cash-out answer not shown: ${String(e)}`);
      }
    } finally {
      if (shown.current) setPaying(false);
    }
  };

  useEffect(() => {
    void load();
    return () => {
      shown.current = false;
    };
  }, []);

  const pull = usePull(box, load);

  return (
    // Focusable, so a keyboard can scroll the page when nothing in it takes focus (no cash-out
    // to make once the trips were all paid in cash).
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a page that scrolls is a keyboard stop of its own
    <main ref={box} class="earn-page" dir={L.dir} data-testid="earnings" tabIndex={0}>
      <div
        class="earn-pull"
        aria-hidden={!pull.refreshing}
        style={{ transform: `translateY(${pull.shown}px)`, opacity: pull.shown > 0 ? 1 : 0 }}
      >
        <span class={pull.refreshing ? 'earn-spin' : undefined} />
      </div>
      <div class="earn-list">
        <h1 class="earn-title">{L.t('earnings')}</h1>
        {data === undefined ? (
          <>
            <Skel height={150} radius={14} />
            <Skel height={120} radius={14} />
          </>
        ) : (
          <>
            <TodayPanel data={data} perKm={perKmOf(Cap.I)} />
            <WeekPanel data={data} now={new Date(Cap.I.deps.now())}>
              {data.week !== undefined && <WeekTotals week={data.week} currency={data.currency} />}
            </WeekPanel>
            <BalancePanel
              data={data}
              paying={paying}
              paid={paid && L.money(paid.amount, paid.currency)}
              asking={asking}
              onAsk={() => {
                setPaid(undefined);
                setError(undefined);
                setAsking(true);
              }}
              onPayout={() => void payout()}
              onCancel={() => setAsking(false)}
            />
            <div class="earn-row">
              <h2 class="earn-recent">{L.t('recent')}</h2>
              {/* The history is the service's; one that sends no trip ids has none to show. */}
              {data.recent.some((t) => t.id !== undefined) && (
                <button
                  type="button"
                  class="earn-all-trips"
                  data-testid="b_all_trips"
                  onClick={() => void kit.push(<HistoryScreen />)}
                >
                  {L.t('all_trips')}
                  {L.ar ? (
                    <ChevronLeft size={16} aria-hidden="true" />
                  ) : (
                    <ChevronRight size={16} aria-hidden="true" />
                  )}
                </button>
              )}
            </div>
            {data.recent.length === 0 ? (
              <Panel inset={16} testId="earn_empty">
                <div class="earn-row earn-empty">
                  <Route size={22} aria-hidden="true" class="earn-icon" />
                  <span>{L.t('no_trips')}</span>
                </div>
              </Panel>
            ) : (
              data.recent
                .slice(0, RECENT_SHOWN)
                .map((t, i) => (
                  <TripRow
                    key={t.id ?? i}
                    trip={t}
                    currency={data.currency}
                    onOpen={(id) => void openReceipt(id)}
                  />
                ))
            )}
          </>
        )}
        {error !== undefined && (
          <div data-testid="earn_error" class="earn-error">
            {L.err(error)}
          </div>
        )}
      </div>
    </main>
  );
}
