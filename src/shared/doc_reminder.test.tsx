// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountPage } from '../account/AccountPage.tsx';
import { Api } from '../api/api.ts';
import { capWith, inEnglishDark, showPage, T0, update } from '../drive/test_support.tsx';
import { addDays, serviceDay } from '../onboarding/docs/expiry.ts';
import { KitStack, kit } from '../screens/kit.tsx';
import { Cap } from '../state/cap.ts';
import { settle } from '../test_support/cap_on_fakes.ts';
import { decodedOffer, tripRecord } from '../test_support/records.ts';
import { seed } from '../test_support/seed.ts';
import { docsChunk } from './docs_chunk.ts';

// Replaces the map with an empty marked element, so the drive screen renders without a real one.
// `h` is imported inside the factory because Vitest moves `vi.mock` above the file's imports.
vi.mock('../map_view/ride_map.tsx', async () => {
  const { h } = await import('preact');
  return { RideMap: () => h('div', { 'data-testid': 'ride_map' }) };
});

const DAY_MS = 86_400_000;
/**
 * Counted from the fixed T0, not from the clock, so it stays the same day after a case moves the
 * system time.
 */
const today = () => serviceDay(T0);
/** The captain's records with the licence expiring `days` service days from the test's today. */
function licenceIn(days: number) {
  const cap = capWith();
  // `expiring` turns at 30 days: 30 gives true, 31 gives false. The photo has no expiry date, so
  // the licence alone can bring up a reminder.
  seed(cap, {
    docs: [
      { type: 'license', status: 'approved', expiring: days <= 30, expires_on: addDays(today(), days) },
      { type: 'photo', status: 'approved' },
    ],
  });
  return cap;
}

inEnglishDark();
beforeEach(() => {
  Api.reset();
});
afterEach(() => {
  // `kit` is one shared object, so a spy left on `push` would reach later cases, and the last one
  // needs the real `push` to open a page.
  vi.restoreAllMocks();
});

describe('the renewal reminder on the idle sheet', () => {
  it('puts a reminder away for the rest of the service day, and brings it back the next', () => {
    licenceIn(20);
    showPage();
    expect(screen.getByTestId('doc_reminder_text').textContent).toBe('Driving licence expires in 20 days');
    fireEvent.click(screen.getByTestId('b_reminder_dismiss'));
    // The dismissal is stored outside the component's state; the counter raised with it is what
    // makes the reminder render again and find it.
    expect(screen.queryByTestId('doc_reminder')).toBeNull();
    // Remembered on the device, not in the sheet: a new drive screen keeps it away.
    cleanup();
    showPage();
    expect(screen.queryByTestId('doc_reminder')).toBeNull();

    // The clock moves on one day while the expiry date stays, so 20 days become 19 and yesterday's
    // dismissal no longer matches the service day.
    vi.setSystemTime(T0 + DAY_MS);
    // Changes no field; it makes the sheet render again and read the moved clock.
    update({});
    expect(screen.getByTestId('doc_reminder_text').textContent).toBe('Driving licence expires in 19 days');
  });

  it('turns into a warning a week before, which cannot be put away', () => {
    licenceIn(5);
    // Even a dismissal stored for today does not hide the warning.
    void Api.I.prefs.setString('reminder_dismissed', today());
    showPage();
    const box = screen.getByTestId('doc_reminder');
    // Data attributes are strings, so the flag and the number are compared as text.
    expect([box.dataset.warn, box.dataset.days]).toEqual(['true', '5']);
    expect(screen.queryByTestId('b_reminder_dismiss')).toBeNull();
  });

  it('shows nothing further than 30 days out, and opens the documents screen on a tap', async () => {
    licenceIn(31);
    showPage();
    expect(screen.queryByTestId('doc_reminder')).toBeNull();
    // The stub opens no page, so the case needs no `KitStack`; it checks only that the tap gets as
    // far as the push.
    const push = vi.spyOn(kit, 'push').mockResolvedValue(undefined);
    act(() => {
      // The record is edited in place, from 31 to 30 days, so nothing redraws until `notify` tells
      // the subscribers.
      (Cap.I.docs[0] as { expires_on: string }).expires_on = addDays(today(), 30);
      Cap.I.notify();
    });
    fireEvent.click(screen.getByTestId('b_reminder_open'));
    // The documents screen's code arrives first: it is a chunk of its own.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  });
});

describe('the renewal reminder on the account screen', () => {
  it('stays, with the days left, even when put away on the idle sheet', () => {
    licenceIn(12);
    // The dismissal is stored for the very day shown, but it is looked up only where the reminder
    // is dismissible, which on this screen it is not.
    void Api.I.prefs.setString('reminder_dismissed', today());
    render(<AccountPage onSignOut={() => {}} />);
    expect(screen.getByTestId('doc_reminder_text').textContent).toBe('Driving licence expires in 12 days');
    expect(screen.queryByTestId('b_reminder_dismiss')).toBeNull();
  });
});

describe('the documents screen opened from a reminder, beside an offer or a trip', () => {
  it.each([
    ['reaches the idle sheet as an offer comes in', true],
    ["is followed by an offer while the screen's code loads", false],
  ])('opens nothing from a tap that %s', async (_, offerFirst) => {
    // The two cases stop at different checks in `openDocs`. With the offer first, the tap returns
    // before loading anything. With the offer second, the tap starts the load with no job live,
    // and the check after the load holds the page back.
    licenceIn(20);
    showPage();
    const push = vi.spyOn(kit, 'push').mockResolvedValue(undefined);
    // The offer is in the state; the sheet it replaces is still on screen for this tap.
    if (offerFirst) seed(Cap.I, { offer: decodedOffer({}, T0) });
    fireEvent.click(screen.getByTestId('b_reminder_open'));
    if (!offerFirst) seed(Cap.I, { offer: decodedOffer({}, T0) });
    // The page would be pushed only after the load, so both waits must come before the check
    // below; made at once, it would hold even for a tap that opens the page later.
    await docsChunk.load();
    await settle();
    expect(push).not.toHaveBeenCalled();
  });

  it('opens from the account screen during a trip, and closes for an offer that comes while open', async () => {
    licenceIn(12);
    // The trip is there before the tap, so `openDocs` sees a job already live and lets the page
    // open; the page too starts from a live job.
    seed(Cap.I, { trip: tripRecord({ id: 't0', state: 'in_progress' }) });
    render(
      <>
        <AccountPage onSignOut={() => {}} />
        <KitStack />
      </>,
    );
    fireEvent.click(screen.getByTestId('b_reminder_open'));
    await vi.waitFor(() => expect(screen.getAllByTestId('kit_page')).toHaveLength(1), { timeout: 10_000 });
    // The trip ends; the next offer takes the screen from the page.
    update({ trip: null });
    // The end of the trip closes nothing, but the page notes that no job is live. The offer then
    // counts as a new one, since only a change from not live to live closes the page.
    expect(screen.getAllByTestId('kit_page')).toHaveLength(1);
    update({ offer: decodedOffer({}, T0) });
    // 1000 ms is well past the 220 ms of CLOSE_MS, so the closing page has been removed by the
    // next check.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('kit_page')).toBeNull();
  });
});
