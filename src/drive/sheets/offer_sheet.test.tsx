// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { options } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asNumber, type JsonObject } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import { Cap } from '../../state/cap.ts';
import { decodedOffer } from '../../test_support/records.ts';
import { seed } from '../../test_support/seed.ts';
import { Rv } from '../../theme/Rv.ts';
import {
  advance,
  capWith,
  inEnglishDark,
  settle,
  showPage,
  T0,
  tapBackdrop,
  text,
} from '../test_support.tsx';

// Stands in for the map with an empty element; these cases look at the offer sheet alone.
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
 * A fixed-price offer received at `T0`. With `expires_ms` null the countdown falls back to 12
 * seconds. Fields in `extra` come last and so replace the defaults, nulls included.
 */
const fixed = (extra: JsonObject = {}): JsonObject => ({
  trip_id: 't1',
  mode: 'fixed',
  fare: 4.2,
  net: 3.57,
  currency: 'JOD',
  payment: 'card',
  eta_min: 5,
  expires_ms: null,
  distance_km: 6.25,
  duration_min: 15.6,
  stops: 0,
  rider_badge: 'rated',
  rider_rating: 5,
  rider_rides: 40,
  protected: false,
  received: T0,
  ...extra,
});

/**
 * The `received` field also goes to the decoder as the time of arrival, so a case ages an offer by
 * setting it to `T0` minus some milliseconds.
 */
function showOffer(raw: JsonObject, busy = false) {
  const cap = capWith({
    status: 'available',
    offer: decodedOffer(raw, asNumber(raw.received) ?? null),
    busy,
  });
  showPage();
  return cap;
}

const colourOf = (id: string) => screen.getByTestId(id).style.color.toLowerCase();
/**
 * The countdown writes the bar's scale to `data-fill` on each change, which can be read even where
 * the bar itself is moved by an animation.
 */
const fill = () => Number(screen.getByTestId('offer_bar').dataset.fill);

inEnglishDark();

describe('offer countdown', () => {
  // Seconds round up and the bar stays full until 12 seconds are left. At 11.5 s of a 12 s window,
  // 500 ms remain: the figure is 1 and the bar 500/12000. A 30 s window aged 18 s has exactly 12 s
  // left, so its bar is still at 1, and time past the end stops at 0.
  it.each([
    ['no window given, 11.5 s old', {}, 11_500, '1', 'red', 500 / 12000],
    ['a 30 s window, just received', { expires_ms: 30_000 }, 0, '30', 'gold', 1],
    ['a 30 s window with 12 s left', { expires_ms: 30_000 }, 18_000, '12', 'gold', 1],
    ['run out: at 0', {}, 20_000, '0', 'red', 0],
    ['a rider-priced request with 45 s left', { mode: 'offer', expires_ms: 60_000 }, 15_000, '45', 'gold', 1],
  ])('%s', (_, extra, age, seconds, colour, bar) => {
    showOffer(fixed({ ...extra, received: T0 - age }));
    expect(text('offer_timer')).toBe(seconds);
    // The figure is inked with `Rv.redText` or `Rv.goldText`, so this comparison holds where those
    // equal `Rv.red` and `Rv.gold`.
    expect(colourOf('offer_timer')).toBe((colour === 'red' ? Rv.red : Rv.gold).toLowerCase());
    expect(fill()).toBeCloseTo(bar, 6);
  });

  it('counts down each second and turns red under 4 seconds', () => {
    // Aged 7 s, the offer has 5 s left. Exactly 4 s is not yet urgent; 3 s is.
    showOffer(fixed({ received: T0 - 7_000 }));
    expect(text('offer_timer')).toBe('5');
    advance(1000);
    expect(text('offer_timer')).toBe('4');
    expect(screen.getByTestId('offer_countdown').dataset.urgent).toBe('false');
    advance(1000);
    expect(text('offer_timer')).toBe('3');
    expect(screen.getByTestId('offer_countdown').dataset.urgent).toBe('true');
  });

  it('moves the seconds and the bar on a tick without rendering any component, but turns red by one', () => {
    // The half second matters: 5.5 s are left, then 4.5 s, shown as 5, then 3.5 s, shown as 4 but
    // already red. The turn follows the milliseconds, not the rounded figure.
    showOffer(fixed({ received: T0 - 6_500 }));
    const rendered: string[] = [];
    const before = options.diffed;
    // Preact calls this hook after diffing each node; a function type marks a component, so DOM
    // elements are skipped. The earlier hook must still be called, because `preact/hooks` uses it
    // to schedule effects.
    options.diffed = (vnode) => {
      if (typeof vnode.type === 'function') rendered.push(vnode.type.name);
      before?.(vnode);
    };
    try {
      advance(1000);
      expect([text('offer_timer'), fill()]).toEqual(['5', 4500 / 12000]);
      // The tick writes straight to the page, so an empty list is the proof that no component
      // rendered.
      expect(rendered).toEqual([]);
      advance(1000);
      expect(text('offer_timer')).toBe('4');
      expect(colourOf('offer_timer')).toBe(Rv.red.toLowerCase());
      expect(rendered).toContain('OfferCountdown');
      expect(rendered).not.toContain('OfferSheet');
    } finally {
      // The options object is global to Preact, so the hook is put back even when an expectation
      // fails.
      if (before === undefined) delete options.diffed;
      else options.diffed = before;
    }
  });
});

