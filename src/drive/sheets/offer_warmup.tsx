import { render } from 'preact';
import type { JsonObject } from '../../api/json.ts';
import { Notifier } from '../../lib/observable.ts';
import type { Cap } from '../../state/cap.ts';
import { type Drive, DriveContext } from '../context.ts';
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

type Idle = (run: () => void) => void;

/** Idle time where the browser tells it (Chromium, Android's WebView); else a quiet moment later. */
const whenIdle: Idle = (run) => {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number };
  if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

let warmed = false;

/**
 * Renders the offer sheet once, with an offer of each kind, into an element never put in the page,
 * then drops it: the first offer of a session then paints as fast as the rest, where it used to
 * wait for the sheet's code to compile. Nothing is shown, announced, said aloud or sent (the
 * voice speaks only for the offer the captain state holds; a tap cannot reach a detached sheet).
 * Once per page: the code stays compiled.
 */
export function warmOfferSheet(cap: Cap, idle: Idle = whenIdle): void {
  if (warmed) return;
  warmed = true;
  idle(() => {
    const host = document.createElement('div');
    const drive: Drive = {
      cap,
      say: () => undefined,
      tick: new Notifier(),
      open: () => () => undefined,
      alive: () => false,
      followCar: () => undefined,
    };
    render(
      <DriveContext.Provider value={drive}>
        {SAMPLES.map((r) => (
          <OfferSheet key={String(r.trip_id)} offer={offerView(r, cap.currency)} busy={false} id="warm_up" />
        ))}
      </DriveContext.Provider>,
      host,
    );
    setTimeout(() => idle(() => render(null, host)), EFFECTS_MS);
  });
}

/** For tests: the next call warms again. */
export function forgetWarmUp(): void {
  warmed = false;
}
