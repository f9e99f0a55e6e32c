/*
 * Draws the account screen from the shared Cap and a few app-wide settings, keeping almost no
 * state itself. Records flow down into the panels as props, and taps flow back through the
 * settings functions or Cap's own methods; the changed value then redraws the page. The one thing
 * held here is the car's default fuel use, fetched when the running-cost fields are first used.
 * Signing out is left to the caller.
 */
import './account.css';
import type { LucideIcon } from 'lucide-preact';
import { Contrast, Eye, Gauge, Languages, Volume2 } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { L } from '../i18n/L.ts';
import { autoDeclines, defaultFuelUse, fuelFigures } from '../lib/running_cost.ts';
import { useObserved, useObservedPick } from '../lib/use_observed.ts';
import { OffScreenRows } from '../off_screen/account_rows.tsx';
import { speakOffers } from '../platform/speech.ts';
import { visualAlerts } from '../platform/visual_alert.ts';
import { DocReminder } from '../shared/doc_reminder.tsx';
import { Cap } from '../state/cap.ts';
import { declinedForYou, offerFloor } from '../state/floor.ts';
import { Rv } from '../theme/Rv.ts';
import { Panel } from '../widgets/panel.tsx';
import { FatiguePanel } from './fatigue_panel.tsx';
import { header, kpis } from './figures.ts';
import { FloorPanel } from './floor_panel.tsx';
import { Links } from './links.tsx';
import { RunningCost } from './running_cost.tsx';
import { Seg } from './seg.tsx';
import {
  chooseLanguage,
  chooseTheme,
  loadDefaultFuelUse,
  setLowData,
  setSpeakOffers,
  setVisualAlerts,
} from './settings.ts';
import { SwitchRow } from './switch_row.tsx';

/**
 * The page starts the sign-out and does not wait for a returned promise.
 */
export interface AccountPageProps {
  /** The root screen's sign-out: stops the session, goes offline, forgets the token. */
  onSignOut: () => void | Promise<void>;
}

/**
 * The id marks the value alone, so a test reads the figure without its label.
 */
function Kpi({ label, value, id }: { label: string; value: string; id: string }) {
  return (
    <div class="acc-kpi">
      <span data-testid={id} class="num acc-kpi-value">
        {value}
      </span>
      <span class="acc-kpi-label">{label}</span>
    </div>
  );
}

/**
 * The prop is renamed to a capital Icon because JSX would take a lower-case tag for an HTML
 * element. The icon is hidden from screen readers, as the label beside it already names the
 * setting.
 */
function SettingRow({
  icon: Icon,
  label,
  children,
}: {
  icon: LucideIcon;
  label: string;
  children: ComponentChildren;
}) {
  return (
    <div class="acc-row acc-setting">
      <Icon size={20} color={Rv.gold} aria-hidden="true" class="acc-icon" />
      <span class="acc-setting-label">{label}</span>
      {children}
    </div>
  );
}