describe('offer worth', () => {
  // `Cap.I` outlives a test, and a rate left in it would put a mark on later offers.
  afterEach(() => {
    seed(Cap.I, { todayRate: null });
  });

  // 3.57 over 20.6 minutes is 10.40 an hour, and over 8.25 km it is 0.43. Against a rate of 10
  // that is 4 % more and still counts as the same; 8 and 13 are far enough off to be marked.
  it('shows the net per hour and per km with the pickup, and the mark against the rate of today', () => {
    // 3.57 over 5 + 15.6 minutes, and over 2.0 + 6.25 km.
    const cases: [today: number | null, mark: string | null][] = [
      [null, null],
      [8, 'above'],
      [10, 'same'],
      [13, 'below'],
    ];
    for (const [today, mark] of cases) {
      seed(Cap.I, { todayRate: today });
      showOffer(fixed());
      const line = screen.getByTestId('offer_worth');
      expect(line.textContent, String(today)).toBe(
        `10.40 JOD/h · 0.43 JOD/km with pickup${mark === null ? '' : L.t(`worth_${mark}`)}`,
      );
      expect(line.dataset.mark).toBe(mark ?? 'none');
      // Each pass mounts a whole page, and two at once would make `getByTestId` fail on the
      // duplicate.
      cleanup();
    }
  });

  it('is left out when the offer lacks a part of the sum', () => {
    showOffer(fixed({ net: null }));
    expect(screen.queryByTestId('offer_worth')).toBeNull();
  });
});

describe('offer header and stops', () => {
  // The large figure is the captain's net, 3.57, with the gross 4.20 beside the payment. The
  // counter button belongs to the rider-priced mode.
  it.each([
    ['fixed', fixed(), 'new_trip', 'accept', false],
    ['rider-priced', fixed({ mode: 'offer' }), 'offer_req', 'accept_price', true],
  ])('%s', (_, offer, title, accept, counter) => {
    showOffer(offer);
    expect(text('offer_title')).toBe(L.t(title));
    expect(screen.getByTestId('b_accept').getAttribute('aria-label')).toBe(L.t(accept));
    expect(screen.queryByTestId('b_counter') !== null).toBe(counter);
    expect(text('offer_fare')).toBe('3.57 JOD');
    expect(text('offer_gross')).toBe(`${L.t('gross')} 4.20 JOD · ${L.t('card')}`);
  });

  it.each([
    ['no area names: the details are the main lines', {}, '6.3 km · 16 min', false],
    [
      'area names, with stops',
      { dropoff_area: { ar: 'الصويفية', en: 'Sweifieh' }, stops: 2 },
      'Sweifieh',
      true,
    ],
  ])('%s', (_, extra, dest, detailAtEnd) => {
    showOffer(fixed(extra));
    expect(text('offer_dest')).toBe(dest);
    // With an area name the details move into a last element of their own. Without one, the row
    // ends in the text column, whose text starts with the label, so it cannot equal the details.
    const row = screen.getByTestId('offer_dest').closest('.dv-row');
    const end = row?.lastElementChild?.textContent ?? '';
    expect(end === '6.3 km · 16 min · 2 stops').toBe(detailAtEnd);
  });

  // The 2.0 km is worked out from `eta_min`: 5 minutes at 24 km/h.
  it('shows the pickup as distance at 24 km/h and minutes, and the protection hint only when protected', () => {
    showOffer(fixed({ protected: true }));
    expect(screen.getByText('2.0 km · 5 min')).toBeTruthy();
    expect(text('protected_hint')).toBe('Card pre-authorised · trip sharing on');
  });

  it.each(['cash', 'wallet'])('says nothing of a card held for a protected %s offer', (payment) => {
    showOffer(fixed({ protected: true, payment }));
    expect(text('protected_hint')).toBe('Trip sharing on');
  });
});

