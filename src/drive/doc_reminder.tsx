import { CalendarClock, TriangleAlert, X } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { L } from '../i18n/L.ts';
import { DocsPage } from '../onboarding/docs/docs_page.tsx';
import { serviceDay } from '../onboarding/docs/expiry.ts';
import { kit } from '../screens/kit.tsx';
import type { Cap } from '../state/cap.ts';
import { Rv } from '../theme/Rv.ts';
import { dismissedOn, dismissFor, renewalOf, renewalText } from './renewal.ts';

/** The documents screen as a page over the tabs, with its way back. */
function openDocs(): void {
  void kit.push(<DocsPage />);
}

export interface DocReminderProps {
  cap: Cap;
  /** On the idle sheet the reminder can be put away for the day; on the account screen it stays. */
  dismissible: boolean;
}

/**
 * A document nearing its expiry: which one and the days left, a tap to the documents screen. From
 * a week before, an amber warning that stays until the renewed document is in.
 */
export function DocReminder({ cap, dismissible }: DocReminderProps) {
  const [, setDismissed] = useState(0);
  const today = serviceDay(cap.deps.now());
  const r = renewalOf(cap.docs, today);
  if (r === null || (dismissible && !r.warn && dismissedOn(today))) return null;
  const ink = r.warn ? Rv.amber : Rv.gold;
  // The warning tells itself apart by more than its hue: its own sign, a stronger tint and outline.
  const Icon = r.warn ? TriangleAlert : CalendarClock;
  return (
    <div
      data-testid="doc_reminder"
      data-warn={r.warn ? 'true' : 'false'}
      data-days={r.days ?? ''}
      class="dv-row"
      style={{
        ...Rv.box({
          line: r.warn ? Rv.amber : Rv.alpha(Rv.gold, 0.5),
          color: Rv.alpha(ink, r.warn ? 0.16 : 0.08),
          r: 14,
          width: r.warn ? 1.5 : 1,
        }),
        gap: '4px',
        padding: '0',
        paddingInlineEnd: '4px',
      }}
    >
      <button
        type="button"
        data-testid="b_reminder_open"
        onClick={openDocs}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          padding: '10px 12px',
          minHeight: '48px',
          background: 'none',
          border: 0,
          color: Rv.text,
          font: 'inherit',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <Icon size={20} color={ink} aria-hidden="true" style={{ flex: 'none' }} />
        <span style={{ display: 'flex', flexDirection: 'column', gap: '2px', minWidth: 0 }}>
          <span data-testid="doc_reminder_text" style={{ fontSize: '13.5px', fontWeight: 700 }}>
            {renewalText(r)}
          </span>
          <span style={{ fontSize: '12px', color: Rv.muted }}>{L.t('doc_reminder_sub')}</span>
        </span>
      </button>
      {dismissible && !r.warn && (
        <button
          type="button"
          data-testid="b_reminder_dismiss"
          aria-label={L.t('reminder_dismiss')}
          title={L.t('reminder_dismiss')}
          onClick={() => {
            dismissFor(today);
            setDismissed((n) => n + 1);
          }}
          style={{
            flex: 'none',
            width: '44px',
            height: '44px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'none',
            border: 0,
            borderRadius: '22px',
            cursor: 'pointer',
          }}
        >
          <X size={18} color={Rv.muted} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
