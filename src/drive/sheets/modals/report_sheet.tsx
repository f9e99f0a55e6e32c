/*
 * Collects a reason and an optional note about a trip and sends them through the drive context's
 * `actions.report`. The form state lives in this component, and the answer to `send` decides what
 * follows: success or `not_found` closes the sheet and speaks through `say`, while another refusal
 * keeps it open with the text under the note. Sending needs a chosen reason, and one request runs
 * at a time.
 */
import '../contact.css';
import { useEffect, useId, useMemo, useRef, useState } from 'preact/hooks';
import { REPORT_NOTE_MAX, REPORT_REASONS, type ReportReason } from '../../../../common/contact.ts';
import { L } from '../../../i18n/L.ts';
import { newReportId } from '../../../state/rider_contact.ts';
import { GoldButton } from '../../../widgets/gold_button.tsx';
import { useDrive } from '../../context.ts';
import { Modal } from './modal.tsx';

/** What a refusal of the report says; a note too long has its own bound here. */
function refusal(key: string): string {
  // Other keys use the shared error texts.
  return key === 'bad_note' ? L.t('report_bad_note') : L.err(key);
}

/**
 * A report on the trip to the operator: what it is about and a note. Sent again after a lost
 * answer it is still one report (its client id is made once per sheet). A service without
 * reports (404) says contact is not yet there.
 */
export function ReportSheet({ tripId, close }: { tripId: string; close: () => void }) {
  const { actions, say, alive } = useDrive();
  // Null until a radio is picked; the send button has no tap handler while it is null.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The function itself is handed to `useMemo`, so it runs on mount; a retry from the open sheet
  // repeats the id, and a sheet opened anew makes another.
  const clientId = useMemo(newReportId, []);
  const shown = useRef(true);
  const titleId = useId();
  const noteId = useId();
  // Nothing to set up: the cleanup alone matters, as it tells a pending `send` that the sheet has
  // gone.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const send = async () => {
    if (reason === null || sending) return;
    setSending(true);
    setError(null);
    const key = await actions.report(tripId, { reason, note: note.trim(), clientId });
    // The sheet may be closed while the request runs; a late answer then neither calls `close`
    // again nor shows a message.
    if (!alive() || !shown.current) return;
    setSending(false);
    // Null is success; a string is the key of a refusal.
    if (key === null) {
      close();
      say(L.t('report_sent'));
    } else if (key === 'not_found') {
      close();
      say(L.t('contact_pending'));
    } else setError(refusal(key));
  };

  return (
    <Modal onClose={close} testId="trip_report" overKeyboard labelledBy={titleId}>
      <div class="dv-stack">
        <span id={titleId} class="dv-title dv-list-title">
          {L.t('report_title')}
        </span>
        <fieldset class="ct-reasons">
          <legend class="sr-only">{L.t('report_title')}</legend>
          {REPORT_REASONS.map((r) => (
            <label key={r} class="dv-choice ct-reason">
              <input
                type="radio"
                class="ct-radio"
                name={titleId}
                data-testid={`rp_${r}`}
                checked={reason === r}
                onChange={() => setReason(r)}
              />
              <span class="dv-choice-text">{L.t(`report_${r}`)}</span>
            </label>
          ))}
        </fieldset>
        <label class="dv-label" for={noteId}>
          {L.t('report_note')}
        </label>
        <textarea
          id={noteId}
          class="ct-note"
          data-testid="f_report_note"
          dir="auto"
          rows={3}
          maxLength={REPORT_NOTE_MAX}
          value={note}
          onInput={(e) => setNote(e.currentTarget.value)}
        />
        {error !== null && (
          <span class="dv-pin-err" data-testid="report_err" role="alert">
            {error}
          </span>
        )}
        <GoldButton
          label={L.t('report_send')}
          tapKey="b_report_send"
          busy={sending}
          onTap={reason === null ? null : () => void send()}
        />
      </div>
    </Modal>
  );
}
