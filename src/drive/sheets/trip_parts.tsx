import { Star, Timer, User } from 'lucide-preact';
import { L } from '../../i18n/L.ts';
import type { Pt } from '../../map_view/point.ts';
import { Rv } from '../../theme/Rv.ts';
import { Ticking } from '../clocks/ticking.tsx';
import { noShowLeft, waitingSeconds, waitView } from '../clocks/waiting.ts';
import { useDrive } from '../context.ts';
import { dropoffEstimate } from '../views/dropoff.ts';
import type { RiderView, TripView } from '../views/job_view.ts';
import { pickupLeft } from '../views/pickup_left.ts';
import { isolate, oneDecimal } from '../views/records.ts';
import { CallButton, ChatButton } from './contact_buttons.tsx';
import { FillBar } from './fill_bar.tsx';

/** The first letter as the reader sees it: one grapheme, so a name does not open on half a letter. */
function initial(name: string): string {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    // Leaves on the first segment, so the rest of the name is never split. The empty string below
    // is reached only for an empty name.
    for (const { segment } of new Intl.Segmenter().segment(name)) return segment;
    return '';
  }
  // Without a segmenter the split is by code point: a surrogate pair stays whole, but a combining
  // mark is left off its letter.
  return Array.from(name)[0] ?? '';
}

/** The rider: initial or a person icon, name, standing, and the masked contact buttons. */
export function RiderCard({ rider, tripId }: { rider: RiderView; tripId: string }) {
  const { name } = rider;
  const isNewProtected = rider.badge === 'new_protected';
  const shown = name !== '' ? name : isNewProtected ? L.t('new_rider') : L.ar ? 'راكب' : 'Rider';
  const standing = isNewProtected
    ? `${L.t('new_rider')} · ${L.t('badge_short_protected')}`
    : `${oneDecimal(rider.rating)} · ${L.rides(rider.rides)}`;
  return (
    <div class="dv-row" data-testid="rider_card">
      <span class="dv-icon-disc dv-avatar" data-testid="rider_avatar">
        {name !== '' ? initial(name) : <User size={18} color={Rv.gold} aria-hidden="true" />}
      </span>
      <div class="dv-col dv-grow">
        <span class="dv-ellipsis dv-strong" data-testid="rider_name">
          {shown}
        </span>
        <span class="dv-row dv-standing">
          <Star size={12} color={Rv.gold} fill={Rv.gold} aria-hidden="true" class="dv-fixed" />
          {!isNewProtected && <span class="sr-only">{L.t('rider_rating')}</span>}
          <span class="dv-ellipsis" data-testid="rider_standing">
            {standing}
          </span>
        </span>
      </div>
      <CallButton tripId={tripId} />
      <ChatButton tripId={tripId} />
    </div>
  );
}

/** Free then paid waiting at the pickup; the clock reads left to right in both languages. */
export function WaitPanel({ trip }: { trip: TripView }) {
  const { now } = useDrive();
  return (
    <Ticking>
      {() => {
        const s = waitingSeconds(trip, now()) ?? 0;
        const w = waitView(s);
        const colour = w.paid ? Rv.amber : Rv.gold;
        return (
          <div class="dv-col dv-wait" data-testid="wait_panel" data-paid={w.paid ? 'true' : 'false'}>
            <div class="dv-row">
              <Timer size={18} color={colour} aria-hidden="true" class="dv-fixed" />
              <span class="dv-grow dv-body dv-bold" data-testid="wait_label">
                {L.t(w.paid ? 'paid_wait' : 'free_wait')}
              </span>
              <span
                class="dv-num dv-wait-clock"
                data-testid="wait_timer"
                dir="ltr"
                style={{ color: w.paid ? Rv.amberText : Rv.text }}
              >
                {w.clock}
              </span>
              <span class="dv-label">{L.t('of_free')}</span>
            </div>
            <FillBar fill={w.bar} colour={colour} height="5px" testId="wait_bar" />
            <span class="dv-fine">
              {L.ar ? 'بعد 3:00 يبدأ الانتظار المدفوع' : 'Paid waiting starts after 3:00'}
            </span>
          </div>
        );
      }}
    </Ticking>
  );
}

/** The no-show button: counts down to 5:00 of waiting, then may be pressed. */
export function NoShowButton({ trip, onTap }: { trip: TripView; onTap: () => void }) {
  const { now } = useDrive();
  return (
    <Ticking>
      {() => {
        const left = noShowLeft(waitingSeconds(trip, now()) ?? 0);
        return (
          <button
            type="button"
            class="dv-text-btn"
            data-testid="b_noshow"
            disabled={left !== null}
            style={{ color: left === null ? Rv.amberText : Rv.muted }}
            onClick={onTap}
          >
            {left === null ? L.t('no_show') : `${L.t('no_show_in')} ${isolate(left)}`}
          </button>
        );
      }}
    </Ticking>
  );
}

/** Arrival time and kilometres left on the way to the drop-off. */
export function DropoffEta({ position, dropoff }: { position: Pt; dropoff: Pt }) {
  const { now } = useDrive();
  return (
    <Ticking>
      {() => {
        // A time of day the captain reads: the service's, as every clock on the screen.
        const est = dropoffEstimate(position, dropoff, now());
        if (est === null) return null;
        return (
          <span class="dv-eta" data-testid="trip_eta">
            {`${L.t('eta_drop')} ${L.clock(est.at)} · ${isolate(oneDecimal(est.km))} ${L.t('km')} ${L.t('left_km')}`}
          </span>
        );
      }}
    </Ticking>
  );
}

/** Minutes and kilometres left to the pickup, along the approach leg the map draws. */
export function PickupEta({ position, leg }: { position: Pt; leg: readonly Pt[] }) {
  const left = pickupLeft(position, leg);
  if (left === null) return null;
  return (
    <span class="dv-eta" data-testid="pickup_eta">
      {`${L.t('pickup_eta_in')} ${L.mins(left.minutes)} · ${isolate(oneDecimal(left.km))} ${L.t('km')}`}
    </span>
  );
}
