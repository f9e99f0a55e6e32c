/*
 * Draws the account screen's panel of things that keep offers from showing, one row per trouble.
 * OffScreenRows takes the shared asking state, observes it and has it read the settings on mount;
 * OffScreenRowsView turns that state into rows or nothing. A row's button opens a system screen
 * and then refreshes the same state, so a trouble that was settled there drops out of the panel.
 */
import './off_screen.css';
import { BatteryWarning, BellOff, Lock } from 'lucide-preact';
import { useEffect } from 'preact/hooks';
import { L } from '../i18n/L.ts';
import { useObserved } from '../lib/use_observed.ts';
import {
  hasPhoneSettings,
  openFullScreenSettings,
  openNotificationSettings,
  requestBatteryExemption,
} from '../platform/phone_settings.ts';
import { Rv } from '../theme/Rv.ts';
import { Panel } from '../widgets/panel.tsx';
import type { NoticeAsk } from './ask.ts';
import { makerLine } from './ask_view.tsx';
import { noticeAsk } from './wire.ts';

interface RowProps {
  testId: string;
  icon: typeof BellOff;
  title: string;
  lines: string[];
  /**
   * Left out where the app has no screen to open; the row is then text alone. The boolean that
   * go() resolves to is not used, as the refresh afterwards shows the real outcome.
   */
  action?: { label: string; testId: string; go: () => Promise<boolean> } | undefined;
  ask: NoticeAsk;
}

/**
 * Empty lines are dropped, so a caller may pass a text that can come out blank. The text is also
 * the list key, so the lines of one row must differ.
 */
function Row({ testId, icon: Icon, title, lines, action, ask }: RowProps) {
  return (
    <div class="os-row" data-testid={testId}>
      <div class="os-row-head">
        <Icon size={20} color={Rv.gold} aria-hidden="true" class="acc-icon" />
        <span class="os-row-title">{title}</span>
      </div>
      {lines
        .filter((l) => l !== '')
        .map((l) => (
          <p key={l} class="os-row-text">
            {l}
          </p>
        ))}
      {action !== undefined && (
        <button
          type="button"
          class="os-row-action"
          data-testid={action.testId}
          // Back from the system's screen, the rows read the settings again.
          onClick={() => void action.go().then(() => ask.refresh())}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

/**
 * The account screen's word on what keeps offers from reaching the captain off the screen:
 * notifications off, full-screen offers refused (Android 14), the battery saver. Nothing while
 * all is well.
 */
export function OffScreenRowsView({ ask, native }: { ask: NoticeAsk; native: boolean }) {
  const rows = [];
  // A null permission gives no row, so nothing is claimed without an answer. 'undecided' counts as
  // off, just like 'denied'.
  if (ask.permission !== null && ask.permission !== 'granted') {
    rows.push(
      <Row
        key="ntf"
        testId="ntf_off"
        icon={BellOff}
        title={L.t('ntf_off')}
        lines={[L.t(native ? 'ntf_off_how' : 'ntf_off_how_web')]}
        action={
          native
            ? { label: L.t('ntf_settings'), testId: 'b_ntf_settings', go: openNotificationSettings }
            : undefined
        }
        ask={ask}
      />,
    );
  }
  const phone = ask.phone;
  // Waits for the permission: with notifications refused, the row above is the one to settle
  // first, and this one appears after the grant.
  if (phone !== null && ask.permission === 'granted' && !phone.fullScreenAllowed) {
    rows.push(
      <Row
        key="fs"
        testId="ntf_full_screen"
        icon={Lock}
        title={L.t('ntf_full_screen')}
        lines={[L.t('ntf_full_screen_sub')]}
        action={{ label: L.t('ntf_settings'), testId: 'b_full_screen', go: openFullScreenSettings }}
        ask={ask}
      />,
    );
  }
  // Does not depend on the permission. A phone that refuses notifications and also lacks the
  // exemption shows two rows, notifications and battery.
  if (phone !== null && !phone.batteryExempt) {
    rows.push(
      <Row
        key="battery"
        testId="battery_saver"
        icon={BatteryWarning}
        title={L.t('battery_saver')}
        lines={[L.t('battery_saver_sub'), makerLine(ask)]}
        action={{ label: L.t('b_battery'), testId: 'b_battery_row', go: requestBatteryExemption }}
        ask={ask}
      />,
    );
  }
  // Without this an empty panel would stand on the screen.
  if (rows.length === 0) return null;
  // A divider goes before each row but the first: two rows come out as row, divider, row.
  return (
    <Panel inset={{ top: 4, bottom: 4, start: 14, end: 14 }} testId="off_screen_rows">
      {rows.flatMap((row, i) => (i === 0 ? [row] : [<div key={`d${i}`} class="acc-divider" />, row]))}
    </Panel>
  );
}

export function OffScreenRows() {
  const ask = noticeAsk();
  useObserved(ask, L.lang, Rv.dark);
  // Runs once per mount. The void keeps the promise from being returned, since an effect's return
  // value is taken as its cleanup function.
  useEffect(() => void ask.refresh(), []);
  return <OffScreenRowsView ask={ask} native={hasPhoneSettings()} />;
}
