// First: the rows of the screens away from the drive screen, in `L` before this chunk's screens render.
import '../../i18n/side_strings.ts';
import { CalendarClock } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { ApiError } from '../../api/api_error.ts';
import { queuesApi } from '../../api/queues.ts';
import { L } from '../../i18n/L.ts';
import { rideAreas, rideWhen, serviceTime } from '../../i18n/queue_texts.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Cap } from '../../state/cap.ts';
import { type RideView, readScheduled } from '../../state/queue_records.ts';
import { Queues } from '../../state/queues.ts';
import { Rv } from '../../theme/Rv.ts';
import { Scr, Sec } from '../kit.tsx';
import { useLoaded } from './load.ts';
import './extra.css';

/**
 * One decimal at all times: 31.4 gives "31.4" and 12 gives "12.0", followed by the unit in the
 * current language.
 */
const km = (n: number) => `${n.toFixed(1)} ${L.t('km')}`;

/**
 * The card keeps no state of its own. `mine` picks between release and reserve, and `asking` puts
 * the confirmation in place of that action. `onRelease` may only open the question, while
 * `onConfirm` sends the release.
 */
interface RideCardProps {
  ride: RideView;
  mine: boolean;
  now: number;
  busy: boolean;
  asking: boolean;
  onReserve: () => void;
  onRelease: () => void;
  onConfirm: () => void;
  onKeep: () => void;
}

