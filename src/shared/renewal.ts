import { Api } from '../api/api.ts';
import { asText, type JsonObject } from '../api/json.ts';
import { type Forms, L } from '../i18n/L.ts';
import { daysBetween } from '../onboarding/docs/expiry.ts';

/** The reminder shows from this many days before a document's last valid day. */
export const REMIND_DAYS = 30;
/** From this many days it turns into a warning that cannot be put away. */
export const WARN_DAYS = 7;
/** The service day on which the captain last put the reminder away. */
const DISMISSED_KEY = 'reminder_dismissed';

/** The document a captain should renew next. */
export interface Renewal {
  type: string;
  /** Calendar days left to its expiry day (0: it expires today); null when the service gave no date. */
  days: number | null;
  warn: boolean;
}

/**
 * The document nearest to its expiry within the reminder's days, counted in service days from
 * `today`. A record flagged expiring without a date still asks for renewal, after every dated
 * one. A document that has expired is left out: going online is refused for it already, with its
 * own message.
 */
export function renewalOf(docs: readonly JsonObject[], today: string): Renewal | null {
  let best: Renewal | null = null;
  for (const d of docs) {
    const type = asText(d.type);
    if (type === undefined || d.expired === true) continue;
    const on = asText(d.expires_on);
    const days = on === undefined ? undefined : daysBetween(today, on);
    let r: Renewal | null = null;
    if (days !== undefined) {
      if (days >= 0 && days <= REMIND_DAYS) r = { type, days, warn: days <= WARN_DAYS };
    } else if (d.expiring === true) {
      r = { type, days: null, warn: false };
    }
    if (r === null) continue;
    if (best === null || (r.days !== null && (best.days === null || r.days < best.days))) best = r;
  }
  return best;
}

/** Whether the captain put the reminder away on this service day; a warning ignores it. */
export function dismissedOn(today: string): boolean {
  return Api.I.prefs.getString(DISMISSED_KEY) === today;
}

/** Remembers on the device that the reminder is put away for the rest of this service day. */
export function dismissFor(today: string): void {
  void Api.I.prefs.setString(DISMISSED_KEY, today).catch(() => {});
}

// 11 to 99 take the singular in the accusative: "20 يومًا".
const AR_DAYS: Forms = {
  zero: '# يوم',
  one: 'يوم واحد',
  two: 'يومان',
  few: '# أيام',
  many: '# يومًا',
  other: '# يوم',
  negative: '# يوم',
};
const EN_DAYS: Forms = { one: '# day', other: '# days', negative: '# days' };

/** The reminder's line: which document, and how long it has left. */
export function renewalText(r: Renewal): string {
  const doc = L.t(`doc_${r.type}`);
  const key =
    r.days === null ? 'doc_reminder_soon' : r.days === 0 ? 'doc_reminder_today' : 'doc_reminder_days';
  const days = r.days === null ? '' : L.count(r.days, AR_DAYS, EN_DAYS);
  return L.t(key)
    .replace('%1', () => doc)
    .replace('%2', () => days);
}
