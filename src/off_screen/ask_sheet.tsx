import '../drive/overlays/location_explain.css';
import './off_screen.css';
import { BatteryWarning, BellRing } from 'lucide-preact';
import { useRef } from 'preact/hooks';
import { useModalFocus } from '../drive/sheets/modals/dialog_focus.ts';
import { L } from '../i18n/L.ts';
import { useObserved } from '../lib/use_observed.ts';
import { requestBatteryExemption } from '../platform/phone_settings.ts';
import { Rv } from '../theme/Rv.ts';
import { GoldButton } from '../widgets/gold_button.tsx';
import type { NoticeAsk } from './ask.ts';
import { noticeAsk } from './wire.ts';

/** The line on how the phone's maker lets an app run in the background; empty for other makers. */
export function makerLine(ask: NoticeAsk): string {
  const maker = ask.phone?.maker;
  return maker === undefined || maker === null ? '' : L.t(`battery_${maker}`);
}

interface PageProps {
  testId: string;
  icon: typeof BellRing;
  title: string;
  children: preact.ComponentChildren;
}

/** A full page over the tabs, like the location's explanation; focus starts on the page itself. */
function AskPage({ testId, icon: Icon, title, children }: PageProps) {
  const page = useRef<HTMLDivElement>(null);
  useModalFocus(page, page, false);
  return (
    <div
      ref={page}
      tabIndex={-1}
      class="lx-page"
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${testId}_title`}
      data-testid={testId}
      dir={L.dir}
    >
      <div class="lx-icon">
        <Icon size={34} color={Rv.gold} aria-hidden="true" />
      </div>
      <h1 id={`${testId}_title`} class="lx-title">
        {title}
      </h1>
      {children}
    </div>
  );
}

export function NoticeAskView({ ask }: { ask: NoticeAsk }) {
  const later = (
    <button type="button" class="os-later" data-testid="b_ntf_later" onClick={() => ask.later()}>
      {L.t('ntf_later')}
    </button>
  );
  if (ask.step === 'notifications') {
    return (
      <AskPage testId="ntf_ask" icon={BellRing} title={L.t('ntf_ask_title')}>
        <p class="lx-text">{L.t('ntf_ask')}</p>
        <p class="lx-text lx-choice">{L.t('ntf_ask_choice')}</p>
        <div class="lx-grow" />
        <GoldButton
          label={L.t('b_allow_notifications')}
          onTap={() => void ask.allow()}
          tapKey="b_allow_notifications"
        />
        {later}
      </AskPage>
    );
  }
  if (ask.step === 'battery') {
    const line = makerLine(ask);
    return (
      <AskPage testId="battery_ask" icon={BatteryWarning} title={L.t('battery_saver')}>
        <p class="lx-text">{L.t('battery_saver_sub')}</p>
        {line !== '' && (
          <p class="os-maker" data-testid="battery_maker">
            {line}
          </p>
        )}
        <div class="lx-grow" />
        <GoldButton
          label={L.t('b_battery')}
          onTap={() => {
            ask.later();
            void requestBatteryExemption().then(() => ask.refresh());
          }}
          tapKey="b_battery"
        />
        {later}
      </AskPage>
    );
  }
  return null;
}

/** The asking sheet while one is due, nothing otherwise. */
export function NoticeAskSheet() {
  const ask = noticeAsk();
  useObserved(ask, L.lang, Rv.dark);
  return <NoticeAskView ask={ask} />;
}
