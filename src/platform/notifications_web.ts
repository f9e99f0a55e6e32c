import { NOTICE_OPENED } from '../sw/rules.ts';
import type { Notice, NoticeKind, NoticePermission, Notifications } from './notifications.ts';

/**
 * Notifications in a browser. With the app's service worker active they go through its
 * registration (`showNotification`), which is the only way on Android's Chrome and lets the
 * worker bring the app's window to the front on a tap (`notificationclick` in sw/worker.ts).
 * Without one (the dev server, a browser without workers) they are page notifications, which the
 * page itself closes and focuses.
 */

/** The parts of a shown notification used here. */
export interface ShownNotice {
  close(): void;
  onclick: ((this: unknown, e: Event) => unknown) | null;
}

/** The parts of `window.Notification` used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options: NotificationOptions): ShownNotice;
}

/** The parts of an active service worker registration used here. */
export interface NoticeRegistration {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(filter: { tag: string }): Promise<readonly { close(): void }[]>;
}

/** What the browser offers, so the notifications can be driven without one. */
export interface BrowserNoticeHost {
  api(): NotificationApi | undefined;
  /** The app's worker registration when a worker is active, else undefined. */
  registration(): Promise<NoticeRegistration | undefined>;
  /** Messages from the app's worker (a tapped notification). */
  onWorkerMessage(then: (data: unknown) => void): void;
  focus(): void;
}

/**
 * Vibration patterns in ms, where the browser plays one (Chrome on Android): an offer asks to be
 * answered, the rest only to be seen.
 */
const VIBRATE: Record<NoticeKind, number[]> = {
  offer: [300, 150, 300, 150, 300],
  message: [200],
  cancelled: [400, 150, 400],
  bid_declined: [200],
  sos: [400, 150, 400],
};

function permissionOf(p: NotificationPermission | undefined): NoticePermission {
  if (p === 'granted') return 'granted';
  // A browser without notifications can never show one: as good as refused, never asked.
  if (p === undefined || p === 'denied') return 'denied';
  return 'undecided';
}

function optionsOf(notice: Notice, icon: string): NotificationOptions {
  const options: NotificationOptions & { vibrate?: number[]; renotify?: boolean } = {
    body: notice.body,
    tag: notice.tag,
    data: { tag: notice.tag },
    icon,
    // An offer stays until it is answered or leaves the screen, which withdraws it.
    requireInteraction: notice.kind === 'offer',
    vibrate: VIBRATE[notice.kind],
    renotify: true,
  };
  return options;
}

export function browserNotificationsOn(host: BrowserNoticeHost, icon: string): Notifications {
  const opened = new Set<(tag: string) => void>();
  const tell = (tag: string) => {
    for (const then of opened) then(tag);
  };
  /** Page notifications by tag: only the page can close them. */
  const shown = new Map<string, ShownNotice>();
  host.onWorkerMessage((data) => {
    const d = data as { type?: unknown; tag?: unknown } | null;
    if (d?.type === NOTICE_OPENED && typeof d.tag === 'string') tell(d.tag);
  });

  return {
    permission: async () => permissionOf(host.api()?.permission),
    ask: async () => {
      const api = host.api();
      if (api === undefined) return 'denied';
      try {
        return permissionOf(await api.requestPermission());
      } catch {
        return permissionOf(api.permission);
      }
    },
    post: async (notice) => {
      const api = host.api();
      if (api?.permission !== 'granted') return;
      try {
        const registration = await host.registration();
        if (registration !== undefined) {
          await registration.showNotification(notice.title, optionsOf(notice, icon));
          return;
        }
        shown.get(notice.tag)?.close();
        const n = new api(notice.title, optionsOf(notice, icon));
        shown.set(notice.tag, n);
        n.onclick = () => {
          host.focus();
          n.close();
          shown.delete(notice.tag);
          tell(notice.tag);
        };
      } catch {
        // A browser that refuses page notifications (Chrome on Android without a worker).
      }
    },
    withdraw: async (tag) => {
      shown.get(tag)?.close();
      shown.delete(tag);
      try {
        const registration = await host.registration();
        for (const n of (await registration?.getNotifications({ tag })) ?? []) n.close();
      } catch {
        // Nothing to withdraw where nothing could be shown.
      }
    },
    onOpened: (then) => {
      const entry = (tag: string) => then(tag);
      opened.add(entry);
      return () => opened.delete(entry);
    },
  };
}

/** The page's own browser. */
export function browserNotifications(): Notifications {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  return browserNotificationsOn(
    {
      api: () => (globalThis as { Notification?: NotificationApi }).Notification,
      registration: async () => {
        const r = await workers?.getRegistration();
        return r?.active === null || r?.active === undefined ? undefined : r;
      },
      onWorkerMessage: (then) => workers?.addEventListener('message', (e) => then(e.data)),
      focus: () => window.focus(),
    },
    `${import.meta.env.BASE_URL}icons/icon-192.png`,
  );
}
