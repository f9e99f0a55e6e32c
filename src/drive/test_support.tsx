import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { asNumber, type JsonObject } from '../api/json.ts';
import { type Done, type Offer, offerOfAnswer, type Trip } from '../api/records.ts';
import { L } from '../i18n/L.ts';
import { LONG_PRESS_MS } from '../shared/long_press.ts';
import { Cap } from '../state/cap.ts';
import { tripRecord } from '../test_support/records.ts';
import { type Seed, seed } from '../test_support/seed.ts';
import { Rv } from '../theme/Rv.ts';
import { DrivePage } from './drive_page.tsx';
import { SOS_HOLD_MS } from './overlays/sos_chip.tsx';

/**
 * Each test of the file reads the drive screen in English on the dark theme, and leaves no page,
 * fake clock or language behind it (the app's default, Arabic, is what other files start from).
 */
export function inEnglishDark(): void {
  beforeEach(() => {
    L.lang.value = 'en';
    Rv.dark.value = true;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    L.lang.value = 'ar';
  });
}

/** A fixed local clock for every drive-screen test: 19 December 2026, 10:00. */
export const T0 = new Date(2026, 11, 19, 10, 0, 0).getTime();

type Fields = Seed;

/**
 * A fixed-price offer as the app holds it once decoded, received at T0 (or at `extra.received`),
 * with the fields of `extra` over it as the service would send them.
 */
export const offerRecord = (extra: JsonObject = {}): Offer =>
  offerOfAnswer(
    {
      offer: {
        trip_id: 't1',
        mode: 'fixed',
        fare: 4.2,
        net: 3.57,
        currency: 'JOD',
        eta_min: 5,
        distance_km: 6.25,
        duration_min: 15.6,
        ...extra,
      },
    },
    null,
    asNumber(extra.received) ?? T0,
  );

/** A trip as the service sends it, with `extra` over the made-up figures. */
export const tripOf = (extra: Partial<Trip> = {}): Trip => tripRecord(extra);

/** A completed trip's summary, with `extra` over the made-up figures. */
export const doneOf = (extra: Partial<Done> = {}): Done => ({
  ...tripRecord({ state: 'completed' }),
  fare_final: null,
  commission: null,
  ...extra,
});

/** The one captain state in a known shape, on the fixed clock, sending nothing to any service. */
export function capWith(fields: Fields = {}): Cap {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  const cap = Cap.I;
  seed(cap, {
    captain: { currency: 'JOD', market: 'JO' },
    fatigue: null,
    status: 'offline',
    offer: null,
    trip: null,
    done: null,
    pendingTripId: null,
    weakNet: false,
    busy: false,
    lastLat: null,
    lastLng: null,
    heading: null,
    cells: [],
    breakUntil: null,
    notice: null,
    pendingStep: null,
    stepRefused: null,
    gpsOff: false,
    ...fields,
  });
  cap.deps.wakeLock = { hold() {}, release() {} };
  // The service's time and the monotonic clock are the test's fixed clock.
  cap.deps.now = () => Date.now();
  cap.deps.mono = () => Date.now();
  vi.spyOn(cap, 'road').mockReturnValue(null);
  return cap;
}

export function showPage() {
  return render(<DrivePage />);
}

/** Changes the captain state as an answer of the service would, and lets the page render. */
export function update(fields: Fields): void {
  act(() => {
    seed(Cap.I, fields);
    Cap.I.notify();
  });
}

export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Lets pending answers of faked operations and the renders after them run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

export const text = (id: string): string => screen.getByTestId(id).textContent ?? '';

/** A finger held on the control for `ms`, then lifted; its click is a pointer's (detail 1). */
export function longPress(id: string, ms = LONG_PRESS_MS): void {
  const el = screen.getByTestId(id);
  fireEvent.pointerDown(el);
  advance(ms + 10);
  fireEvent.pointerUp(el);
  fireEvent.click(el, { detail: 1 });
}

/** A finger down and up at once on the control (a testid or the element), and its click. */
export function tap(target: string | HTMLElement): void {
  const el = typeof target === 'string' ? screen.getByTestId(target) : target;
  fireEvent.pointerDown(el);
  fireEvent.pointerUp(el);
  fireEvent.click(el, { detail: 1 });
}

/** SOS held to the end of its fill. */
export const holdSos = (): void => longPress('sos', SOS_HOLD_MS);

/** A tap on the backdrop of the open modal sheet: the finger goes down and up on it. */
export function tapBackdrop(): void {
  const scrim = screen.getByTestId('modal_scrim');
  fireEvent.pointerDown(scrim);
  fireEvent.pointerUp(scrim);
  fireEvent.click(scrim);
}

/** A deferred answer, for checking what shows while an operation waits. */
export function later<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
