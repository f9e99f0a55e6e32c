/*
 * Draws the sheet of an active trip and turns its taps into trip actions. The phase decides the
 * title, the area line, the estimate and the buttons: the two phases before arrival share one set,
 * while waiting at the pickup and driving to the drop-off each have their own. Arriving and a
 * no-show call the context's actions straight away, whereas starting and completing only call open
 * with another kind. A refusal comes back as a value rather than an exception and is told through
 * say, except for a queued step, which reaches the captain through the pending prop.
 */
import { Ellipsis, Flag, KeyRound, MapPinCheck, Navigation } from 'lucide-preact';
import { useId } from 'preact/hooks';
import type { TripAction } from '../../../common/trips.ts';
import { L } from '../../i18n/L.ts';
import type { Pt } from '../../map_view/point.ts';
import { visualAlerts } from '../../platform/alert_modes.ts';
import { openUrl } from '../../platform/launcher.ts';
import { chosenNavApp, navigateTo } from '../../shared/nav.ts';
import { QUEUED } from '../../state/trip_actions.ts';
import { Rv } from '../../theme/Rv.ts';
import { GoldButton } from '../../widgets/gold_button.tsx';
import { SheetBox } from '../../widgets/sheet_box.tsx';
import { waitingSeconds } from '../clocks/waiting.ts';
import { useDrive } from '../context.ts';
import { areaName, type TripView } from '../views/job_view.ts';
import { arrivalRefusalText } from '../views/pickup_left.ts';
import { Ghost } from './buttons.tsx';
import { ChatCard, PickupNote } from './contact_buttons.tsx';
import { StepPending } from './step_pending.tsx';
import { DropoffEta, NoShowButton, PickupEta, RiderCard, WaitPanel } from './trip_parts.tsx';

/**
 * Phases without an entry, such as matched and captain_en_route, fall back to 'to_pickup' where
 * the title is looked up.
 */
const TITLE: Record<string, string> = { in_progress: 'on_trip', arrived: 'at_pickup' };

export interface TripSheetProps {
  trip: TripView;
  busy: boolean;
  /** The step waiting for the network; the sheet takes no other until it is sent. */
  pending: TripAction | null;
  /**
   * Null hides both arrival estimates; the buttons do not depend on it.
   */
  position: Pt | null;
  /** The way to the pickup the map draws: the road route when known, else the straight pair. */
  approach: readonly Pt[];
  id: string;
}

/** The active trip from the way to the pickup to the end; each phase offers its own steps. */
export function TripSheet({ trip, busy: acting, pending, position, approach, id }: TripSheetProps) {
  const { actions, now, say, alive, open, followCar } = useDrive();
  // The title span carries this id and the sheet box is labelled by it, so the sheet's accessible
  // name changes with the phase.
  const titleId = useId();
  const { phase: state, toDropoff: inProgress, target, dropoff, currency, youGet: amount } = trip;
  // Not the opposite of inProgress: in the arrived phase both are false, so the menu and rider
  // card stay while navigation and the estimates go.
  const toPickup = state === 'matched' || state === 'captain_en_route';
  // An unknown area gives an empty string, which drops the whole line instead of leaving a label
  // with nothing after it.
  const stopArea = areaName(inProgress ? trip.dropoffArea : trip.pickupArea);
  // Compared with null, not tested for truth, so a wait of zero seconds already counts as waiting.
  const waits = waitingSeconds(trip, now()) !== null;
  // A queued step blocks the arrive, start and complete buttons just as a running one does, so no
  // second step is taken on top of it.
  const busy = acting || pending !== null;

  // A null key means the step went through and needs no words. alive() is asked here, after the
  // answer is in, because it may have changed during the wait.
  const report = (key: string | null) => {
    // A kept step shows on the sheet itself until it is sent.
    if (key !== null && key !== QUEUED && alive()) say(L.err(key));
  };
  // Does not go through report, because the refusal is an object and its text is built from the
  // whole of it, not from the key alone.
  const arrive = async () => {
    const refused = await actions.arrive();
    if (refused === null || refused.key === QUEUED || !alive()) return;
    say(arrivalRefusalText(refused));
  };
  const noShow = async () => report(await actions.act('no_show'));
  // Built once and placed in two branches, before the pickup and on the way to the drop-off.
  // Without a target it is null and renders nothing, leaving the step button on its own.
  const nav =
    target === null ? null : (
      <GoldButton
        label={L.t('navigate')}
        icon={Navigation}
        tapKey="b_nav"
        onTap={() => void navigateTo(target, { app: chosenNavApp(), open: openUrl, followCar })}
      />
    );

  // Parts drop out one by one when their data is missing: the pickup estimate needs a position and
  // at least two points of approach, and an unknown amount shows a dash rather than a zero that
  // could be read as real pay.
  return (
    <SheetBox testId={id} name={{ labelledBy: titleId }}>
      <div class="dv-stack">
        {visualAlerts.value && <ChatCard tripId={trip.id} />}
        <div class="dv-row dv-top-align">
          <div class="dv-col dv-grow dv-gap-2">
            <span id={titleId} class="dv-title" data-testid="trip_title">
              {L.t(TITLE[state] ?? 'to_pickup')}
            </span>
            {stopArea !== '' && (
              <span class="dv-muted dv-ellipsis" data-testid="trip_area">
                {`${L.t(inProgress ? 'dropoff' : 'pickup')}: ${stopArea}`}
              </span>
            )}
            {toPickup && position !== null && approach.length >= 2 && (
              <PickupEta position={position} leg={approach} />
            )}
            {inProgress && position !== null && dropoff !== null && (
              <DropoffEta position={position} dropoff={dropoff} />
            )}
          </div>
          {!inProgress && (
            <button
              type="button"
              class="dv-round dv-bare hit48"
              data-testid="b_trip_menu"
              aria-label={L.t('trip_menu')}
              title={L.t('trip_menu')}
              onClick={() => open({ kind: 'menu' })}
            >
              <Ellipsis size={20} color={Rv.muted} aria-hidden="true" />
            </button>
          )}
          <div class="dv-col dv-amount">
            <span class="dv-num dv-trip-net" data-testid="trip_net">
              {amount === null ? '—' : L.money(amount, currency)}
            </span>
            <span class="dv-muted dv-small">{`${L.t('you_get')} · ${L.t(trip.payment)}`}</span>
          </div>
        </div>
        {!inProgress && <PickupNote note={trip.pickupNote} />}
        {!inProgress && <RiderCard rider={trip.rider} tripId={trip.id} />}
        {waits && <WaitPanel trip={trip} />}
        {pending !== null && <StepPending action={pending} />}
        {toPickup && (
          <>
            {nav}
            <Ghost
              label={L.t('arrived')}
              testId="b_arrive"
              icon={MapPinCheck}
              busy={busy}
              onTap={() => void arrive()}
            />
          </>
        )}
        {state === 'arrived' && (
          <>
            <GoldButton
              label={L.t('enter_pin_cta')}
              icon={KeyRound}
              tapKey="b_start"
              busy={busy}
              onTap={() => open({ kind: 'pin' })}
            />
            {waits && pending === null && <NoShowButton trip={trip} onTap={() => void noShow()} />}
          </>
        )}
        {inProgress && (
          <>
            {nav}
            <Ghost
              label={L.t('complete')}
              testId="b_complete"
              icon={Flag}
              busy={busy}
              onTap={() => open({ kind: 'confirm' })}
            />
          </>
        )}
      </div>
    </SheetBox>
  );
}
