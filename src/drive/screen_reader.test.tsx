// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import { Cap } from '../state/cap.ts';
import { Rv } from '../theme/Rv.ts';
import { advance, capWith, showPage, T0, update } from './test_support.tsx';

// A plain div takes the map's place, so these tests cover only the sheets and regions around it.
// `h` is imported inside because the mock is hoisted above the file's imports.
vi.mock('../map_view/ride_map.tsx', async () => {
  const { h } = await import('preact');
  return { RideMap: () => h('div', { 'data-testid': 'ride_map' }) };
});
vi.mock('../platform/haptics.ts', () => ({
  heavy: vi.fn(),
  medium: vi.fn(),
  light: vi.fn(),
  selectionClick: vi.fn(),
}));

/**
 * A fixed-price offer received at the test's start. It has no `expires_ms`, and the countdown then
 * starts at 12 seconds. `extra` is spread last, so a test can override any field, `received`
 * included.
 */
const offer = (extra: JsonObject = {}): JsonObject => ({
  trip_id: 't1',
  mode: 'fixed',
  fare: 4.2,
  net: 3.57,
  currency: 'JOD',
  eta_min: 5,
  distance_km: 6.25,
  duration_min: 15.6,
  received: T0,
  ...extra,
});
/**
 * `state` chooses the trip step on screen and is part of the sheet's identity, so another state
 * brings in a new sheet.
 */
const trip = (state: string): JsonObject => ({
  id: 't9',
  state,
  pickup: { lat: 31.96, lng: 35.91 },
  fare: 4,
  currency: 'JOD',
});

const LRI = '\u2066';
const PDI = '\u2069';
const heard = () => screen.getByTestId('offer_heard').textContent ?? '';
const dialogOf = (el: Element) => el.closest('[role="dialog"], [role="alertdialog"]');
const focused = () => document.activeElement as HTMLElement | null;
/**
 * `inert` acts on a whole subtree, so an element counts as inert when it or any ancestor carries
 * the attribute.
 */
const inert = (el: Element) => el.closest('[inert]') !== null;

beforeEach(() => {
  L.lang.value = 'en';
  Rv.dark.value = true;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  L.lang.value = 'ar';
});

describe('drive sheets as dialogs', () => {
  // Each row sets just the fields that lead to one sheet. No fields at all gives the idle sheet,
  // because completion, trip and offer are checked before it.
  it.each<[string, Parameters<typeof capWith>[0], string]>([
    ['idle', {}, 'Your shift'],
    ['a fixed-price offer', { status: 'available', offer: offer() }, 'New trip'],
    [
      'a rider-priced request',
      { status: 'available', offer: offer({ mode: 'offer' }) },
      'Rider-priced request',
    ],
    ['a trip to the pickup', { status: 'on_trip', trip: trip('accepted') }, 'Heading to pickup'],
    ['a finished trip', { done: { fare_final: 4, payment: 'cash', currency: 'JOD' } }, 'Nice! Trip complete'],
  ])('names the sheet of %s', (_, fields, name) => {
    capWith(fields);
    showPage();
    const dialog = screen.getByRole('dialog', { name });
    // These sheets share the screen with usable controls, so they must not claim to be modal:
    // `aria-modal` would tell a screen reader to ignore the rest.
    expect(dialog.getAttribute('aria-modal')).toBeNull();
    expect(dialog.closest('[data-sheet]')).not.toBeNull();
  });

  it('names the modal sheets in the language of the moment', () => {
    for (const lang of ['en', 'ar']) {
      L.lang.value = lang;
      capWith({ status: 'on_trip', trip: trip('accepted') });
      showPage();
      fireEvent.click(screen.getByTestId('b_trip_menu'));
      expect(screen.getByRole('dialog', { name: L.t('trip_menu') }).getAttribute('aria-modal')).toBe('true');
      // The first page has to go before the second is shown, or `getByTestId` would find two
      // matches and throw.
      cleanup();
      capWith({ status: 'on_trip', trip: trip('in_progress') });
      showPage();
      fireEvent.click(screen.getByTestId('b_complete'));
      const confirm = screen.getByRole('alertdialog', { name: L.t('confirm_end') });
      // The description ties the warning text to the dialog, so it is read along with the title
      // when the dialog opens.
      expect(confirm.getAttribute('aria-describedby')).toBe(screen.getByTestId('end_warn').id);
      cleanup();
    }
  });
});

