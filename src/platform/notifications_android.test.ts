/*
 * Runs the Android notifications against fakes of two plugins and checks what reaches them:
 * channels, scheduled notices, full-screen notices, permission questions and removals. Each case
 * builds its own set through `fakes`, acts on the returned `notifications` object, then reads the
 * calls the mocks recorded. Events travel the other way: listeners registered through `onOpened`
 * are captured in arrays, and the test calls them to play a tap. The fake permission changes once
 * the system question is asked, so a set of fakes that has been asked no longer stands for its
 * starting state.
 */
import type { PermissionState } from '@capacitor/core';
import type { ActionPerformed, Channel, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import {
  androidNotificationsOn,
  type NoticePhone,
  type NoticePlugin,
  noticeId,
} from './notifications_android.ts';
import type { FullScreenNotice, PhoneState } from './phone_settings.ts';

const TEXTS = {
  offers: { name: 'Offers', description: 'A new trip' },
  trip: { name: 'Trip', description: 'Messages' },
};

/**
 * The local notifications plugin and the app's own phone plugin as the bridge sees them: every
 * call recorded, the permission and the phone's state as the test sets them, and taps sent in.
 */
function fakes(display: PermissionState = 'granted', phoneState: Partial<PhoneState> = {}) {
  const calls: string[] = [];
  // Shared by the check and the request below, so a check made after the question sees the new
  // answer.
  let permission: PermissionState = display;
  const taps: Array<(a: ActionPerformed) => void> = [];
  const opens: Array<(e: { tag: string }) => void> = [];
  const plugin = {
    createChannel: vi.fn(async (_: Channel) => {}),
    checkPermissions: vi.fn(async () => ({ display: permission })),
    requestPermissions: vi.fn(async () => {
      calls.push('system question');
      // The fake captain refuses whatever the starting state, so from "prompt" an `ask` that
      // returns "denied" must have used the request's answer.
      permission = 'denied';
      return { display: permission };
    }),
    schedule: vi.fn(async (_: ScheduleOptions) => ({ notifications: [] })),
    cancel: vi.fn(async () => {}),
    removeDeliveredNotificationsById: vi.fn(async (_: { ids: number[] }) => {}),
    addListener: vi.fn(async (_event: string, then: (a: ActionPerformed) => void) => {
      taps.push(then);
      return { remove: async () => {} };
    }),
  };
  // The defaults describe an unlocked phone that allows full-screen notices; `phoneState` is
  // spread last, so a test names only the fields it changes.
  const phone = {
    state: vi.fn(async () => ({
      sdk: 34,
      locked: false,
      fullScreenAllowed: true,
      batteryExempt: true,
      ...phoneState,
    })),
    postFullScreen: vi.fn(async (_: FullScreenNotice) => {}),
    addListener: vi.fn(async (_event: 'opened', then: (e: { tag: string }) => void) => {
      opens.push(then);
      return { remove: async () => {} };
    }),
  };
  // The fakes have only part of each plugin's interface, hence the casts. The compiler therefore
  // won't report a method missing here; calling one fails at run time.
  const notifications = androidNotificationsOn(
    plugin as unknown as NoticePlugin,
    phone as unknown as NoticePhone,
    () => TEXTS,
  );
  return { plugin, phone, notifications, calls, taps, opens };
}

const OFFER = {
  kind: 'offer',
  tag: 'T-9',
  title: 'New trip · 4.60 JOD',
  body: 'Pickup 1.2 km · 4 min',
} as const;

describe('notifications on Android, at the plugins', () => {
  it('makes the offers channel loud and public and the trip channel private, once, before the first post', async () => {
    const { plugin, notifications } = fakes();
    await notifications.post(OFFER);
    await notifications.post({
      kind: 'message',
      tag: 'message:T-9',
      title: 'Message from Sara',
      body: 'At the gate',
    });
    // Comparing the whole list also proves the "once": a channel created again by the second post
    // would add a third entry.
    expect(plugin.createChannel.mock.calls.map(([c]) => c)).toEqual([
      {
        id: 'offers',
        name: 'Offers',
        description: 'A new trip',
        importance: 5,
        visibility: 1,
        sound: 'offer_alert.wav',
        vibration: true,
        lights: true,
        lightColor: '#C8A84E',
      },
      { id: 'trip', name: 'Trip', description: 'Messages', importance: 4, visibility: 0, vibration: true },
    ]);
    expect(plugin.schedule.mock.calls.map(([o]) => o?.notifications[0]?.channelId)).toEqual([
      'offers',
      'trip',
    ]);
    // `extra` carries the tag because a tap hands back the notification, and `onOpened` must
    // report the tag, not the numeric id.
    expect(plugin.schedule.mock.calls[0]?.[0]?.notifications[0]).toEqual({
      id: noticeId('T-9'),
      title: 'New trip · 4.60 JOD',
      body: 'Pickup 1.2 km · 4 min',
      channelId: 'offers',
      extra: { tag: 'T-9' },
      autoCancel: true,
    });
  });

  it('posts nothing without the permission, so the plugin never asks on its own; asks only when told', async () => {
    for (const display of ['prompt', 'prompt-with-rationale', 'denied'] as const) {
      const { plugin, notifications, calls } = fakes(display);
      await notifications.post(OFFER);
      expect([plugin.schedule.mock.calls.length, calls], display).toEqual([0, []]);
      expect(await notifications.permission(), display).toBe(display === 'denied' ? 'denied' : 'undecided');
      // The explanation's "allow" is what asks.
      expect(await notifications.ask(), display).toBe('denied');
      // Holds for a start at "denied" too: `ask` puts the question every time instead of returning
      // the known refusal.
      expect(calls, display).toEqual(['system question']);
    }
  });

  it('opens an offer over the lock screen where full-screen intents are allowed, else a heads-up', async () => {
    // Only a locked phone, full screen allowed and an offer together give "full screen"; each
    // other row changes one of the three. The last row leaves `fullScreenAllowed` to the default
    // of true, so only the kind differs.
    const cases: Array<
      [
        name: string,
        state: Partial<PhoneState>,
        notice: typeof OFFER | { kind: 'cancelled'; tag: string; title: string; body: string },
        way: string,
      ]
    > = [
      ['locked, allowed', { locked: true, fullScreenAllowed: true }, OFFER, 'full screen'],
      ['locked, refused on Android 14', { locked: true, fullScreenAllowed: false }, OFFER, 'heads-up'],
      ['unlocked', { locked: false, fullScreenAllowed: true }, OFFER, 'heads-up'],
      [
        'locked, not an offer',
        { locked: true },
        { kind: 'cancelled', tag: 'cancelled:T-9', title: 'Cancelled', body: '' },
        'heads-up',
      ],
    ];
    for (const [name, state, notice, way] of cases) {
      const { plugin, phone, notifications } = fakes('granted', state);
      await notifications.post(notice);
      // "none" keeps a dropped notice from passing as a heads-up.
      const seen =
        phone.postFullScreen.mock.calls.length > 0
          ? 'full screen'
          : plugin.schedule.mock.calls.length > 0
            ? 'heads-up'
            : 'none';
      expect(seen, name).toBe(way);
      if (way === 'full screen') {
        expect(phone.postFullScreen.mock.calls[0]?.[0]).toEqual({
          id: noticeId('T-9'),
          tag: 'T-9',
          title: OFFER.title,
          body: OFFER.body,
          channelId: 'offers',
        });
      }
    }
    // A phone plugin that cannot say falls back to the heads-up.
    const { plugin, phone, notifications } = fakes();
    // The rejection must stay inside `post`: if it escaped, the await below would fail the test.
    phone.state.mockRejectedValueOnce(new Error('not implemented'));
    await notifications.post(OFFER);
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });

  it('withdraws a delivered notification by the id its tag gives, and reports taps with the tag', async () => {
    const { plugin, notifications, taps, opens } = fakes();
    const opened = vi.fn();
    const off = notifications.onOpened(opened);
    await notifications.withdraw('T-9');
    expect(plugin.removeDeliveredNotificationsById.mock.calls).toEqual([[{ ids: [noticeId('T-9')] }]]);
    // Lets pending promise callbacks run before the taps are sent. If no listener were captured,
    // the loops would do nothing and the comparison after them would fail.
    await Promise.resolve();
    for (const tap of taps)
      tap({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra: { tag: 'T-9' } } });
    for (const open of opens) open({ tag: 'T-7' });
    // Both plugins feed the same callback. The first tap has id 1 but reports "T-9", so the tag
    // comes from `extra`.
    expect(opened.mock.calls).toEqual([['T-9'], ['T-7']]);
    off();
    // Tags tell notifications apart, and every id is one Android takes (positive).
    expect([noticeId('T-9') === noticeId('T-8'), noticeId('') > 0]).toEqual([false, true]);
  });
});