/** One ride: when, from where to where, how far, what it pays, and its one action. */
function RideCard({ ride, mine, now, busy, asking, onReserve, onRelease, onConfirm, onKeep }: RideCardProps) {
  // The free-release time appears only on the captain's own ride and only while it lies ahead: for
  // a 15:00 ride free until 14:00, it is gone from 14:00 on.
  return (
    <div data-testid="scheduled_ride" data-ride={ride.id} class="sch-ride">
      <div class="sch-head">
        <CalendarClock size={20} color={Rv.gold} aria-hidden="true" class="x-icon" />
        <div class="sch-when">{rideWhen(ride.at, now)}</div>
        <div class="sch-money">{L.money(ride.fare, ride.currency)}</div>
      </div>
      <div class="sch-areas">{rideAreas(ride)}</div>
      <div class="sch-sub">
        {km(ride.km)} · {L.t(ride.payment)}
        {mine && now < ride.freeUntil && ` · ${L.t('sch_free_until')} ${serviceTime(ride.freeUntil)}`}
      </div>
      {asking ? (
        <div
          data-testid="release_confirm"
          role="alertdialog"
          aria-label={L.t('sch_late_title')}
          class="sch-ask"
        >
          <div class="sch-ask-title">{L.t('sch_late_title')}</div>
          <div class="sch-ask-body">{L.t('sch_late_body')}</div>
          <div class="sch-actions">
            <button type="button" data-testid="b_release_keep" class="ripple sch-btn" onClick={onKeep}>
              {L.t('sch_late_keep')}
            </button>
            <button
              type="button"
              data-testid="b_release_confirm"
              class="ripple sch-btn sch-btn-warn"
              disabled={busy}
              onClick={onConfirm}
            >
              {L.t('sch_late_yes')}
            </button>
          </div>
        </div>
      ) : (
        <div class="sch-actions">
          {mine ? (
            <button
              type="button"
              data-testid="b_release"
              class="ripple sch-btn"
              disabled={busy}
              onClick={onRelease}
            >
              {L.t('sch_release')}
            </button>
          ) : (
            <button
              type="button"
              data-testid="b_reserve"
              class="ripple sch-btn sch-btn-gold"
              disabled={busy}
              onClick={onReserve}
            >
              {L.t('sch_reserve')}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The rides riders booked ahead: the captain's own first, then those still open. A release inside
 * a ride's last hour counts as a cancellation, so it asks first.
 */
export function ScheduledScreen() {
  // The card's icon colour is read from `Rv` while rendering, so a theme change needs a redraw
  // just as a language change does.
  useObserved(L.lang, Rv.dark);
  // The setter lets `run` put in a newer list without going back through the loading state.
  const [loaded, setLoaded] = useLoaded(() => queuesApi.scheduled(), readScheduled);
  // The id of the ride being worked on. Any value disables the action buttons on every card, so a
  // second call cannot start before the first has finished.
  const [busy, setBusy] = useState<string | null>(null);
  // One id at most, so opening the question on another ride closes the one before.
  const [asking, setAsking] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const now = Cap.I.deps.now();
  // What this page loaded is what the idle sheet shows too.
  useEffect(() => {
    if (loaded.kind === 'ok') Queues.I.setHeld(loaded.value.mine);
  }, [loaded]);

  // Makes one reserve or release call and then reloads the list whether or not it worked, since a
  // refusal such as "taken" means the list on screen is out of date. The buttons stay disabled
  // until the reload ends.
  const run = async (id: string, call: () => Promise<unknown>) => {
    setBusy(id);
    setError(null);
    try {
      await call();
      // Reached only on success. After a refusal an open question stays open, with the error shown
      // above the list.
      setAsking(null);
    } catch (e) {
      const key = e instanceof ApiError ? e.key : 'bad_answer';
      // The phone's clock put the ride outside its last hour; the service says it is inside.
      if (key === 'late_release') setAsking(id);
      else setError(key);
    }
    try {
      // Fetched directly, so the old list stays visible until the new one replaces it.
      const next = readScheduled(await queuesApi.scheduled());
      setLoaded({ kind: 'ok', value: next });
    } catch {
      // The list stays as it was; the next opening loads it again.
    } finally {
      // Runs after a failed reload too; otherwise the buttons would stay disabled.
      setBusy(null);
    }
  };
  const release = (r: RideView) => {
    // Reads the clock anew, because the `now` of the last render may be minutes old. The deadline
    // itself already counts as late: with free release until 14:00, a tap at 13:59 sends the
    // release unconfirmed and one at 14:00 asks.
    if (Cap.I.deps.now() >= r.freeUntil) setAsking(r.id);
    else void run(r.id, () => queuesApi.release(r.id, false));
  };

  // Undefined in every state but "ok", which keeps both sections, and their texts for empty lists,
  // off the screen until a list is known.
  const list = loaded.kind === 'ok' ? loaded.value : undefined;
  // Shared by both sections, with `mine` telling them apart. The key ties a card to its ride when
  // a reload shifts the order.
  const card = (r: RideView, mine: boolean) => (
    <RideCard
      key={r.id}
      ride={r}
      mine={mine}
      now={now}
      busy={busy !== null}
      asking={asking === r.id}
      onReserve={() => void run(r.id, () => queuesApi.reserve(r.id))}
      onRelease={() => release(r)}
      onConfirm={() => void run(r.id, () => queuesApi.release(r.id, true))}
      onKeep={() => setAsking(null)}
    />
  );
  // An action's error sits above a list that stays usable, while a failed load shows its own error
  // with no list below.
  return (
    <Scr title={L.t('sch_title')}>
      <div data-testid="scheduled_list" class="sch-list">
        {error !== null && (
          <div data-testid="scheduled_error" role="alert" class="home-error">
            {L.err(error)}
          </div>
        )}
        {loaded.kind === 'failed' && (
          <div role="alert" class="home-error">
            {L.err(loaded.key)}
          </div>
        )}
        {list && (
          <>
            <Sec title={L.t('sch_mine')} />
            {list.mine.length === 0 ? (
              <div class="sch-none">{L.t('sch_none_mine')}</div>
            ) : (
              list.mine.map((r) => card(r, true))
            )}
            <Sec title={L.t('sch_open')} />
            {list.open.length === 0 ? (
              <div class="sch-none">{L.t('sch_none_open')}</div>
            ) : (
              list.open.map((r) => card(r, false))
            )}
          </>
        )}
      </div>
    </Scr>
  );
}