describe('rider badge', () => {
  // Texts of the table, looked up once the test has set the language; a rating is read with its name.
  const t = (key: string) => () => L.t(key);
  // A missing ride count is treated as 0, which makes the rider new. An unknown badge takes the
  // gold star look, and ratings round to one decimal: 4.86 to 4.9, 4.04 to 4.0.
  it.each([
    [
      'verified',
      { rider_badge: 'verified', rider_rating: 4.86, rider_rides: 132 },
      Rv.okGreen,
      () => `${L.t('rider_rating')}4.9`,
      '132 rides',
    ],
    [
      'new and protected',
      { rider_badge: 'new_protected', rider_rides: 3 },
      '#F5A524',
      t('new_rider'),
      t('badge_short_protected'),
    ],
    [
      'rated but no rides yet',
      { rider_badge: 'rated', rider_rides: 0 },
      '#C8A84E',
      t('new_rider'),
      '0 rides',
    ],
    [
      'rated without a ride count',
      { rider_badge: 'rated', rider_rides: null },
      '#C8A84E',
      t('new_rider'),
      '0 rides',
    ],
    [
      'an unknown standing counts as rated',
      { rider_badge: 'vip', rider_rating: 4.04, rider_rides: 1 },
      '#C8A84E',
      () => `${L.t('rider_rating')}4.0`,
      '1 ride',
    ],
  ])('%s', (_, extra, colour, firstText, secondText) => {
    const first = typeof firstText === 'function' ? firstText() : firstText;
    const second = typeof secondText === 'function' ? secondText() : secondText;
    showOffer(fixed(extra));
    const badge = screen.getByTestId('rider_badge');
    // The badge has two children, the icon row and the line below it; the icon's colour is read
    // from its SVG stroke.
    const [top, bottom] = [...badge.children];
    expect(top?.textContent).toBe(first);
    expect(bottom?.textContent).toBe(second);
    expect(top?.querySelector('svg')?.getAttribute('stroke')?.toLowerCase()).toBe(colour.toLowerCase());
  });
});

describe('offer answers', () => {
  // 3.30 plus 10 % is 3.63, which is nearer to 3.65 than to 3.60.
  it('counters at the fare plus 10 % to the nearest 0.05: 3.30 gives 3.65', () => {
    const cap = showOffer(fixed({ mode: 'offer', fare: 3.3 }));
    const counter = vi.spyOn(cap, 'counter').mockResolvedValue(null);
    expect(text('counter_amount')).toBe('3.65 JOD');
    fireEvent.click(screen.getByTestId('b_counter'));
    expect(counter).toHaveBeenCalledWith(3.65);
  });

  // The `busy` flag blocks the accept alone; declining still opens its sheet of reasons.
  it('ignores accept taps while busy, but still lets the captain decline', () => {
    const cap = showOffer(fixed(), true);
    const accept = vi.spyOn(cap, 'acceptOffer');
    fireEvent.click(screen.getByTestId('b_accept'));
    expect(accept).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('b_decline'));
    expect(screen.getByTestId('decline_sheet')).toBeTruthy();
  });

  it('tells a counter the service refused for a closed request as a toast', async () => {
    const cap = showOffer(fixed({ mode: 'offer', fare: 3.3 }));
    vi.spyOn(cap, 'counter').mockResolvedValue('offer_expired');
    fireEvent.click(screen.getByTestId('b_counter'));
    await settle();
    expect(text('toast')).toBe(L.err('offer_expired'));
  });

  it('tells a refused accept as a toast', async () => {
    // At 60 s old the 12 s window is long over, yet the tap still reaches `acceptOffer` and its
    // refusal key is shown.
    const cap = showOffer(fixed({ received: T0 - 60_000 }));
    vi.spyOn(cap, 'acceptOffer').mockResolvedValue('taken');
    fireEvent.click(screen.getByTestId('b_accept'));
    await settle();
    expect(text('toast')).toBe(L.err('taken'));
  });

  it('declines with the reason chosen after closing the reasons; closing without one keeps the offer', () => {
    const cap = showOffer(fixed());
    const decline = vi.spyOn(cap, 'declineOffer').mockResolvedValue();
    fireEvent.click(screen.getByTestId('b_decline'));
    expect(screen.getByTestId('dw_safety').textContent).toBe(L.t('dw_safety') + L.t('dw_safety_note'));
    // A tap on the backdrop leaves without a reason, so nothing is declined and the sheet can be
    // opened again.
    tapBackdrop();
    expect(screen.queryByTestId('decline_sheet')).toBeNull();
    expect(decline).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('b_decline'));
    fireEvent.click(screen.getByTestId('dw_dest'));
    expect(screen.queryByTestId('decline_sheet')).toBeNull();
    // The reason passed on is the row's test id without its `dw_` prefix.
    expect(decline).toHaveBeenCalledWith('dest');
  });
});
