import { Banknote, CreditCard, Zap } from 'lucide-preact';
import { L } from '../i18n/L.ts';
import { Rv } from '../theme/Rv.ts';
import { EtaRing } from '../widgets/eta_ring.tsx';
import { GoldButton } from '../widgets/gold_button.tsx';
import { Panel } from '../widgets/panel.tsx';
import { type Earnings, goalFigure, km1, type RecentTrip, showsPerHour } from './model.ts';

/** Commission owed on cash trips is a warning: amber, in its text variant so it reads in the light theme. */
const owedInk = () => Rv.amberText;

export function TodayPanel({ data }: { data: Earnings }) {
  const { today, currency, goal } = data;
  const ring = goalFigure(today.net, goal);
  const line = showsPerHour(today.onlineMin)
    ? `${L.trips(today.trips)} · ${L.money(today.perHour, currency)} ${L.t('per_hour')}`
    : `${L.trips(today.trips)} · ${L.t('per_hour_after')}`;
  return (
    <Panel inset={16} testId="earn_today_panel">
      <div class="earn-row">
        <div class="earn-stack">
          <span style={{ color: Rv.muted, fontWeight: 600 }}>
            {L.t('today')} · {L.t('net_lbl')}
          </span>
          <span data-testid="earn_today" style={{ ...Rv.num(30, { c: Rv.goldText }), lineHeight: 1.25 }}>
            {L.money(today.net, currency)}
          </span>
          <span data-testid="earn_today_line" style={{ color: Rv.muted, fontSize: '13px' }}>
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
    </Panel>
  );
}

export interface BalanceProps {
  data: Earnings;
  paying: boolean;
  /** The last cash-out's amount, formatted. */
  paid: string | undefined;
  onPayout: () => void;
}

export function BalancePanel({ data, paying, paid, onPayout }: BalanceProps) {
  const { available, owed } = data.balance;
  return (
    <Panel inset={16} line={Rv.alpha(Rv.gold, 0.45)} testId="earn_balance">
      <div class="earn-row" style={{ alignItems: 'flex-start' }}>
        <div class="earn-stack">
          <span style={{ color: Rv.muted, fontWeight: 600 }}>{L.t('balance')}</span>
          <span data-testid="balance" style={Rv.num(24)}>
            {L.money(available, data.currency)}
          </span>
        </div>
        {owed > 0 && (
          <div
            class="earn-stack"
            data-testid="earn_owed"
            style={{ alignItems: 'flex-end', textAlign: 'end' }}
          >
            <span style={{ color: Rv.muted, fontSize: '12px' }}>{L.t('owed')}</span>
            <span style={Rv.num(14, { c: owedInk() })}>{L.money(owed, data.currency)}</span>
          </div>
        )}
      </div>
      <div style={{ marginTop: '14px' }}>
        <GoldButton
          label={paid === undefined ? L.t('payout') : `${L.t('payout_done')} · ${paid}`}
          icon={Zap}
          onTap={available > 0 ? onPayout : undefined}
          busy={paying}
          tapKey="b_payout"
        />
      </div>
      <div style={{ color: Rv.muted, fontSize: '11.5px', marginTop: '8px', lineHeight: 1.4 }}>
        {L.t('payout_mock')}
      </div>
    </Panel>
  );
}

const PAYMENT_KEY: Record<string, string> = { cash: 'cash', card: 'card', wallet: 'wallet' };

export function TripRow({ trip, currency }: { trip: RecentTrip; currency: string }) {
  const Icon = trip.payment === 'cash' ? Banknote : CreditCard;
  return (
    <div data-testid="earn_trip" class="earn-trip" style={Rv.box()}>
      <Icon size={20} color={Rv.muted} aria-hidden="true" style={{ flex: 'none' }} />
      {/* The icon tells the payment at a glance; a screen reader is told in words. */}
      <span class="sr-only">{L.t(PAYMENT_KEY[trip.payment] ?? 'card')}</span>
      <div class="earn-stack" style={{ flex: 1 }}>
        <span style={{ fontWeight: 600 }}>
          {km1(trip.km)} {L.t('km')} · {L.mins(trip.min)}
        </span>
        <span style={{ color: Rv.muted, fontSize: '12px' }}>{trip.at ? L.clock(trip.at) : ''}</span>
      </div>
      <div class="earn-stack" style={{ alignItems: 'flex-end', textAlign: 'end' }}>
        <span style={Rv.num(15, { c: Rv.goldText })}>
          {L.money(trip.net, currency)} {L.t('net_lbl')}
        </span>
        <span style={{ color: Rv.muted, fontSize: '11.5px' }}>
          {L.t('commission_lbl')} {L.money(trip.fare - trip.net, currency)}
        </span>
      </div>
    </div>
  );
}
