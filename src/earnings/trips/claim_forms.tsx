/*
 * Renders the two claims a captain can send about a trip, a fare review and a lost-item report,
 * and posts them through `receipts`. Each form keeps its input in local state and hands the
 * request to `useSend`, which owns the busy flag and the error key the form shows. A successful
 * send calls `onSent`, and taking the form away is left to the parent. A form that is not ready
 * passes no `onTap` to its button, so nothing can be sent yet.
 */
import { useState } from 'preact/hooks';
import { REVIEW_REASONS, type ReviewReason } from '../../../common/receipts.ts';
import { isApiError } from '../../api/api_error.ts';
import { receipts } from '../../api/receipts.ts';
import { L } from '../../i18n/L.ts';
import { GoldButton } from '../../widgets/gold_button.tsx';

/** How much a note may hold: the service's bound, counted as it counts it. */
const NOTE_MAX = 200;

/** Sends and tells: busy while it runs, the error key of a refusal, done on success. */
function useSend(onDone: () => void) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The request comes in as a function, so busy is set and the previous error cleared before it
  // starts.
  const send = async (call: () => Promise<unknown>) => {
    setBusy(true);
    setError(undefined);
    try {
      await call();
      onDone();
    } catch (e) {
      // An API error brings its own key for `L.err`; whatever else is thrown, `onDone` included,
      // shows as 'bad_answer'.
      setError(isApiError(e) ? e.key : 'bad_answer');
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, send };
}

/**
 * The text lives in the form, not here, because the form needs it for the request and to decide
 * whether sending is allowed.
 */
function NoteField({
  id,
  label,
  value,
  onInput,
}: {
  id: string;
  label: string;
  value: string;
  onInput: (v: string) => void;
}) {
  return (
    <label class="trips-field">
      <span class="trips-small">{label}</span>
      <textarea
        data-testid={id}
        rows={3}
        maxLength={NOTE_MAX}
        value={value}
        dir="auto"
        onInput={(e) => onInput((e.target as HTMLTextAreaElement).value)}
      />
    </label>
  );
}

/** The fare review: one of the five reasons and a note. */
export function ReviewForm({ tripId, onSent }: { tripId: string; onSent: () => void }) {
  // No reason is preselected, and while this is undefined the button has no action; the note may
  // stay empty.
  const [reason, setReason] = useState<ReviewReason | undefined>(undefined);
  const [note, setNote] = useState('');
  const { busy, error, send } = useSend(onSent);
  return (
    <form class="trips-form" data-testid="review_form" onSubmit={(e) => e.preventDefault()}>
      <fieldset class="trips-reasons">
        <legend class="trips-label">{L.t('review_reason')}</legend>
        {/* Each radio is laid over its whole row, so the row takes the tap. */}
        {REVIEW_REASONS.map((r) => (
          <label key={r} class="trips-reason">
            <input
              type="radio"
              name="reason"
              data-testid={`reason_${r}`}
              checked={reason === r}
              onChange={() => setReason(r)}
            />
            <span class="trips-radio" aria-hidden="true" />
            <span>{L.t(`reason_${r}`)}</span>
          </label>
        ))}
      </fieldset>
      <NoteField id="f_review_note" label={L.t('review_note')} value={note} onInput={setNote} />
      {error !== undefined && (
        <div class="trips-error" data-testid="review_error">
          {L.err(error)}
        </div>
      )}
      <GoldButton
        label={L.t('send_review')}
        tapKey="b_review_send"
        busy={busy}
        onTap={
          reason === undefined ? undefined : () => void send(() => receipts.review(tripId, reason, note))
        }
      />
    </form>
  );
}

/** The lost-item report: what was left, in a note. */
export function LostItemForm({ tripId, onSent }: { tripId: string; onSent: () => void }) {
  // Trimming only decides whether the button works: "   " cannot be sent, while " bag " goes out
  // with its blanks.
  const [note, setNote] = useState('');
  const { busy, error, send } = useSend(onSent);
  return (
    <form class="trips-form" data-testid="lost_form" onSubmit={(e) => e.preventDefault()}>
      <NoteField id="f_lost_note" label={L.t('lost_note')} value={note} onInput={setNote} />
      {error !== undefined && (
        <div class="trips-error" data-testid="lost_error">
          {L.err(error)}
        </div>
      )}
      <GoldButton
        label={L.t('send_lost')}
        tapKey="b_lost_send"
        busy={busy}
        onTap={note.trim() === '' ? undefined : () => void send(() => receipts.lostItem(tripId, note))}
      />
    </form>
  );
}
