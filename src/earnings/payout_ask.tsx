import { L } from '../i18n/L.ts';
import { GoldButton } from '../widgets/gold_button.tsx';

export interface PayoutAskProps {
  /** The amount that goes out, formatted. */
  amount: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * The question a cash-out asks before money moves: the amount, then a confirming control of its
 * own below the button that asked, so a second tap on that button cannot confirm it.
 */
export function PayoutAsk({ amount, onConfirm, onCancel }: PayoutAskProps) {
  return (
    <fieldset class="earn-ask" data-testid="payout_ask" aria-labelledby="payout_ask_text">
      <p id="payout_ask_text" class="earn-ask-text" aria-live="polite">
        {L.t('payout_ask').replace('%1', amount)}
      </p>
      <div class="earn-ask-row">
        <button type="button" class="earn-ask-cancel" data-testid="b_payout_cancel" onClick={onCancel}>
          {L.t('payout_cancel')}
        </button>
        <div class="earn-ask-go">
          <GoldButton label={L.t('payout_confirm')} onTap={onConfirm} tapKey="b_payout_confirm" />
        </div>
      </div>
    </fieldset>
  );
}

/** Why there is nothing to cash out: cash trips leave nothing here, and owe their commission. */
export function payoutWhyNot(owed: number, currency: string): string {
  return owed > 0 ? L.t('payout_none_owed').replace('%1', L.money(owed, currency)) : L.t('payout_none');
}
