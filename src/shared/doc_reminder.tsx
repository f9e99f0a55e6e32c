import './doc_reminder.css';
import { CalendarClock, TriangleAlert, X } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { JsonObject } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import { serviceDay } from '../onboarding/docs/expiry.ts';
import { kit, useKitPage } from '../screens/kit.tsx';
import { Cap } from '../state/cap.ts';
import { Rv } from '../theme/Rv.ts';
import { docsChunk } from './docs_chunk.ts';
import { dismissedOn, dismissFor, renewalOf, renewalText } from './renewal.ts';

type DocsScreen = typeof import('../onboarding/docs/docs_page.tsx')['DocsPage'];

/**
 * The documents screen over the tabs. An offer or a trip that comes while it is open takes the
 * screen: the page closes, as it would hide the offer and put its buttons out of reach.
 */
function DocsOverTabs({ screen: Screen }: { screen: DocsScreen }) {
  // The page's handle is made anew at each of its renders; the one of the moment closes it.
  const handle = useKitPage();
  const page = useRef(handle);
  page.current = handle;
  useEffect(() => {
    const cap = Cap.I;
    let live = cap.jobLive;
    return cap.subscribe(() => {
      if (cap.jobLive && !live) page.current?.close();
      live = cap.jobLive;
    });
  }, []);
  return <Screen />;
}

/** The documents screen as a page over the tabs, with its way back (the reminder, the account). */
export async function docsPage() {
  const { DocsPage } = await docsChunk.load();
  return <DocsOverTabs screen={DocsPage} />;
}

/**
 * Opens the documents over the tabs, unless an offer or a trip came meanwhile: while the screen's
 * code loads, or before the idle sheet whose reminder was tapped gave way to it (the reminder
 * stands only while nothing is on the drive screen).
 */
function openDocs(onIdleSheet: boolean): void {
  const cap = Cap.I;
  if (onIdleSheet && cap.jobLive) return;
  const liveAtTap = cap.jobLive;
  docsPage().then(
    (page) => {
      if (liveAtTap || !cap.jobLive) void kit.push(page);
    },
    // Offline with the screen's code not yet on the phone: the tap does nothing, as any offline page.
    (e: unknown) => console.debug(`[docs] not loaded: ${String(e)}`),
  );
}

export interface DocReminderProps {
  /** The captain's documents. */
  docs: readonly JsonObject[];
  /** The service's clock now, in ms: the day a document expires is the service's. */
  now: number;
  /** On the idle sheet the reminder can be put away for the day; on the account screen it stays. */
  dismissible: boolean;
}

/**
 * A document nearing its expiry: which one and the days left, a tap to the documents screen. From
 * a week before, an amber warning that stays until the renewed document is in.
 */
export function DocReminder({ docs, now, dismissible }: DocReminderProps) {
  const [, setDismissed] = useState(0);
  const today = serviceDay(now);
  const r = renewalOf(docs, today);
  if (r === null || (dismissible && !r.warn && dismissedOn(today))) return null;
  const ink = r.warn ? Rv.amber : Rv.gold;
  // The warning tells itself apart by more than its hue: its own sign, a stronger tint and outline.
  const Icon = r.warn ? TriangleAlert : CalendarClock;
  return (
    <div
      data-testid="doc_reminder"
      data-warn={r.warn ? 'true' : 'false'}
      data-days={r.days ?? ''}
      class="sh-reminder"
      style={{
        background: Rv.alpha(ink, r.warn ? 0.16 : 0.08),
        borderColor: r.warn ? Rv.amber : Rv.alpha(Rv.gold, 0.5),
        borderWidth: r.warn ? '1.5px' : '1px',
      }}
    >
      <button
        type="button"
        class="sh-reminder-open"
        data-testid="b_reminder_open"
        onClick={() => openDocs(dismissible)}
      >
        <Icon size={20} color={ink} aria-hidden="true" class="sh-reminder-icon" />
        <span class="sh-reminder-lines">
          <span class="sh-reminder-text" data-testid="doc_reminder_text">
            {renewalText(r)}
          </span>
          <span class="sh-reminder-sub">{L.t('doc_reminder_sub')}</span>
        </span>
      </button>
      {dismissible && !r.warn && (
        <button
          type="button"
          class="sh-reminder-dismiss"
          data-testid="b_reminder_dismiss"
          aria-label={L.t('reminder_dismiss')}
          title={L.t('reminder_dismiss')}
          onClick={() => {
            dismissFor(today);
            setDismissed((n) => n + 1);
          }}
        >
          <X size={18} color={Rv.muted} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
