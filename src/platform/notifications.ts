import { Capacitor } from '@capacitor/core';
import type { ChannelTexts } from './notifications_android.ts';

export type { ChannelTexts } from './notifications_android.ts';

/**
 * System notifications: what reaches a captain whose phone shows another app or is locked. One
 * interface over the browser's Notification API (notifications_web.ts) and Android's local
 * notifications (notifications_android.ts). Every call is safe to make at any time: without the
 * permission a post does nothing, and no call throws.
 */

/** What a notification announces; each kind has its own sound, vibration and (on Android) channel. */
export type NoticeKind = 'offer' | 'message' | 'cancelled' | 'bid_declined' | 'sos';

export interface Notice {
  kind: NoticeKind;
  /**
   * Names the notification, so that a second post with the same tag replaces the first and
   * `withdraw` takes it away: the trip id for an offer.
   */
  tag: string;
  title: string;
  body: string;
}

/** The system's answer so far: "undecided" until the captain has been asked (or asked again). */
export type NoticePermission = 'granted' | 'denied' | 'undecided';

export interface Notifications {
  permission(): Promise<NoticePermission>;
  /** Shows the system's own question; call it only after the app's explanation. */
  ask(): Promise<NoticePermission>;
  post(notice: Notice): Promise<void>;
  withdraw(tag: string): Promise<void>;
  /**
   * Calls `then` with the notification's tag when the captain taps one and the app comes to the
   * front. Returns the unsubscribe.
   */
  onOpened(then: (tag: string) => void): () => void;
}

let device: Promise<Notifications> | undefined;

/**
 * The device's notifications: Android's local notifications in the package (with its channels
 * named by `channelTexts`, in the app's language), the browser's otherwise. Loaded on first use,
 * so the sign-in screen carries none of it.
 */
export function deviceNotifications(channelTexts: () => ChannelTexts): Promise<Notifications> {
  device ??= Capacitor.isNativePlatform()
    ? import('./notifications_android.ts').then((m) => m.deviceAndroidNotifications(channelTexts))
    : import('./notifications_web.ts').then((m) => m.browserNotifications());
  return device;
}
