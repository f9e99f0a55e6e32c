import type { PluginListenerHandle } from '@capacitor/core';
import {
  type Channel,
  LocalNotifications,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type { Notice, NoticeKind, NoticePermission, Notifications } from './notifications.ts';
import { PhoneSettings, type PhoneSettingsPlugin } from './phone_settings.ts';

/**
 * Notifications on Android: the local notifications plugin, on two channels of the app's own.
 * "offers" rings loudest: high importance (a heads-up over whatever app is in front), its own
 * sound (res/raw/offer_alert.wav) and vibration, and the whole text on the lock screen. "trip"
 * carries the rider's messages and cancellations, the declined bid and the SOS answer, its text
 * hidden on the lock screen. A channel's sound and importance are fixed once it exists (the
 * captain owns them from then on), so they are right from the first post.
 *
 * An offer on a locked phone whose captain allows full-screen intents (always below Android 14)
 * opens the app over the lock screen, through the app's own plugin (phone_settings.ts): the
 * local notifications plugin cannot carry a full-screen intent.
 */

export type NoticePlugin = Pick<
  LocalNotificationsPlugin,
  | 'createChannel'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'schedule'
  | 'cancel'
  | 'removeDeliveredNotificationsById'
  | 'addListener'
>;

export type NoticePhone = Pick<PhoneSettingsPlugin, 'state' | 'postFullScreen' | 'addListener'>;

/** The channels' names and descriptions as the system settings list them, in the app's language. */
export interface ChannelTexts {
  offers: { name: string; description: string };
  trip: { name: string; description: string };
}

export const OFFERS_CHANNEL = 'offers';
export const TRIP_CHANNEL = 'trip';

const CHANNEL_OF: Record<NoticeKind, string> = {
  offer: OFFERS_CHANNEL,
  message: TRIP_CHANNEL,
  cancelled: TRIP_CHANNEL,
  bid_declined: TRIP_CHANNEL,
  sos: TRIP_CHANNEL,
};

// The plugin's importance (5 high, 4 default) and lock-screen visibility (1 public, 0 private).
function channels(texts: ChannelTexts): Channel[] {
  return [
    {
      id: OFFERS_CHANNEL,
      ...texts.offers,
      importance: 5,
      visibility: 1,
      sound: 'offer_alert.wav',
      vibration: true,
      lights: true,
      lightColor: '#C8A84E',
    },
    { id: TRIP_CHANNEL, ...texts.trip, importance: 4, visibility: 0, vibration: true },
  ];
}

/**
 * The notification's number, from its tag: Android names notifications by an int. The same tag
 * always gives the same number, so a repost replaces and a withdrawal finds it.
 */
export function noticeId(tag: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < tag.length; i++) {
    h ^= tag.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // Positive and never 0, which some launchers treat as no id.
  return h >>> 1 || 1;
}

function permissionOf(display: string): NoticePermission {
  if (display === 'granted') return 'granted';
  if (display === 'denied') return 'denied';
  // "prompt", and "prompt-with-rationale" after one refusal on Android 13: the system asks again.
  return 'undecided';
}

const tagOf = (extra: unknown): string | undefined => {
  const tag = (extra as { tag?: unknown } | null | undefined)?.tag;
  return typeof tag === 'string' ? tag : undefined;
};

export function androidNotificationsOn(
  plugin: NoticePlugin,
  phone: NoticePhone,
  texts: () => ChannelTexts,
): Notifications {
  /** The texts the channels were last written with; they are written again when those change. */
  let written: string | undefined;
  const ensureChannels = async () => {
    const wanted = channels(texts());
    const key = JSON.stringify(wanted);
    if (key === written) return;
    await Promise.all(wanted.map((c) => plugin.createChannel(c)));
    written = key;
  };
  const permission = async (): Promise<NoticePermission> => {
    try {
      return permissionOf((await plugin.checkPermissions()).display);
    } catch {
      return 'denied';
    }
  };

  return {
    permission,
    ask: async () => {
      try {
        return permissionOf((await plugin.requestPermissions()).display);
      } catch {
        return permission();
      }
    },
    post: async (notice: Notice) => {
      // The plugin's schedule asks for the permission itself when it is missing: that question
      // belongs behind the app's explanation, never behind an offer.
      if ((await permission()) !== 'granted') return;
      const id = noticeId(notice.tag);
      const channelId = CHANNEL_OF[notice.kind];
      try {
        await ensureChannels();
        if (notice.kind === 'offer') {
          const state = await phone.state().catch(() => undefined);
          if (state?.locked === true && state.fullScreenAllowed) {
            await phone.postFullScreen({
              id,
              tag: notice.tag,
              title: notice.title,
              body: notice.body,
              channelId,
            });
            return;
          }
        }
        await plugin.schedule({
          notifications: [
            {
              id,
              title: notice.title,
              body: notice.body,
              channelId,
              extra: { tag: notice.tag },
              autoCancel: true,
            },
          ],
        });
      } catch {
        // A notification that could not be shown leaves the offer on the app's screen as before.
      }
    },
    withdraw: async (tag) => {
      const id = noticeId(tag);
      // Delivered ones are removed by id (the full-screen one too, posted under the same id);
      // cancel only forgets a pending one, of which there are none, but costs nothing.
      await Promise.all([
        plugin.removeDeliveredNotificationsById({ ids: [id] }).catch(() => {}),
        plugin.cancel({ notifications: [{ id }] }).catch(() => {}),
      ]);
    },
    onOpened: (then) => {
      const handles: Promise<PluginListenerHandle>[] = [
        plugin.addListener('localNotificationActionPerformed', (a) => {
          const tag = tagOf(a.notification.extra);
          if (tag !== undefined) then(tag);
        }),
        phone.addListener('opened', (e) => then(e.tag)),
      ];
      return () => {
        for (const h of handles) h.then((x) => x.remove()).catch(() => {});
      };
    },
  };
}

/** The device's notifications over the plugins. */
export function deviceAndroidNotifications(texts: () => ChannelTexts): Notifications {
  return androidNotificationsOn(LocalNotifications, PhoneSettings, texts);
}
