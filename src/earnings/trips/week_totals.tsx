/*
 * Shows one week's figures as lines of money and lets the captain save that week's statement. The
 * amounts are printed as they arrive; only the commission's percentage is computed, by
 * commissionShare as a fraction and then by ratePercent as text. The button fetches the CSV and
 * passes it to the platform's sharing, while two pieces of local state lock the button and show
 * what went wrong.
 */
import './trips.css';
import { FileDown } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { isApiError } from '../../api/api_error.ts';
import type { WeekFigures } from '../../api/earnings.ts';
import { receipts } from '../../api/receipts.ts';
import { L } from '../../i18n/L.ts';
import { shareTextFile } from '../../platform/share_file.ts';
import { ratePercent } from './records.ts';

/** The commission's share of the gross, 0 to 1; 0 for a week without a fare. */
export const commissionShare = (w: WeekFigures): number => (w.gross > 0 ? w.commission / w.gross : 0);

/**
 * This week's gross, the commission with its share of it, the cash the captain collected and
 * the net, and the week's statement: a download in a browser, the share sheet on a phone.
 */
export function WeekTotals({ week, currency }: { week: WeekFigures; currency: string }) {
  // Disables the button while a download runs, so a second tap cannot start another.
  const [busy, setBusy] = useState(false);
  // Holds an error key, not a text; L.err puts it into words when rendering.
  const [error, setError] = useState<string | undefined>(undefined);
  const money = (v: number) => L.money(v, currency);
  // Catches every failure itself, which is why the click handler can drop its promise.
  const download = async () => {
    setBusy(true);
    setError(undefined);
    try {
      const csv = await receipts.statement(week.id, L.ar ? 'ar' : 'en');
      // A false result throws nothing, so it needs a key of its own here.
      if (!(await shareTextFile(`statement-${week.id}.csv`, csv, 'text/csv')))
        setError('statement_not_saved');
    } catch (e) {
      // Anything but an API error, including a throw from the sharing step, is shown as
      // `bad_answer`.
      setError(isApiError(e) ? e.key : 'bad_answer');
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled after an
      // error.
      setBusy(false);
    }
  };
  return (
    <div class="trips-week" data-testid="earn_week_totals" data-week={week.id}>
      <div class="trips-line trips-label">
        <span>{L.t('this_week')}</span>
        <span>{L.trips(week.trips)}</span>
      </div>
      <div class="trips-line" data-testid="week_gross">
        <span>{L.t('week_gross')}</span>
        <span class="num">{money(week.gross)}</span>
      </div>
      <div class="trips-line" data-testid="week_commission">
        <span>
          {L.t('commission_lbl')} · {ratePercent(commissionShare(week))} %
        </span>
        <span class="num">{money(week.commission)}</span>
      </div>
      <div class="trips-line" data-testid="week_cash">
        <span>{L.t('cash_collected')}</span>
        <span class="num">{money(week.cash)}</span>
      </div>
      <div class="trips-line trips-net" data-testid="week_net_total">
        <span>{L.t('receipt_net')}</span>
        <span class="num">{money(week.net)}</span>
      </div>
      <button
        type="button"
        class="trips-link trips-statement"
        data-testid="b_statement"
        aria-busy={busy || undefined}
        disabled={busy}
        onClick={() => void download()}
      >
        <FileDown size={18} aria-hidden="true" />
        <span>{L.t('statement')}</span>
      </button>
      {error !== undefined && (
        <div class="trips-error" data-testid="statement_error">
          {L.err(error)}
        </div>
      )}
    </div>
  );
}