describe('focus as sheets come and go', () => {
  it('moves to Accept when an offer arrives, and the old sheet leaves the tree and the tab order', () => {
    capWith({ status: 'available' });
    showPage();
    // Focus starts on a control of the idle sheet, which the offer is about to replace. Without a
    // move it would be left on a sheet that is going away.
    screen.getByTestId('b_offline').focus();
    update({ offer: offer() });
    const accept = screen.getByTestId('b_accept');
    expect(focused()).toBe(accept);
    expect(dialogOf(accept)?.getAttribute('aria-labelledby')).toBe(screen.getByTestId('offer_title').id);
    // The outgoing sheet stays in the document for a while, marked `data-leaving`. It needs both
    // attributes checked here: hidden from the accessibility tree and out of reach of the Tab key.
    const old = screen.getByTestId('sheet_host').querySelector('[data-leaving]');
    expect(old?.getAttribute('aria-hidden')).toBe('true');
    expect(old !== null && inert(old)).toBe(true);
  });

  it('leaves focus in a modal sheet when the sheet under it changes', () => {
    capWith({ status: 'available', offer: offer() });
    showPage();
    fireEvent.click(screen.getByTestId('b_decline'));
    const reason = screen.getByTestId('dw_far');
    expect(focused()).toBe(reason);
    // The offer ends while its decline reasons are open. The sheet below changes to idle, but that
    // must not pull focus out of the modal above it.
    update({ offer: null });
    expect(focused()).toBe(reason);
  });

  it('keeps focus where the captain left it on the first sheet', () => {
    capWith({ status: 'available', offer: offer() });
    showPage();
    // With nothing focused, the active element is the body. The first sheet drawn takes no focus;
    // only a later change of sheet does.
    expect(focused()).toBe(document.body);
  });
});

describe('a modal sheet', () => {
  it('takes focus, makes the page behind it inert but its live regions, and gives focus back on Escape', () => {
    capWith({ status: 'available', offer: offer() });
    showPage();
    const decline = screen.getByTestId('b_decline');
    // `fireEvent.click` does not move focus as a real click can, so the button is focused by hand.
    // It is the element that Escape must return to.
    decline.focus();
    fireEvent.click(decline);
    const sheet = screen.getByRole('dialog', { name: 'Why decline?' });
    expect(sheet.contains(focused())).toBe(true);
    expect(inert(screen.getByTestId('sheet_host'))).toBe(true);
    expect(inert(screen.getByTestId('status'))).toBe(true);
    // Inert content is withheld from screen readers, so both live regions have to stay outside it,
    // or an offer or toast arriving now would go unheard.
    expect(inert(screen.getByTestId('toast_host'))).toBe(false);
    expect(inert(screen.getByTestId('offer_heard'))).toBe(false);
    expect(inert(sheet)).toBe(false);

    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByTestId('decline_sheet')).toBeNull();
    expect(focused()).toBe(decline);
    // After closing, the only element that may still be inert is a sheet on its way out. With none
    // leaving, both queries give null and still match.
    expect(document.querySelector('[inert]')).toBe(document.querySelector('[data-leaving]'));
  });

  it('gives focus to the sheet now on screen when the control that opened it has gone', () => {
    const cap = capWith({ status: 'available', offer: offer() });
    // The stub clears the offer at once, so the offer sheet and its decline button are replaced
    // while the modal closes. Focus then has no opener to go back to and falls to the idle sheet's
    // dialog.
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
    expect(focused()).toBe(screen.getByRole('dialog', { name: 'Your shift' }));
  });

  it('puts focus on the way back when asking to end the trip, and on the PIN field for the PIN', () => {
    capWith({ status: 'on_trip', trip: trip('in_progress') });
    showPage();
    fireEvent.click(screen.getByTestId('b_complete'));
    // Starting on the way back means that pressing Enter straight away does not end the trip.
    expect(focused()).toBe(screen.getByTestId('b_end_back'));
    cleanup();
    capWith({ status: 'on_trip', trip: trip('arrived') });
    showPage();
    fireEvent.click(screen.getByTestId('b_start'));
    expect(focused()).toBe(screen.getByTestId('f_pin'));
  });
});

