/*
 * Tests the order in which NoticeAsk puts its questions: notifications first, then the battery
 * saver. phone() fakes the system beneath the real Android adapter, and each run() is a new start
 * of the app over the same permission and stored preferences. The tests drive online(), allow()
 * and later(), then read step, permission and the number of system requests.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  androidNotificationsOn,
  type NoticePhone,
  type NoticePlugin,
} from '../platform/notifications_android.ts';
import type { PhoneReport } from '../platform/phone_settings.ts';
import { NoticeAsk } from './ask.ts';

/**
 * The asking flow on Android's plugins: the permission as the system holds it, the system's
 * question recorded, and the device's preference store kept across runs of the app.
 */
function phone(display: PermissionState, answer: PermissionState, report: PhoneReport | null) {
  // Shared by both plugin methods: checks report the first value until a request is made, and the
  // answer from then on.
  let permission = display;
  const plugin = {
    checkPermissions: async () => ({ display: permission }),
    requestPermissions: vi.fn(async () => {
      permission = answer;
      return { display: permission };
    }),
  };
  const notifications = androidNotificationsOn(plugin as unknown as NoticePlugin, {} as NoticePhone, () => ({
    offers: { name: '', description: '' },
    trip: { name: '', description: '' },
  }));
  // Lives outside run(), so what one run stores the next one reads. Tests also set keys here to
  // begin as if an earlier run had stored them.
  const stored = new Map<string, boolean>();
  /** One run of the app: a fresh asking state over the same phone. */
  const run = () =>
    new NoticeAsk({
      notifications: Promise.resolve(notifications),
      phone: async () => report,
      prefs: { get: (k) => stored.get(k), set: (k, v) => void stored.set(k, v) },
    });
  return { plugin, run, stored };
}

const SAVER: PhoneReport = { batteryExempt: false, fullScreenAllowed: true, maker: 'xiaomi' };

describe('asking for notifications', () => {
  it('asks the system only after the explanation’s allow, and never again after a refusal', async () => {
    const p = phone('prompt', 'denied', null);
    const ask = p.run();
    // Going online puts up the app's own explanation; the count of 0 shows that the system has not
    // been asked yet.
    await ask.online();
    expect([ask.step, p.plugin.requestPermissions.mock.calls.length]).toEqual(['notifications', 0]);
    await ask.online(); // online again in the same run: nothing more
    await ask.allow();
    expect([ask.step, ask.permission, p.plugin.requestPermissions.mock.calls.length]).toEqual([
      null,
      'denied',
      1,
    ]);
    // Android 13 answers "prompt" again after one refusal; the refusal is remembered regardless.
    const again = phone('prompt-with-rationale', 'denied', null);
    again.stored.set('ntf_refused', true);
    // The permission still reads 'undecided', so the stored refusal alone keeps the step null.
    const next = again.run();
    await next.online();
    expect([next.step, next.permission, again.plugin.requestPermissions.mock.calls.length]).toEqual([
      null,
      'undecided',
      0,
    ]);
  });

  it('leaves the question for the next run on "later", and asks nobody who already decided', async () => {
    const p = phone('prompt', 'granted', null);
    const first = p.run();
    await first.online();
    first.later();
    expect([first.step, p.plugin.requestPermissions.mock.calls.length]).toEqual([null, 0]);
    // Same phone, new run: the question returns, which shows that later() closes it for the
    // current run without recording a refusal.
    const second = p.run();
    await second.online();
    expect(second.step).toBe('notifications');
    await second.allow();
    expect(second.permission).toBe('granted');

    // The phone report is null here, so no battery step can follow and a null step speaks for the
    // permission alone.
    for (const display of ['granted', 'denied'] as const) {
      const decided = phone(display, display, null).run();
      await decided.online();
      expect(decided.step, display).toBeNull();
    }
  });

  it('tells of the battery saver once ever, after the notifications’ sheet, and not to an exempt phone', async () => {
    const p = phone('prompt', 'granted', SAVER);
    const ask = p.run();
    await ask.online();
    expect(ask.step).toBe('notifications');
    // One call goes through both stages: the grant closes the first sheet, and the report without
    // an exemption brings up the battery step.
    await ask.allow();
    expect(ask.step).toBe('battery');
    ask.later();
    expect(ask.step).toBeNull();
    // Permission is granted from the start, so the battery step would be next; the stored mark is
    // what holds it back.
    const next = phone('granted', 'granted', SAVER);
    next.stored.set('battery_told', true);
    const run2 = next.run();
    await run2.online();
    expect(run2.step).toBeNull();

    // Nothing is stored on this phone, so the exemption is the sole reason for the null step.
    const exempt = phone('granted', 'granted', { ...SAVER, batteryExempt: true }).run();
    await exempt.online();
    expect(exempt.step).toBeNull();
  });
});
