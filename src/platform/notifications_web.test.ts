/*
 * Runs browserNotificationsOn against a hand-built browser, so posts, taps and withdrawals can be
 * checked without a real one. The `browser` helper makes a host that records page notifications,
 * hands back whatever registration the test gave it, and can play a message from the worker. The
 * cases follow the two routes a post can take, a page notification or the registration's
 * showNotification, and how a tap on either reaches the onOpened listener with its tag. The last
 * case covers the permission that gates posting.
 */
import { describe, expect, it, vi } from 'vitest';
import { NOTICE_OPENED } from '../sw/rules.ts';
import {
  type BrowserNoticeHost,
  browserNotificationsOn,
  type NoticeRegistration,
  type NotificationApi,
  type ShownNotice,
} from './notifications_web.ts';

/** The browser's Notification, granted or not, recording each notification the page shows. */
function browser(permission: NotificationPermission, registration?: NoticeRegistration) {
  // Entries stay in the list after closing, with `closed` set, so a test can see a replaced
  // notification beside its successor.
  const pageShown: Array<{ title: string; options: NotificationOptions; closed: boolean; n: ShownNotice }> =
    [];
  const Api = class {
    static permission = permission;
    static requestPermission = vi.fn(async () => 'denied' as const);
    onclick: ShownNotice['onclick'] = null;
    constructor(title: string, options: NotificationOptions) {
      // `n` holds the instance itself, which is how close() finds its own entry when two share a
      // tag.
      const entry = { title, options, closed: false, n: this as unknown as ShownNotice };
      pageShown.push(entry);
    }
    close() {
      const entry = pageShown.find((e) => e.n === (this as unknown as ShownNotice));
      if (entry) entry.closed = true;
    }
  };
  let fromWorker: (data: unknown) => void = () => {};
  const host: BrowserNoticeHost = {
    api: () => Api as unknown as NotificationApi,
    registration: async () => registration,
    onWorkerMessage: (then) => {
      fromWorker = then;
    },
    focus: vi.fn(),
  };
  // `worker` reads `fromWorker` at call time: browserNotificationsOn installs the real listener
  // later, so returning the variable directly would hand out the initial no-op.
  return { host, pageShown, Api, worker: (data: unknown) => fromWorker(data) };
}

const OFFER = { kind: 'offer', tag: 'T-1', title: 'New trip · 4.60 JOD', body: 'Pickup in 4 min' } as const;

describe('notifications in a browser', () => {
  it('shows page notifications without a worker, one per tag, closes them on withdrawal and focuses on a tap', async () => {
    const b = browser('granted');
    const n = browserNotificationsOn(b.host, '/icons/icon-192.png');
    const opened = vi.fn();
    n.onOpened(opened);
    await n.post(OFFER);
    await n.post(OFFER);
    // The second post closes the notification held under T-1 before creating its own, hence closed
    // reads true, then false.
    expect(b.pageShown.map((e) => [e.title, e.options.tag, e.options.requireInteraction, e.closed])).toEqual([
      ['New trip · 4.60 JOD', 'T-1', true, true],
      ['New trip · 4.60 JOD', 'T-1', true, false],
    ]);
    b.pageShown[1]?.n.onclick?.call(null, new Event('click'));
    expect(b.host.focus).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith('T-1');
    await n.post({ ...OFFER, tag: 'T-2' });
    await n.withdraw('T-2');
    expect(b.pageShown.at(-1)?.closed).toBe(true);
  });

  it('goes through the worker’s registration when one is active, and withdraws what it lists under the tag', async () => {
    const listed = [{ close: vi.fn() }];
    const registration = {
      showNotification: vi.fn(async () => {}),
      getNotifications: vi.fn(async () => listed),
    };
    const b = browser('granted', registration);
    const n = browserNotificationsOn(b.host, '/icons/icon-192.png');
    const opened = vi.fn();
    n.onOpened(opened);
    await n.post(OFFER);
    expect(registration.showNotification.mock.calls[0]).toMatchObject([
      'New trip · 4.60 JOD',
      { tag: 'T-1', body: 'Pickup in 4 min', data: { tag: 'T-1' } },
    ]);
    expect(b.pageShown).toEqual([]);
    // The worker route keeps nothing in the page's own map, so the single close counted below can
    // only come from the registration's list.
    await n.withdraw('T-1');
    expect([registration.getNotifications.mock.calls, listed[0]?.close.mock.calls.length]).toEqual([
      [[{ tag: 'T-1' }]],
      1,
    ]);
    // A tap the worker reports comes back with its tag; other messages are not taps.
    b.worker({ type: NOTICE_OPENED, tag: 'T-1' });
    b.worker({ type: 'activate_update' });
    expect(opened.mock.calls).toEqual([['T-1']]);
  });

  it('posts nothing without the permission and reads the three states', async () => {
    const cases: Array<[NotificationPermission, string]> = [
      ['granted', 'granted'],
      ['denied', 'denied'],
      ['default', 'undecided'],
    ];
    for (const [permission, read] of cases) {
      const b = browser(permission);
      const n = browserNotificationsOn(b.host, '');
      await n.post(OFFER);
      expect([await n.permission(), b.pageShown.length], permission).toEqual([
        read,
        permission === 'granted' ? 1 : 0,
      ]);
    }
    // With no notification API, ask() answers denied before it could request anything.
    const none = browserNotificationsOn({ ...browser('granted').host, api: () => undefined }, '');
    expect([await none.permission(), await none.ask()]).toEqual(['denied', 'denied']);
  });
});
