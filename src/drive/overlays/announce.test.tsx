// @vitest-environment happy-dom
import { act, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../i18n/L.ts';
import { Cap } from '../../state/cap.ts';
import { seed } from '../../test_support/seed.ts';
import { advance, capWith, inEnglishDark, offerRecord, showPage, T0, update } from '../test_support.tsx';

// Vitest lifts `vi.mock` above the file's imports, so the factory imports `h` itself instead of
// relying on one from the top of the file.
vi.mock('../../map_view/ride_map.tsx', async () => {
  const { h } = await import('preact');
  return { RideMap: () => h('div', { 'data-testid': 'ride_map' }) };
});
vi.mock('../../platform/haptics.ts', () => ({
  heavy: vi.fn(),
  medium: vi.fn(),
  light: vi.fn(),
  selectionClick: vi.fn(),
}));

/**
 * These invisible marks isolate a left-to-right number inside Arabic text. They are part of the
 * string, so the expected sentences must contain them too.
 */
const LRI = '\u2066';
const PDI = '\u2069';
/**
 * `getByTestId` throws when the region is missing, so an empty result means the region is there
 * and silent.
 */
const heard = () => screen.getByTestId('offer_heard').textContent ?? '';

inEnglishDark();

describe('an offer told to a screen reader', () => {
  // In the second row 30,000 ms less the 28,500 already gone leaves 1.5 seconds, said as 2. The
  // third has no net, and the amount said is 4.20 instead of 3.57. The two Arabic rows differ in
  // the noun after the number: 12 and 3 take different forms.
  it.each([
    ['en', {}, 'New trip. You get 3.57 JOD. Pickup 2.0 km away. 12 seconds left.'],
    [
      'en',
      { expires_ms: 30_000, received: T0 - 28_500 },
      'New trip. You get 3.57 JOD. Pickup 2.0 km away. 2 seconds left.',
    ],
    [
      'en',
      { mode: 'offer', net: null, expires_ms: 60_000 },
      'Rider-priced request. You get 4.20 JOD. Pickup 2.0 km away. 60 seconds left.',
    ],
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
    // The region must already be in the page, and empty, before the offer arrives.
    expect(heard()).toBe('');
    update({ offer: offerRecord(extra) });
    expect(heard()).toBe(said);
  });

  it('is said once, from a region kept in the page, and emptied when the offer goes', () => {
    capWith({ status: 'available' });
    showPage();
    const region = screen.getByTestId('offer_heard');
    expect(region.getAttribute('aria-live')).toBe('assertive');
    update({ offer: offerRecord() });
    const said = heard();
    // Three seconds pass and a new position updates the state, yet the text still says 12 seconds:
    // it is fixed when the offer's id first appears, not recomputed on each render.
    advance(3000);
    update({ lastLat: 31.95, lastLng: 35.9 });
    expect(heard()).toBe(said);
    update({ offer: null });
    expect(heard()).toBe('');
    // Receipt is moved on by the same 3000 ms the clock has advanced, so the new offer also starts
    // at 12 seconds and its sentence matches the first exactly.
    update({ offer: offerRecord({ trip_id: 't2', received: T0 + 3000 }) });
    expect(heard()).toBe(said);
    expect(screen.getByTestId('offer_heard')).toBe(region);
  });

  it('names the countdown by the seconds left, with the bare figure hidden and no live region on it', () => {
    capWith({ status: 'available', offer: offerRecord() });
    showPage();
    const timer = screen.getByRole('timer', { name: '12 seconds left' });
    // `closest` starts at the element itself, so the hidden mark may sit on the figure or on an
    // ancestor.
    expect(screen.getByTestId('offer_timer').closest('[aria-hidden="true"]')).not.toBeNull();
    advance(3000);
    expect(timer.getAttribute('aria-label')).toBe('9 seconds left');
    expect(timer.closest('[aria-live]')).toBeNull();
  });

  it('tells toasts through one polite region that stays in the page', () => {
    const cap = capWith({ status: 'available' });
    showPage();
    const host = screen.getByRole('status');
    expect(host).toBe(screen.getByTestId('toast_host'));
    // `act` flushes the render that `notify` causes, so the host's text can be read straight
    // after.
    act(() => {
      seed(cap, { notice: 'bid_declined' });
      cap.notify();
    });
    expect(host.textContent).toBe('The rider did not take your offer');
    // By 4100 ms the toast is gone, while its host must still be the same node.
    advance(4100);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.getByTestId('toast_host')).toBe(host);
  });
});

// The captain state is shared by every test of the file.
afterEach(() => {
  seed(Cap.I, { offer: null, trip: null, done: null });
});
