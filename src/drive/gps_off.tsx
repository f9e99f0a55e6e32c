/*
 * Renders an alert banner whose single button has one of two roles, chosen by whether the platform
 * can open its location settings. In one role a tap asks for those settings; in the other it shows
 * or hides a line of instructions held in local state. The parent decides when the banner is
 * mounted, so unmounting it also forgets that the instructions were open.
 */
import { MapPinOff, Settings } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { L } from '../i18n/L.ts';
import { canOpenLocationSettings, openLocationSettings } from '../platform/app_settings.ts';
import { Rv } from '../theme/Rv.ts';

/**
 * Location refused or switched off: no offer can find the captain, and an arrival cannot be
 * verified. Where the platform can, the banner opens the location settings; elsewhere it explains.
 */
export function GpsOff({ below }: { below: boolean }) {
  const [how, setHow] = useState(false);
  // Read once per render, so the button's label, icon, test id and click action agree with each
  // other.
  const settings = canOpenLocationSettings();
  // With settings available, aria-expanded is undefined and the attribute is left out, as that
  // button unfolds nothing.
  return (
    <div
      class="dv-banner"
      data-testid="gps_off"
      role="alert"
      style={{
        ...Rv.box({ line: Rv.red, r: 14 }),
        color: Rv.text,
        boxShadow: Rv.floatShadow.css,
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: '4px',
        paddingBottom: '4px',
        // Under the weak-network banner when both show.
        ...(below ? { marginTop: '56px' } : {}),
      }}
    >
      <div class="dv-row">
        <MapPinOff size={20} color={Rv.red} aria-hidden="true" style={{ flex: 'none' }} />
        <span class="dv-grow">{L.t('gps_off')}</span>
      </div>
      {how && (
        <span data-testid="gps_how_text" style={{ color: Rv.muted, fontSize: '13px', fontWeight: 500 }}>
          {L.t('gps_how_web')}
        </span>
      )}
      <button
        type="button"
        class="dv-text-btn"
        data-testid={settings ? 'b_gps_settings' : 'b_gps_how'}
        aria-expanded={settings ? undefined : how}
        style={{
          color: Rv.goldText,
          width: 'auto',
          alignSelf: 'flex-start',
          padding: '6px 0',
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
        }}
        onClick={() => {
          // The updater form toggles from the latest state: two taps before a render go false,
          // true, false.
          if (settings) void openLocationSettings();
          else setHow((v) => !v);
        }}
      >
        {settings && <Settings size={16} color={Rv.gold} aria-hidden="true" />}
        {L.t(settings ? 'gps_settings' : 'gps_how')}
      </button>
    </div>
  );
}
