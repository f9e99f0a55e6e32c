import { BedDouble, Coffee, Power, SendHorizontal } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { JsonObject } from '../../api/json.ts';
import { L, timeOfDay } from '../../i18n/L.ts';
import { DocReminder } from '../../shared/doc_reminder.tsx';
import { usePress } from '../../shared/long_press.ts';
import { Rv } from '../../theme/Rv.ts';
import { _Dots } from '../../widgets/dots.tsx';
import { EtaRing } from '../../widgets/eta_ring.tsx';
import { GoldButton } from '../../widgets/gold_button.tsx';
import { Panel } from '../../widgets/panel.tsx';
import { Pulses } from '../../widgets/pulses.tsx';
import { SheetBox } from '../../widgets/sheet_box.tsx';
import { useDrive } from '../context.ts';
import { goalRing, type IdleView } from '../views/idle_view.ts';
import { isolateFigures } from '../views/records.ts';
import { FitText } from './fit_text.tsx';
import { warmOfferSheet } from './offer_warmup.tsx';
import { QueueLines } from './queue_lines.tsx';

function Stat({
  label,
  value,
  gold = false,
  testId,
}: {
  label: string;
  value: string;
  gold?: boolean;
  testId: string;
}) {
  return (
    <div class={gold ? 'dv-col dv-stat dv-stat-main' : 'dv-col dv-stat'}>
      <span class="dv-label dv-stat-label">{label}</span>
      <FitText
        text={value}
        size={gold ? 19 : 16}
        testId={testId}
        look={gold ? 'dv-num dv-stat-main-value' : 'dv-num dv-ink'}
      />
    </div>
  );
}

function OfflineButton({ onTap, busy }: { onTap: () => void; busy: boolean }) {
  // A tap or a long press: a captain ending a shift should not have to find the right gesture.
  const press = usePress(onTap, onTap);
  return (
    <button
      type="button"
      class="dv-outline dv-ghost dv-offline"
      data-testid="b_offline"
      aria-label={L.t('go_offline')}
      aria-busy={busy || undefined}
      disabled={busy}
      {...press}
    >
      {busy ? (
        <_Dots />
      ) : (
        <>
          <Power size={18} color={Rv.muted} aria-hidden="true" />
          <span>{L.t('go_offline')}</span>
        </>
      )}
    </button>
  );
}

export function IdleSheet({ v, docs, id }: { v: IdleView; docs: readonly JsonObject[]; id: string }) {
  const { actions, now, say, alive } = useDrive();
  // Neither call sets the captain state's busy flag, so the sheet keeps its own while one runs.
  const [calling, setCalling] = useState(false);
  const inFlight = useRef(false);

  const run = async (call: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setCalling(true);
    try {
      await call();
    } finally {
      inFlight.current = false;
      if (alive()) setCalling(false);
    }
  };
  const goOnline = () =>
    run(async () => {
      const key = await actions.goOnline();
      if (key !== null) say(L.err(key));
    });
  const goOffline = () =>
    run(async () => {
      const key = await actions.goOffline();
      if (key !== null && alive()) say(L.err(key));
    });
  // A refused end keeps the break on screen, to try again; a refused return online says why.
  const endBreak = () =>
    run(async () => {
      const key = await actions.endBreak();
      if (key !== null && alive()) say(L.err(key));
    });
  const takeBreak = () =>
    run(async () => {
      const key = await actions.takeBreak();
      if (key !== null && alive()) say(L.err(key));
    });

  // Online, the next sheet is an offer: its first one must not wait for the sheet's code.
  useEffect(() => {
    if (v.online) warmOfferSheet(v.currency);
  }, [v.online]);

  const ring = goalRing(v.goal, v.earned);
  return (
    <SheetBox testId={id} name={{ label: L.t('idle_sheet') }}>
      <div class="dv-stack">
        {v.online && v.breakUntil === null && !v.bidWaiting && (
          <div class="dv-row dv-gap-12">
            <Pulses size={36} />
            <div class="dv-col dv-grow">
              <span class="dv-title dv-finding" data-testid="finding">
                {L.t('finding')}
              </span>
              <span class="dv-muted" data-testid="finding_sub">
                {v.topDemand === null
                  ? L.t('finding_sub')
                  : `${L.t('finding_sub')} · ${L.requests(v.topDemand)} ${L.t('demand_n')}`}
              </span>
            </div>
          </div>
        )}
        {v.bidWaiting && (
          <Panel inset={12} testId="bid_sent">
            <div class="dv-row">
              <SendHorizontal size={20} color={Rv.gold} aria-hidden="true" class="dv-fixed" />
              <span class="dv-body">{L.t('bid_sent')}</span>
            </div>
          </Panel>
        )}
        <div class="dv-row dv-gap-14">
          <EtaRing
            progress={ring.progress}
            value={ring.value}
            caption={ring.caption}
            label={L.t('daily_goal')}
          />
          <Stat label={L.t('today')} value={L.money(v.earned, v.currency)} gold testId="stat_today" />
          <Stat label={L.ar ? 'الرحلات' : 'Trips'} value={String(v.trips)} testId="stat_trips" />
          <Stat label={L.t('online_time')} value={L.dur(v.onlineMin)} testId="stat_online" />
        </div>
        {v.fatigue !== null && (
          <div class="dv-row dv-warn-box" data-testid="fatigue_warn">
            <BedDouble size={20} color={Rv.amber} aria-hidden="true" class="dv-fixed" />
            <span class="dv-body dv-compact">{L.t(v.fatigue === 'warn' ? 'fatigue_sub' : 'break_hint')}</span>
          </div>
        )}
        <DocReminder docs={docs} now={now()} dismissible />
        <QueueLines />
        {v.breakUntil !== null ? (
          <GoldButton
            label={`${L.t('end_break')} · ${isolateFigures(timeOfDay(v.breakUntil))}`}
            icon={Coffee}
            tapKey="b_endbreak"
            busy={calling}
            onTap={endBreak}
          />
        ) : v.online ? (
          <>
            <OfflineButton busy={calling} onTap={() => void goOffline()} />
            {!v.bidWaiting && (
              <button
                type="button"
                class="dv-break-link hit48"
                data-testid="b_idle_break"
                disabled={calling}
                onClick={() => void takeBreak()}
              >
                <Coffee size={16} color={Rv.gold} aria-hidden="true" />
                <span>{L.t('take_break')}</span>
              </button>
            )}
          </>
        ) : (
          <GoldButton
            label={L.t('go_online')}
            icon={Power}
            tapKey="b_online"
            busy={v.busy || calling}
            onTap={goOnline}
          />
        )}
      </div>
    </SheetBox>
  );
}