/** The account tab: who the captain is, the fatigue guard, the settings, the extra pages, sign-out. */
export function AccountPage({ onSignOut }: AccountPageProps) {
  // A change to any of these redraws the whole page, which is how a new language or theme reaches
  // every label, direction and colour at once.
  useObserved(L.lang, Rv.dark, speakOffers, visualAlerts, offerFloor, declinedForYou);
  // A record newly shown on this page must also join the list picked below, or its changes would
  // not redraw it. The trip is picked only as present or absent, so a trip moving from one state
  // to the next causes no redraw.
  const cap = Cap.I;
  // Mounted while hidden: it renders for the records it shows, not for every offer and fix.
  useObservedPick(cap, () => [cap.captain, cap.fatigue, cap.docs, cap.trip !== null, cap.breakUntil]);
  // Cap holds null before a record arrives, while the two helpers take undefined for that case and
  // supply what is shown instead.
  const who = header(cap.captain ?? undefined);
  const figures = kpis(cap.captain ?? undefined);
  const divider = <div class="acc-divider" />;
  // Null means no answer yet; until then the running-cost panel gets the default worked out for an
  // empty list of categories.
  const [defaultUse, setDefaultUse] = useState<number | null>(null);
  // The car's categories are asked only when the captain turns to its running cost.
  const askDefaultUse = () => {
    // Once a figure is in, turning to the fields again asks nothing; while it is still null, each
    // focus asks.
    if (defaultUse === null) void loadDefaultFuelUse().then(setDefaultUse);
  };
  // The record is loose JSON, so a missing or non-text currency falls back to JOD. The
  // running-cost and floor panels share the result, so their amounts carry the same currency.
  const currency = typeof cap.captain?.currency === 'string' ? cap.captain.currency : 'JOD';

  // A break is handed to the fatigue panel only while its end lies after Cap's clock; one that
  // ended a second ago is passed as null, so a new break can be offered even if the record still
  // names the old one. The two segment controls work by position: 0 is Arabic or dark, 1 is
  // English or light. Their options, selected index and pick handler must therefore change
  // together.
  return (
    <main class="acc-page" dir={L.dir} data-testid="account">
      <div class="acc-list">
        <div class="acc-row acc-who">
          <div class="acc-avatar">
            <span data-testid="acc_initial">{who.initial}</span>
          </div>
          <div class="acc-who-text">
            <h1 data-testid="acc_name" class="acc-name">
              {who.name}
            </h1>
            <div class="acc-car">
              {/* Model and plate read left to right in both languages; the plate is isolated whole, or
                  its digit groups would swap after an Arabic model. */}
              <bdi dir="ltr" data-testid="acc_car">
                <bdi>{who.model}</bdi> · <bdi dir="ltr">{who.plate}</bdi>
              </bdi>
            </div>
          </div>
        </div>

        <div class="acc-kpis">
          <Kpi id="kpi_rating" label={L.t('rating')} value={figures.rating} />
          <Kpi id="kpi_acceptance" label={L.t('acceptance')} value={figures.acceptance} />
          <Kpi id="kpi_trips" label={L.t('today')} value={figures.trips} />
        </div>

        <DocReminder docs={cap.docs} now={cap.deps.now()} dismissible={false} />

        <OffScreenRows />

        <FatiguePanel
          fatigue={cap.fatigue}
          onTrip={cap.trip !== null}
          breakUntil={
            cap.breakUntil !== null && cap.breakUntil.getTime() > cap.deps.now() ? cap.breakUntil : null
          }
          takeBreak={() => cap.takeBreak()}
          endBreak={() => cap.endBreak()}
        />

        <Panel inset={{ top: 4, bottom: 4, start: 14, end: 14 }}>
          <SettingRow icon={Languages} label={L.t('language')}>
            <Seg
              id="seg_lang"
              label={L.t('language')}
              options={['العربية', 'English']}
              selected={L.ar ? 0 : 1}
              onPick={(i) => chooseLanguage(i === 0 ? 'ar' : 'en')}
            />
          </SettingRow>
          {divider}
          <SettingRow icon={Contrast} label={L.t('theme')}>
            <Seg
              id="seg_theme"
              label={L.t('theme')}
              options={[L.t('dark'), L.t('light')]}
              selected={Rv.d ? 0 : 1}
              onPick={(i) => chooseTheme(i === 0)}
            />
          </SettingRow>
          {divider}
          <SwitchRow
            icon={Gauge}
            label={L.t('low_data')}
            sub={L.t('low_data_sub')}
            testId="sw_lowdata"
            value={cap.lowData}
            onChanged={(on) => void setLowData(on)}
          />
          {divider}
          <SwitchRow
            icon={Volume2}
            label={L.t('speak_offers')}
            sub={L.t('speak_offers_sub')}
            testId="sw_speak_offers"
            value={speakOffers.value}
            onChanged={setSpeakOffers}
          />
          {divider}
          <SwitchRow
            icon={Eye}
            label={L.t('visual_alerts')}
            sub={L.t('visual_alerts_sub')}
            testId="sw_visual_alerts"
            value={visualAlerts.value}
            onChanged={setVisualAlerts}
          />
        </Panel>

        <Panel inset={{ top: 4, bottom: 8, start: 14, end: 14 }}>
          <RunningCost
            fuel={fuelFigures(cap.captain)}
            defaultUse={defaultUse ?? defaultFuelUse([])}
            currency={currency}
            onFocus={askDefaultUse}
          />
          {divider}
          <FloorPanel
            floor={offerFloor.value}
            auto={autoDeclines(cap.captain)}
            currency={currency}
            now={Date.now()}
          />
        </Panel>

        <Links />

        <button type="button" data-testid="b_logout" class="acc-logout" onClick={() => void onSignOut()}>
          {L.t('logout')}
        </button>
      </div>
    </main>
  );
}
