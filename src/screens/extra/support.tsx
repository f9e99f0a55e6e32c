// First: the rows of the screens away from the drive screen, in `L` before this chunk's screens render.
import '../../i18n/side_strings.ts';
import { useEffect, useState } from 'preact/hooks';
import { Api } from '../../api/api.ts';
import { ApiError } from '../../api/api_error.ts';
import { asPartList, asText } from '../../api/json.ts';
import { queuesApi, type SupportTopic } from '../../api/queues.ts';
import { L } from '../../i18n/L.ts';
import { rideWhen } from '../../i18n/queue_texts.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Cap } from '../../state/cap.ts';
import { readTickets, type TicketView } from '../../state/queue_records.ts';
import { Queues } from '../../state/queues.ts';
import { Rv } from '../../theme/Rv.ts';
import { Pill, Scr, Sec } from '../kit.tsx';
import { useLoaded } from './load.ts';
import './extra.css';

/**
 * The order here is the order of the pills in the form. The type ties each topic to those the
 * service call accepts, while the key names its label in L.
 */
const TOPICS: readonly { topic: SupportTopic; key: string }[] = [
  { topic: 'trip', key: 'sup_topic_trip' },
  { topic: 'payment', key: 'sup_topic_payment' },
  { topic: 'account', key: 'sup_topic_account' },
  { topic: 'app', key: 'sup_topic_app' },
  { topic: 'other', key: 'sup_topic_other' },
];
/**
 * Takes any string, because the topic of a ticket read back may not be in the list. Such a ticket
 * is labelled "other" and still shown.
 */
const topicKey = (t: string) => TOPICS.find((x) => x.topic === t)?.key ?? 'sup_topic_other';

/** The service's text rules take one line: the lines of the note join with spaces. */
export const oneLine = (note: string): string => note.replace(/\s+/g, ' ').trim();

