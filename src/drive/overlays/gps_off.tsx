import { MapPinOff, Settings } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { L } from '../../i18n/L.ts';
import { canOpenLocationSettings, openLocationSettings } from '../../platform/app_settings.ts';
import { Rv } from '../../theme/Rv.ts';

/**
 * Location refused or switched off: no offer can find the captain, and an arrival cannot be
 * verified. Where the platform can, the banner opens the location settings; elsewhere it explains.
 */
export function GpsOff({ below }: { below: boolean }) {
  const [how, setHow] = useState(false);
  const settings = canOpenLocationSettings();
  return (
    <div
      class={below ? 'dv-banner dv-float dv-gps dv-below' : 'dv-banner dv-float dv-gps'}
      data-testid="gps_off"
      role="alert"
    >
      <div class="dv-row">
        <MapPinOff size={20} color={Rv.red} aria-hidden="true" class="dv-fixed" />
        <span class="dv-grow">{L.t('gps_off')}</span>
      </div>
      {how && (
        <span class="dv-gps-how" data-testid="gps_how_text">
          {L.t('gps_how_web')}
        </span>
      )}
      <button
        type="button"
        class="dv-text-btn dv-link"
        data-testid={settings ? 'b_gps_settings' : 'b_gps_how'}
        aria-expanded={settings ? undefined : how}
        onClick={() => {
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
