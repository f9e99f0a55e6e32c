// The web halves of the two stores read before the first frame, in the start chunk itself: the
// plugin layer would load each on demand, and as chunks of their own (preloaded or not) they were
// three more requests beside the main script on a first start's link.
import '@capacitor/preferences/dist/esm/web.js';
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { Api } from '../api/api.ts';
import { L } from '../i18n/L.ts';
import { speakOffers, visualAlerts } from '../platform/alert_modes.ts';
import { requestEdgeToEdge } from '../platform/system_ui.ts';
import { offerFloor, readFloor } from '../state/floor_setting.ts';
import { Rv } from '../theme/Rv.ts';

/**
 * Everything before the first frame: restore the session token, the language, the theme and the alert settings from
 * the device. Never fails: without readable preferences the app starts signed out, in Arabic,
 * dark, and says why on the debug console.
 */
export async function startUp(api: Api = Api.I): Promise<void> {
  requestEdgeToEdge();
  try {
    await api.init();
    L.lang.value = api.prefs.getString('lang') ?? 'ar';
    Rv.dark.value = api.prefs.getBool('dark') ?? true;
    speakOffers.value = api.prefs.getBool('speak_offers') ?? false;
    visualAlerts.value = api.prefs.getBool('visual_alerts') ?? false;
    offerFloor.value = readFloor(api.prefs.getString('offer_floor'));
    // The client tolerates a store that did not open; the reason is still worth a line.
    if (api.backing === undefined) throw api.backingFailure;
  } catch (failure) {
    console.debug(`[cap] prefs unavailable: ${String(failure)}`);
  }
}
