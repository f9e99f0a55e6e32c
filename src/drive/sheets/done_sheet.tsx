/*
 * Draws the last step of a trip from a single DoneView and keeps no state of its own. The cash
 * flag decides the icon, the wording and the panel's gold line together, so the three cannot
 * disagree. A receipt button joins them only when the trip has an id and receiptsOpen() says so.
 * The gold button ends the step through actions.closeDone(); as long as a finished trip is set,
 * sheetOf puts this sheet ahead of a trip, an offer or idle.
 */
import { Banknote, CreditCard, ReceiptText } from 'lucide-preact';
import { useId } from 'preact/hooks';
import { L } from '../../i18n/L.ts';
import { openReceipt, receiptsOpen } from '../../shared/receipt_link.ts';
import { Rv } from '../../theme/Rv.ts';
import { DrawCheck } from '../../widgets/draw_check.tsx';
import { GoldButton } from '../../widgets/gold_button.tsx';
import { Panel } from '../../widgets/panel.tsx';
import { SheetBox } from '../../widgets/sheet_box.tsx';
import { useDrive } from '../context.ts';
import type { DoneView } from '../views/job_view.ts';

/** The finished trip: how much to take from the rider, drawn so that cash cannot be missed. */
export function DoneSheet({ done, id }: { done: DoneView; id: string }) {
  const { actions } = useDrive();
  // A null amount is drawn as a dash, while an amount of 0 is still printed as money.
  const { amount, cash, currency } = done;
  const Icon = cash ? Banknote : CreditCard;
  // Links the sheet's accessible name to the visible title, so the two stay the same text.
  const titleId = useId();
  return (
    <SheetBox testId={id} name={{ labelledBy: titleId }}>
      <div class="dv-stack dv-done">
        <div class="dv-centre">
          <DrawCheck size={70} />
        </div>
        <span id={titleId} class="dv-title dv-done-title" data-testid="trip_done">
          {L.t('trip_done')}
        </span>
        <Panel inset={16} line={cash ? Rv.alpha(Rv.gold, 0.6) : null} testId="done_panel">
          <div class="dv-row">
            <Icon size={22} color={Rv.gold} aria-hidden="true" class="dv-fixed" />
            <span class="dv-grow dv-strong" data-testid="done_label">
              {L.t(cash ? 'collect' : 'paid_card')}
            </span>
            <span class="dv-num dv-done-fare" data-testid="done_fare">
              {amount === null ? '—' : L.money(amount, currency)}
            </span>
          </div>
        </Panel>
        {done.tripId !== null && receiptsOpen() && (
          <button
            type="button"
            class="trips-link"
            data-testid="b_receipt"
            onClick={() => openReceipt(done.tripId as string)}
          >
            <ReceiptText size={18} aria-hidden="true" />
            {L.t('receipt')}
          </button>
        )}
        <GoldButton label={L.t('back_online')} tapKey="b_done" onTap={() => actions.closeDone()} />
      </div>
    </SheetBox>
  );
}
