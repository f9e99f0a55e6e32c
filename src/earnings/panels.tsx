/*
 * Draws today's figures, the balance with its cash-out button, and a single trip row. These
 * components keep no state of their own: figures and flags come in as props, and taps go back
 * through callbacks to the page that owns the data. A cash-out therefore takes a round trip, in
 * which a tap calls onAsk, the page sets asking, the confirmation appears here, and its answer
 * reaches onPayout or onCancel. Texts and colours are read while rendering, so a change of
 * language or theme shows once the parent renders again.
 */
import { Banknote, CreditCard, Zap } from 'lucide-preact';
import { type Earnings, type RecentTrip, showsPerHour } from '../api/earnings.ts';
import { L } from '../i18n/L.ts';
import { Rv } from '../theme/Rv.ts';
import { EtaRing } from '../widgets/eta_ring.tsx';
import { GoldButton } from '../widgets/gold_button.tsx';
import { Panel } from '../widgets/panel.tsx';
import { AfterFuel } from './after_fuel.tsx';
import { goalFigure, km1 } from './model.ts';
import { PayoutAsk, payoutWhyNot } from './payout_ask.tsx';

/** `perKm`: a kilometre's fuel, null while the captain has set no running cost. */
export function TodayPanel({ data, perKm }: { data: Earnings; perKm: number | null }) {
  const { today, currency, goal } = data;
  // The ring receives the unclamped share: 45 earned against a goal of 30 passes a progress of 1.5
  // beside the text 150%.
  const ring = goalFigure(today.net, goal);
  // While showsPerHour refuses the online time, a text takes the place of the hourly rate.
  // AfterFuel applies the same test to its own hourly figure.
  const line = showsPerHour(today.onlineMin)
    ? `${L.trips(today.trips)} · ${L.money(today.perHour, currency)} ${L.t('per_hour')}`
    : `${L.trips(today.trips)} · ${L.t('per_hour_after')}`;
  return (
    <Panel inset={16} testId="earn_today_panel">
      <div class="earn-row">
        <div class="earn-stack">
          <span class="earn-label">
            {L.t('today')} · {L.t('net_lbl')}
          </span>
          <span data-testid="earn_today" class="num earn-today">
            {L.money(today.net, currency)}
          </span>
          <span data-testid="earn_today_line" class="earn-today-line">
            {line}
          </span>
        </div>
        <EtaRing
          progress={ring.progress}
          value={ring.percent}
          caption={`${L.t('of_goal')} ${Math.round(goal)}`}
          label={L.t('daily_goal')}
        />
      </div>
      <AfterFuel data={data} perKm={perKm} />
    </Panel>
  );
}

export interface BalanceProps {
  data: Earnings;
  /**
   * True while a cash-out is running; it marks the button busy and holds back the reason for an
   * empty balance.
   */
  paying: boolean;
  /** The last cash-out's amount, formatted. */
  paid: string | undefined;
  /** The cash-out asks for its confirmation. */
  asking: boolean;
  /**
   * Only opens the confirmation; the page also clears the last paid amount and error here, which
   * returns the button to its plain label.
   */
  onAsk: () => void;
  /**
   * Called once the captain confirms; this is the step that makes the payout.
   */
  onPayout: () => void;
  onCancel: () => void;
}

/**
 * With nothing available the button gets no tap handler and the confirmation is hidden even if
 * asking is still set. The reason is left out after a successful cash-out, because the button then
 * shows the amount paid and an empty balance is expected.
 */
export function BalancePanel({ data, paying, paid, asking, onAsk, onPayout, onCancel }: BalanceProps) {
  const { available, owed } = data.balance;
  // Formatted once, so the confirmation names exactly the amount shown as the balance.
  const money = L.money(available, data.currency);
  return (
    <Panel inset={16} class="earn-balance" testId="earn_balance">
      <div class="earn-row earn-top">
        <div class="earn-stack">
          <span class="earn-label">{L.t('balance')}</span>
          <span data-testid="balance" class="num earn-available">
            {money}
          </span>
        </div>
        {owed > 0 && (
          <div class="earn-stack earn-end" data-testid="earn_owed">
            <span class="earn-small">{L.t('owed')}</span>
            <span class="num earn-owed">{L.money(owed, data.currency)}</span>
          </div>
        )}
      </div>
      <div class="earn-payout">
        <GoldButton
          label={paid === undefined ? L.t('payout') : `${L.t('payout_done')} · ${paid}`}
          icon={Zap}
          onTap={available > 0 ? onAsk : undefined}
          busy={paying}
          tapKey="b_payout"
        />
      </div>
      {asking && available > 0 && <PayoutAsk amount={money} onConfirm={onPayout} onCancel={onCancel} />}
      {available <= 0 && !paying && paid === undefined && (
        <div class="earn-why" data-testid="payout_why">
          {payoutWhyNot(owed, data.currency)}
        </div>
      )}
      <div class="earn-note">{L.t('payout_mock')}</div>
    </Panel>
  );
}

/**
 * Payments that have a label of their own. Others fall back to the card label, matching the card
 * icon that everything except cash gets.
 */
const PAYMENT_KEY: Record<string, string> = { cash: 'cash', card: 'card', wallet: 'wallet' };

/**
 * The commission is not a field read here but the fare less the net: a fare of 4 with a net of 3.4
 * shows 0.6.
 */
export function TripRow({
  trip,
  currency,
  onOpen,
}: {
  trip: RecentTrip;
  currency: string;
  /** Opens the trip's receipt; a trip without an id (an older service) opens nothing. */
  onOpen?: ((id: string) => void) | undefined;
}) {
  const Icon = trip.payment === 'cash' ? Banknote : CreditCard;
  // Built from spans because the same row may end up inside a button, where HTML allows no block
  // elements such as div.
  const row = (
    <span data-testid="earn_trip" class="earn-trip">
      <Icon size={20} color={Rv.muted} aria-hidden="true" class="earn-icon" />
      {/* The icon tells the payment at a glance; a screen reader is told in words. */}
      <span class="sr-only">{L.t(PAYMENT_KEY[trip.payment] ?? 'card')}</span>
      <span class="earn-stack earn-grow">
        {trip.from !== undefined && trip.to !== undefined && (
          <span class="earn-trip-line earn-places" data-testid="earn_trip_places">
            {L.ar ? trip.from.ar : trip.from.en} {L.ar ? '←' : '→'} {L.ar ? trip.to.ar : trip.to.en}
          </span>
        )}
        <span class={trip.from === undefined ? 'earn-trip-line' : 'earn-small'} data-testid="earn_trip_km">
          {km1(trip.km)} {L.t('km')} · {L.mins(trip.min)}
        </span>
        <span class="earn-small">{trip.at ? L.clock(trip.at) : ''}</span>
      </span>
      <span class="earn-stack earn-end">
        <span class="num earn-net">
          {L.money(trip.net, currency)} {L.t('net_lbl')}
        </span>
        <span class="earn-commission">
          {L.t('commission_lbl')} {L.money(trip.fare - trip.net, currency)}
        </span>
      </span>
    </span>
  );
  // Held in a constant so that the check below still counts inside the click handler, where
  // TypeScript would treat trip.id as possibly undefined again.
  const id = trip.id;
  // Without an id or a handler the plain row is returned, so keyboard focus does not stop on
  // something that opens nothing.
  if (id === undefined || onOpen === undefined) return row;
  return (
    <button
      type="button"
      class="earn-trip-open"
      data-testid="trip_row"
      data-trip={id}
      onClick={() => onOpen(id)}
    >
      {row}
    </button>
  );
}
