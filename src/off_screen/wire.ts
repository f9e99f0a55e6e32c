import { Api } from '../api/api.ts';
import { emergencyNumber } from '../drive/views/sos_number.ts';
import { L } from '../i18n/L.ts';
import { followAppFront } from '../platform/app_front.ts';
import { onAppResumed } from '../platform/lifecycle.ts';
import { deviceNotifications } from '../platform/notifications.ts';
import { phoneReport } from '../platform/phone_settings.ts';
import type { Cap } from '../state/cap.ts';
import { NoticeAsk } from './ask.ts';
import { followCap, withMessagesOffScreen } from './follow_cap.ts';
import { OffScreen } from './notices.ts';

const notifications = () =>
  deviceNotifications(() => ({
    offers: { name: L.t('ntf_channel_offers'), description: L.t('ntf_channel_offers_sub') },
    trip: { name: L.t('ntf_channel_trip'), description: L.t('ntf_channel_trip_sub') },
  }));

let asking: NoticeAsk | undefined;

/** The asking sheets' and the account rows' state, on the device's notifications. */
export function noticeAsk(): NoticeAsk {
  asking ??= new NoticeAsk({
    notifications: notifications(),
    phone: phoneReport,
    prefs: {
      get: (key) => Api.I.prefs.getBool(key),
      set: (key, value) => void Api.I.prefs.setBool(key, value),
    },
  });
  return asking;
}

/**
 * Starts telling the captain off the screen for this session: notifications of what the captain
 * state shows, the asking sheets when the captain is first online, a fresh look at the
 * permission each time the app comes back (the captain may have changed it in the settings), and
 * `showDrive` on a tap of a notification. Returns the stop.
 */
export function startOffScreen(cap: Cap, showDrive: () => void): () => void {
  const front = followAppFront();
  const off = new OffScreen({ notifications: notifications(), inFront: front.inFront });
  // Every notification is of the offer or the trip: a tap on one lands on the drive screen.
  let offOpened: (() => void) | undefined;
  let stopped = false;
  void notifications().then((n) => {
    if (!stopped) offOpened = n.onOpened(showDrive);
  });
  cap.deps.offScreen = {
    riderCancelled: (tripId) => off.riderCancelled(tripId),
    sosAnswered: (answer) => off.sosAnswered(emergencyNumber(answer, cap.captain)),
  };
  // The chat tells of each new message of the rider; off the screen, this is how.
  const chatAlerts = cap.chat.alerts;
  cap.chat.alerts = withMessagesOffScreen(cap, off, chatAlerts);
  const ask = noticeAsk();
  const offCap = followCap(cap, off, ask);
  const offResumed = onAppResumed(() => void ask.refresh());
  return () => {
    stopped = true;
    offOpened?.();
    offCap();
    offResumed();
    front.stop();
    delete cap.deps.offScreen;
    cap.chat.alerts = chatAlerts;
  };
}
