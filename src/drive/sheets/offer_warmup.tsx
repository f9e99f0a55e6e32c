import { render } from 'preact';
import type { JsonObject } from '../../api/json.ts';
import { offerOfAnswer } from '../../api/records.ts';
import { type Idle, whenIdle } from '../../lib/idle.ts';
import { Notifier } from '../../lib/observable.ts';
import { type Drive, type DriveActions, type DriveChat, DriveContext } from '../context.ts';
import { offerView } from '../views/job_view.ts';
import { OfferSheet } from './offer_sheet.tsx';

/**
 * Long enough for the sheets' effects to have run (Preact runs them after the next frame, or
 * 100 ms without one), so their code is compiled too.
 */
const EFFECTS_MS = 150;

/** One offer of each kind, as the service sends them: the first real one finds both paths compiled. */
const SAMPLES: readonly JsonObject[] = [
  {
    trip_id: 'warm-up-fixed',
    mode: 'fixed',
    fare: 4.2,
    net: 3.57,
    payment: 'cash',
    eta_min: 5,
    distance_km: 6.25,
    duration_min: 15.6,
    stops: 1,
    protected: true,
    pickup_area: { ar: 'عبدون', en: 'Abdoun' },
    dropoff_area: { ar: 'الصويفية', en: 'Sweifieh' },
    rider_badge: 'top',
    rider_rating: 4.9,
  },
  {
    trip_id: 'warm-up-request',
    mode: 'offer',
    fare: 3.1,
    net: 2.64,
    payment: 'card',
    eta_min: 3,
    distance_km: 4.1,
    duration_min: 11,
    stops: 0,
    pickup_area: { ar: 'جبل عمان', en: 'Jabal Amman' },
    dropoff_area: { ar: 'الشميساني', en: 'Shmeisani' },
  },
];

let warmed = false;
/** The detached element the sheets are rendered into while they warm. */
let host: HTMLElement | null = null;

/**
 * Renders the offer sheet once, with an offer of each kind, into an element never put in the page,
 * then drops it: the first offer of a session then paints as fast as the rest, where it used to
 * wait for the sheet's code to compile. Nothing is shown, announced, said aloud or sent (the
 * voice speaks only for the offer the captain state holds; a tap cannot reach a detached sheet).
 * Once per page: the code stays compiled.
 */
/** Actions of a sheet no captain can reach: each does nothing. */
const NO_ACTIONS: DriveActions = {
  accept: async () => null,
  decline: async () => undefined,
  counter: async () => null,
  act: async () => null,
  arrive: async () => null,
  goOnline: async () => null,
  goOffline: async () => null,
  takeBreak: async () => null,
  endBreak: async () => null,
  reload: async () => undefined,
  closeDone: () => undefined,
  callRider: async () => ({ error: 'not_found' }),
  report: async () => null,
};

/** A chat no captain can reach: empty, and sending nothing. */
const NO_CHAT: DriveChat = {
  lines: () => [],
  unread: () => 0,
  open: async () => null,
  close: () => undefined,
  send: () => undefined,
  retry: () => undefined,
};

export function warmOfferSheet(currency: string, idle: Idle = whenIdle): void {
  if (warmed) return;
  warmed = true;
  idle(() => {
    const into = document.createElement('div');
    host = into;
    // The voice follows the offer this holder holds: none, so nothing is said.
    const shown = Object.assign(new Notifier(), { offer: null });
    const drive: Drive = {
      actions: NO_ACTIONS,
      chat: NO_CHAT,
      now: () => Date.now(),
      mono: () => performance.now(),
      shown,
      say: () => undefined,
      tick: new Notifier(),
      open: () => () => undefined,
      alive: () => false,
      followCar: () => undefined,
    };
    render(
      <DriveContext.Provider value={drive}>
        {SAMPLES.map((r) => (
          <OfferSheet
            key={String(r.trip_id)}
            offer={offerView(offerOfAnswer({ offer: r }, null, 0), currency)}
            busy={false}
            today={null}
            id="warm_up"
          />
        ))}
      </DriveContext.Provider>,
      into,
    );
    setTimeout(() => idle(() => render(null, into)), EFFECTS_MS);
  });
}

/** For tests: the next call warms again. */
export function forgetWarmUp(): void {
  warmed = false;
  host = null;
}

/** For tests: how many sheets are rendered off the page just now. */
export function sheetsWarming(): number {
  return host?.querySelectorAll('[data-testid="warm_up"]').length ?? 0;
}