/** The captain's recent trips, newest first, for the optional trip of a ticket. */
function useRecentTrips(): { id: string; at: number }[] {
  const [trips, setTrips] = useState<{ id: string; at: number }[]>([]);
  useEffect(() => {
    // The cleanup sets this to false, so an answer that arrives after the screen has closed
    // changes no state.
    let live = true;
    Api.I.earnings().then(
      (a) => {
        // Entries without an id or a readable time are dropped. A missing time becomes '', which
        // Date.parse turns into NaN, so one check covers both absent and malformed times. A failed
        // call is ignored and leaves the list empty, and the form then has no trip field.
        const list = (asPartList<{ id: string; at: string }>(a.recent) ?? []).flatMap((t) => {
          const id = asText(t.id);
          const at = Date.parse(asText(t.at) ?? '');
          return id === undefined || Number.isNaN(at) ? [] : [{ id, at }];
        });
        // Takes the first five in the order received. Nothing is sorted here, so newest first
        // depends on the order of the earnings answer.
        if (live) setTrips(list.slice(0, 5));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return trips;
}

/**
 * Only a null answer counts as waiting. The current time is passed in, so all tickets in a render
 * are dated against the same moment.
 */
function Ticket({ t, now }: { t: TicketView; now: number }) {
  return (
    <div data-testid="support_ticket" data-ticket={t.id} class="sup-ticket">
      <div class="sch-head">
        <div class="sch-when">{L.t(topicKey(t.topic))}</div>
        <bdi class="sup-id">{t.id}</bdi>
      </div>
      <div class="sup-meta">{rideWhen(t.at, now)}</div>
      <div class="sup-note">{t.note}</div>
      {t.answer === null ? (
        <div class="sup-meta">{L.t('sup_waiting')}</div>
      ) : (
        <div data-testid="support_answer" class="sup-answer">
          <div class="sup-answer-head">{L.t('sup_answer')}</div>
          <div>{t.answer}</div>
        </div>
      )}
    </div>
  );
}

/** Support: a request with a topic, a note and maybe a recent trip, and the captain's requests with their answers. */
export function SupportScreen() {
  useObserved(L.lang, Rv.dark, Queues.I);
  const answers = Queues.I.answers;
  // The answers value is the load's dependency, which ties the list to what Queues holds. The
  // setter is kept too, so that send can put in a list it has read itself.
  const [loaded, setLoaded] = useLoaded(() => queuesApi.tickets(), readTickets, [answers]);
  const trips = useRecentTrips();
  const [topic, setTopic] = useState<SupportTopic>('trip');
  const [note, setNote] = useState('');
  // The empty string stands for no trip. It matches the value of the select's first option, and
  // send then leaves trip_id out of the request.
  const [tripId, setTripId] = useState('');
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<{ ok: boolean; text: string } | null>(null);
  const now = Cap.I.deps.now();

  // The note and trip are cleared only once the ticket has been accepted, so a refused request
  // keeps what the captain wrote. The topic stays as chosen. An error that is not an ApiError is
  // shown as 'bad_answer', and the finally block frees the button on either path.
  const send = async () => {
    setBusy(true);
    setStatus(null);
    try {
      await queuesApi.openTicket({
        topic,
        note: oneLine(note),
        ...(tripId === '' ? {} : { trip_id: tripId }),
      });
      setNote('');
      setTripId('');
      setStatus({ ok: true, text: L.t('sup_sent') });
      setLoaded({ kind: 'ok', value: readTickets(await queuesApi.tickets()) });
    } catch (e) {
      setStatus({ ok: false, text: L.err(e instanceof ApiError ? e.key : 'bad_answer') });
    } finally {
      setBusy(false);
    }
  };

  // The button is off while a request runs, which prevents a second ticket from a double tap, and
  // when the note is blank after joining its lines. Joining never lengthens a text, so the
  // 1000-character limit on the field also holds for what is sent. The list area stays empty until
  // the load has either failed or succeeded.
  return (
    <Scr title={L.t('sup_title')} subtitle={L.t('sup_sub')}>
      <Sec title={L.t('sup_new')} />
      <div data-testid="support_form" class="sup-form">
        <fieldset class="sup-topics">
          <legend class="sup-label">{L.t('sup_topic')}</legend>
          <div class="fb-pills">
            {TOPICS.map((t) => (
              <Pill
                key={t.topic}
                label={L.t(t.key)}
                selected={topic === t.topic}
                onTap={() => setTopic(t.topic)}
              />
            ))}
          </div>
        </fieldset>
        <label class="sup-label" for="sup_note">
          {L.t('sup_note')}
        </label>
        <textarea
          id="sup_note"
          data-testid="support_note"
          class="sup-input"
          rows={4}
          maxLength={1000}
          value={note}
          onInput={(e) => setNote((e.target as HTMLTextAreaElement).value)}
        />
        {trips.length > 0 && (
          <>
            <label class="sup-label" for="sup_trip">
              {L.t('sup_trip')}
            </label>
            <select
              id="sup_trip"
              data-testid="support_trip"
              class="sup-input"
              value={tripId}
              onChange={(e) => setTripId((e.target as HTMLSelectElement).value)}
            >
              <option value="">{L.t('sup_no_trip')}</option>
              {trips.map((t) => (
                <option key={t.id} value={t.id}>
                  {rideWhen(t.at, now)}
                </option>
              ))}
            </select>
          </>
        )}
        {status && (
          <div role={status.ok ? 'status' : 'alert'} class={status.ok ? 'sup-ok' : 'home-error'}>
            {status.text}
          </div>
        )}
        <div class="sch-actions">
          <button
            type="button"
            data-testid="b_support_send"
            class="ripple sch-btn sch-btn-gold"
            disabled={busy || oneLine(note) === ''}
            onClick={() => void send()}
          >
            {L.t('sup_send')}
          </button>
        </div>
      </div>
      <Sec title={L.t('sup_mine')} />
      <div data-testid="support_list" class="sch-list">
        {loaded.kind === 'failed' && (
          <div role="alert" class="home-error">
            {L.err(loaded.key)}
          </div>
        )}
        {loaded.kind === 'ok' &&
          (loaded.value.length === 0 ? (
            <div class="sch-none">{L.t('sup_none')}</div>
          ) : (
            loaded.value.map((t) => <Ticket key={t.id} t={t} now={now} />)
          ))}
      </div>
    </Scr>
  );
}
