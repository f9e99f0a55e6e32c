import { Notifier } from '../lib/observable.ts';
import type { NoticePermission, Notifications } from '../platform/notifications.ts';
import type { PhoneReport } from '../platform/phone_settings.ts';

/**
 * Asking for notifications in our own words, and telling of the battery saver, the first time
 * the captain goes (or starts) online in a run of the app.
 *
 * The system's question comes only from the captain's "allow" on our sheet. An answer other than
 * yes is remembered on the device and the sheet never shows again; "later" leaves the question
 * for the next run. The battery saver's sheet shows once ever, after the notifications' one.
 */

/** The sheet on screen: null for none. */
export type AskStep = 'notifications' | 'battery' | null;

/** The two device keys; values "true". */
export const REFUSED_KEY = 'ntf_refused';
export const BATTERY_TOLD_KEY = 'battery_told';

export interface AskDeps {
  notifications: Promise<Notifications>;
  phone: () => Promise<PhoneReport | null>;
  prefs: { get(key: string): boolean | undefined; set(key: string, value: boolean): void };
}

export class NoticeAsk extends Notifier {
  step: AskStep = null;
  /** The permission as last read; null before the first read. */
  permission: NoticePermission | null = null;
  /** The phone's settings as last read; null on the web, or before the first read. */
  phone: PhoneReport | null = null;
  private asked = false;

  constructor(private readonly deps: AskDeps) {
    super();
  }

  /** Reads the permission and the battery saver again (the account screen, back from settings). */
  async refresh(): Promise<void> {
    const notifications = await this.deps.notifications;
    const [permission, phone] = await Promise.all([notifications.permission(), this.deps.phone()]);
    if (permission === this.permission && JSON.stringify(phone) === JSON.stringify(this.phone)) return;
    this.permission = permission;
    this.phone = phone;
    this.notify();
  }

  /** The captain is online: the first time in this run, the sheets that are due. */
  async online(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    await this.refresh();
    if (this.permission === 'undecided' && this.deps.prefs.get(REFUSED_KEY) !== true)
      this.show('notifications');
    else this.batteryDue();
  }

  /** The sheet's "allow": the system's own question, then the battery saver's sheet if due. */
  async allow(): Promise<void> {
    if (this.step !== 'notifications') return;
    this.show(null);
    const notifications = await this.deps.notifications;
    const answer = await notifications.ask();
    if (answer !== 'granted') this.deps.prefs.set(REFUSED_KEY, true);
    this.permission = answer;
    this.notify();
    this.batteryDue();
  }

  /** "Later" on either sheet, or its control done. */
  later(): void {
    const was = this.step;
    this.show(null);
    if (was === 'notifications') this.batteryDue();
  }

  private batteryDue(): void {
    const p = this.phone;
    if (p === null || p.batteryExempt || this.deps.prefs.get(BATTERY_TOLD_KEY) === true) return;
    this.deps.prefs.set(BATTERY_TOLD_KEY, true);
    this.show('battery');
  }

  private show(step: AskStep): void {
    this.step = step;
    this.notify();
  }
}