describe('an offer told to a screen reader', () => {
  // In the second row 28,500 of 30,000 ms have passed, and the 1,500 ms left round up to 2
  // seconds. The rider-priced row has no net, so the 4.20 fare is read, and no countdown follows.
  // The Arabic rows need different word forms for 12 and 3 seconds.
  it.each([
    ['en', {}, 'New trip. You get 3.57 JOD. Pickup 2.0 km away. 12 seconds left.'],
    [
      'en',
      { expires_ms: 30_000, received: T0 - 28_500 },
      'New trip. You get 3.57 JOD. Pickup 2.0 km away. 2 seconds left.',
    ],
    ['en', { mode: 'offer', net: null }, 'Rider-priced request. You get 4.20 JOD. Pickup 2.0 km away.'],
    [
      'ar',
      {},
      `رحلة جديدة. صافي ربحك ${LRI}3.57${PDI} د.أ. موقع الركوب على بعد ${LRI}2.0${PDI} كم. الوقت المتبقي 12 ثانية.`,
    ],
    [
      'ar',
      { expires_ms: 3_000 },
      `رحلة جديدة. صافي ربحك ${LRI}3.57${PDI} د.أ. موقع الركوب على بعد ${LRI}2.0${PDI} كم. الوقت المتبقي 3 ثوانٍ.`,
    ],
  ])('in %s, %j', (lang, extra, said) => {
    L.lang.value = lang;
    capWith({ status: 'available' });
    showPage();
    expect(heard()).toBe('');
    update({ offer: offer(extra) });
    expect(heard()).toBe(said);
  });

  it('is said once, from a region kept in the page, and emptied when the offer goes', () => {
    capWith({ status: 'available' });
    showPage();
    const region = screen.getByTestId('offer_heard');
    expect(region.getAttribute('aria-live')).toBe('assertive');
    update({ offer: offer() });
    const said = heard();
    advance(3000);
    // This redraws the page with the same offer. The sentence was fixed when the offer appeared,
    // so it must not turn into "9 seconds left".
    update({ lastLat: 31.95, lastLng: 35.9 });
    expect(heard()).toBe(said);
    update({ offer: null });
    expect(heard()).toBe('');
    // The clock stands 3000 ms after `T0`, and `received` is shifted to match. The wording
    // therefore repeats exactly, though the trip id makes it a new offer.
    update({ offer: offer({ trip_id: 't2', received: T0 + 3000 }) });
    expect(heard()).toBe(said);
    expect(screen.getByTestId('offer_heard')).toBe(region);
  });

  it('names the countdown by the seconds left, with the bare figure hidden and no live region on it', () => {
    capWith({ status: 'available', offer: offer() });
    showPage();
    const timer = screen.getByRole('timer', { name: '12 seconds left' });
    expect(screen.getByTestId('offer_timer').getAttribute('aria-hidden')).toBe('true');
    advance(3000);
    // `timer` is the node found before the clock moved, so this also shows that the label is
    // updated in place: 12 − 3 = 9.
    expect(timer.getAttribute('aria-label')).toBe('9 seconds left');
    expect(timer.closest('[aria-live]')).toBeNull();
  });

  it('tells toasts through one polite region that stays in the page', () => {
    const cap = capWith({ status: 'available' });
    showPage();
    const host = screen.getByRole('status');
    expect(host).toBe(screen.getByTestId('toast_host'));
    // The notice is shown only after `notify`, and `act` lets the redraw finish before the text is
    // checked.
    act(() => {
      cap.notice = 'bid_declined';
      cap.notify();
    });
    expect(host.textContent).toBe('The rider did not take your offer');
    advance(4100);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.getByTestId('toast_host')).toBe(host);
  });
});

// The captain state is shared by every test of the file.
afterEach(() => {
  Object.assign(Cap.I, { offer: null, trip: null, done: null });
});
