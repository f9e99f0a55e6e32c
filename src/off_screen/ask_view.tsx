// First: the rows of the screens away from the drive screen, in `L` before this chunk's screens render.
import '../i18n/side_strings.ts';
import './off_screen.css';
import { BatteryWarning, BellRing } from 'lucide-preact';
import { L } from '../i18n/L.ts';
import { requestBatteryExemption } from '../platform/phone_settings.ts';
import { ExplainPage } from '../widgets/explain_page.tsx';
import { GoldButton } from '../widgets/gold_button.tsx';
import type { NoticeAsk } from './ask.ts';

/** The line on how the phone's maker lets an app run in the background; empty for other makers. */
export function makerLine(ask: NoticeAsk): string {
  // Until `ask.refresh()` has read the phone, `ask.phone` is null and this gives undefined, so no
  // maker is treated the same as an unread report.
  const maker = ask.phone?.maker;
  return maker === undefined || maker === null ? '' : L.t(`battery_${maker}`);
}

export function NoticeAskView({ ask }: { ask: NoticeAsk }) {
  // One button serves both pages because `later()` looks at the step of the moment: on the
  // notifications page it moves on to the battery page if that is due, on the battery page it just
  // closes.
  const later = (
    <button type="button" class="os-later" data-testid="b_ntf_later" onClick={() => ask.later()}>
      {L.t('ntf_later')}
    </button>
  );
  if (ask.step === 'notifications') {
    return (
      <ExplainPage testId="ntf_ask" icon={BellRing} title={L.t('ntf_ask_title')}>
        <p class="lx-text">{L.t('ntf_ask')}</p>
        <p class="lx-text lx-choice">{L.t('ntf_ask_choice')}</p>
        <div class="lx-grow" />
        <GoldButton
          label={L.t('b_allow_notifications')}
          onTap={() => void ask.allow()}
          tapKey="b_allow_notifications"
        />
        {later}
      </ExplainPage>
    );
  }
  if (ask.step === 'battery') {
    const line = makerLine(ask);
    return (
      <ExplainPage testId="battery_ask" icon={BatteryWarning} title={L.t('battery_saver')}>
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
            // The sheet closes before the phone is asked. The step is still 'battery' here, so
            // `later()` clears it and brings up no other sheet. The refresh waits for the request
            // to settle, since reading sooner could keep the old exemption state.
            ask.later();
            void requestBatteryExemption().then(() => ask.refresh());
          }}
          tapKey="b_battery"
        />
        {later}
      </ExplainPage>
    );
  }
  return null;
}
