// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TripState } from '../../../../common/trips.ts';
import { L } from '../../../i18n/L.ts';
import { Cap } from '../../../state/cap.ts';
import { seed } from '../../../test_support/seed.ts';
import {
  advance,
  capWith,
  doneOf,
  inEnglishDark,
  offerRecord,
  showPage,
  tripOf,
  update,
} from '../../test_support.tsx';

vi.mock('../../../map_view/ride_map.tsx', async () => {
  const { h } = await import('preact');
  return { RideMap: () => h('div', { 'data-testid': 'ride_map' }) };
});
vi.mock('../../../platform/haptics.ts', () => ({
  heavy: vi.fn(),
  medium: vi.fn(),
  light: vi.fn(),
  selectionClick: vi.fn(),
}));

const trip = (state: TripState) =>
  tripOf({ id: 't9', state, pickup: { lat: 31.96, lng: 35.91 }, fare: 4, currency: 'JOD' });

const dialogOf = (el: Element) => el.closest('[role="dialog"], [role="alertdialog"]');
const focused = () => document.activeElement as HTMLElement | null;
const inert = (el: Element) => el.closest('[inert]') !== null;

inEnglishDark();

describe('drive sheets as dialogs', () => {
  it.each<[string, Parameters<typeof capWith>[0], string]>([
    ['idle', {}, 'Your shift'],
    ['a fixed-price offer', { status: 'available', offer: offerRecord() }, 'New trip'],
    [
      'a rider-priced request',
      { status: 'available', offer: offerRecord({ mode: 'offer' }) },
      'Rider-priced request',
    ],
    ['a trip to the pickup', { status: 'on_trip', trip: trip('matched') }, 'Heading to pickup'],
    [
      'a finished trip',
      { done: doneOf({ fare_final: 4, payment: 'cash', currency: 'JOD' }) },
      'Nice! Trip complete',
    ],
  ])('names the sheet of %s', (_, fields, name) => {
    capWith(fields);
    showPage();
    const dialog = screen.getByRole('dialog', { name });
    expect(dialog.getAttribute('aria-modal')).toBeNull();
    expect(dialog.closest('[data-sheet]')).not.toBeNull();
  });

  it('names the modal sheets in the language of the moment', () => {
    for (const lang of ['en', 'ar']) {
      L.lang.value = lang;
      capWith({ status: 'on_trip', trip: trip('matched') });
      showPage();
      fireEvent.click(screen.getByTestId('b_trip_menu'));
      expect(screen.getByRole('dialog', { name: L.t('trip_menu') }).getAttribute('aria-modal')).toBe('true');
      cleanup();
      capWith({ status: 'on_trip', trip: trip('in_progress') });
      showPage();
      fireEvent.click(screen.getByTestId('b_complete'));
      const confirm = screen.getByRole('alertdialog', { name: L.t('confirm_end') });
      expect(confirm.getAttribute('aria-describedby')).toBe(screen.getByTestId('end_warn').id);
      cleanup();
    }
  });
});

describe('focus as sheets come and go', () => {
  it('moves to Accept once an offer is on screen, and the old sheet leaves the tree and the tab order', () => {
    capWith({ status: 'available' });
    showPage();
    screen.getByTestId('b_offline').focus();
    update({ offer: offerRecord() });
    const accept = screen.getByTestId('b_accept');
    advance(300);
    expect(focused()).toBe(accept);
    expect(dialogOf(accept)?.getAttribute('aria-labelledby')).toBe(screen.getByTestId('offer_title').id);
    const old = screen.getByTestId('sheet_host').querySelector('[data-leaving]');
    expect(old?.getAttribute('aria-hidden')).toBe('true');
    expect(old !== null && inert(old)).toBe(true);
  });

  it('leaves focus in a modal sheet when the sheet under it changes', () => {
    capWith({ status: 'available', offer: offerRecord() });
    showPage();
    fireEvent.click(screen.getByTestId('b_decline'));
    const reason = screen.getByTestId('dw_far');
    expect(focused()).toBe(reason);
    update({ offer: null });
    expect(focused()).toBe(reason);
  });

  it('keeps focus where the captain left it on the first sheet', () => {
    capWith({ status: 'available', offer: offerRecord() });
    showPage();
    expect(focused()).toBe(document.body);
  });
});

describe('a modal sheet', () => {
  it('takes focus, makes the page behind it inert but its live regions, and gives focus back on Escape', () => {
    capWith({ status: 'available', offer: offerRecord(), gpsOff: true });
    showPage();
    const decline = screen.getByTestId('b_decline');
    decline.focus();
    fireEvent.click(decline);
    const sheet = screen.getByRole('dialog', { name: 'Why decline?' });
    expect(sheet.contains(focused())).toBe(true);
    expect(inert(screen.getByTestId('sheet_host'))).toBe(true);
    expect(inert(screen.getByTestId('status'))).toBe(true);
    expect(inert(screen.getByTestId('toast_host'))).toBe(false);
    expect(inert(screen.getByTestId('offer_heard'))).toBe(false);
    // The location banner is still heard, but its button is out of reach behind the sheet.
    expect(inert(screen.getByTestId('gps_off'))).toBe(false);
    expect(inert(screen.getByTestId('b_gps_how'))).toBe(true);
    expect(inert(sheet)).toBe(false);

    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByTestId('decline_sheet')).toBeNull();
    expect(focused()).toBe(decline);
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
  });

  it('gives focus to the sheet now on screen when the control that opened it has gone', () => {
    const cap = capWith({ status: 'available', offer: offerRecord() });
    const decline = vi.spyOn(cap, 'declineOffer').mockImplementation(async () => {
      update({ offer: null });
    });
    showPage();
    screen.getByTestId('b_decline').focus();
    fireEvent.click(screen.getByTestId('b_decline'));
    act(() => {
      fireEvent.click(screen.getByTestId('dw_safety'));
    });
    expect(decline).toHaveBeenCalledWith('safety');
    expect(screen.queryByTestId('decline_sheet')).toBeNull();
    advance(300);
    expect(focused()).toBe(screen.getByRole('dialog', { name: 'Your shift' }));
  });

  it('puts focus on the way back when asking to end the trip, and on the PIN field for the PIN', () => {
    capWith({ status: 'on_trip', trip: trip('in_progress') });
    showPage();
    fireEvent.click(screen.getByTestId('b_complete'));
    expect(focused()).toBe(screen.getByTestId('b_end_back'));
    cleanup();
    capWith({ status: 'on_trip', trip: trip('arrived') });
    showPage();
    fireEvent.click(screen.getByTestId('b_start'));
    expect(focused()).toBe(screen.getByTestId('f_pin'));
  });
});

// The captain state is shared by every test of the file.
afterEach(() => {
  seed(Cap.I, { offer: null, trip: null, done: null });
});
