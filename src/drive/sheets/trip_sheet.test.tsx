// @vitest-environment happy-dom

import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TripAction, TripState } from '../../../common/trips.ts';
import { Api } from '../../api/api.ts';
import type { Trip } from '../../api/records.ts';
import { L } from '../../i18n/L.ts';
import type { Pt } from '../../map_view/point.ts';
import { openUrl } from '../../platform/launcher.ts';
import { navigationLinks } from '../../shared/nav.ts';
import { QUEUED } from '../../state/trip_actions.ts';
import { Rv } from '../../theme/Rv.ts';
import { AMMAN, northOf } from '../test_points.ts';
import {
  advance,
  capWith,
  doneOf,
  inEnglishDark,
  later,
  settle,
  showPage,
  T0,
  text,
  tripOf,
  update,
} from '../test_support.tsx';
import { SHEET } from './sheet_ids.ts';

// Vitest moves `vi.mock` calls above the imports, so the factory loads `h` itself instead of
// relying on an import at the top of the file. An empty div stands in for the map, which the
// sheets do not need.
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
// The rest of the launcher stays real. `openUrl` answers false, as when no app takes the link, so
// a navigation that goes outside tries its app link and then its web link. The expected lists of
// two links below depend on this.
vi.mock(import('../../platform/launcher.ts'), async (real) => ({
  ...(await real()),
  openUrl: vi.fn(async () => false),
}));

/**
 * The two ends of the ride lie 3 km apart on one meridian. Tests place the car with `northOf(DROP,
 * metres)`: 2000 is 2 km short of the drop-off, and also 1 km short of the pickup.
 */
const DROP: Pt = AMMAN;
const PICK: Pt = northOf(AMMAN, 3000);

/**
 * A complete trip in the given state. `extra` is spread last, so a test can replace any default,
 * even with null or an empty name. The id and `seq` are the ones `kept` repeats further down for a
 * step waiting on this trip.
 */
const trip = (state: TripState, extra: Partial<Trip> = {}): Trip =>
  tripOf({
    id: 't9',
    seq: 3,
    state,
    pickup: { lat: PICK.lat, lng: PICK.lng },
    dropoff: { lat: DROP.lat, lng: DROP.lng },
    rider_name: 'Lina',
    rider_badge: 'rated',
    rider_rating: 4.9,
    rider_rides: 57,
    fare: 4.2,
    net: 3.57,
    currency: 'JOD',
    payment: 'cash',
    ...extra,
  });
/**
 * An arrival `s` seconds before T0, so the waiting clock opens at `s`. A negative value puts the
 * arrival in the future.
 */
const arrivedAgo = (s: number) => ({ arrived_at: new Date(T0 - s * 1000).toISOString() });

/**
 * The state is set before the page is drawn, so the first render already shows the trip. `fields`
 * comes last and may override the status or the trip. The returned captain state is what tests spy
 * on afterwards, which works as long as the buttons look up its methods at the tap.
 */
function showTrip(t: Trip, fields: Parameters<typeof capWith>[0] = {}) {
  const cap = capWith({ status: 'on_trip', trip: t, ...fields });
  showPage();
  return cap;
}

const disabled = (id: string) => screen.getByTestId(id).hasAttribute('disabled');

inEnglishDark();
// The preferences live in memory shared by the tests of this file, so a choice of navigation
// written by one test would otherwise decide where the next one navigates.
afterEach(() => {
  Api.I.memory.delete('nav_app');
  Api.I.memory.delete('nav_at_start');
});

describe('waiting at the pickup', () => {
  // Free waiting lasts 180 s and the bar is the share of it used, capped at 1: 65 s gives 65 /
  // 180, about 0.36, and 300 s still gives 1. Exactly 180 s already counts as paid. The no-show
  // opens at 300 s, so after 65 s there are 235 s left, shown as 3:55. An arrival in the future
  // counts as no waiting at all, not as a negative time.
  it.each([
    ['65 s', 65, '1:05', 'free_wait', 65 / 180, 'No-show available in 3:55', true],
    ['180 s', 180, '3:00', 'paid_wait', 1, 'No-show available in 2:00', true],
    ['300 s', 300, '5:00', 'paid_wait', 1, 'Rider no-show', false],
    ['an arrival in the future', -30, '0:00', 'free_wait', 0, 'No-show available in 5:00', true],
  ])('after %s', (_, s, clock, label, bar, noShow, held) => {
    showTrip(trip('arrived', arrivedAgo(s)));
    expect(text('wait_timer')).toBe(clock);
    expect(screen.getByTestId('wait_timer').getAttribute('dir')).toBe('ltr');
    expect(text('wait_label')).toBe(L.t(label));
    expect(Number(screen.getByTestId('wait_bar').dataset.fill)).toBeCloseTo(bar, 6);
    expect(screen.getByTestId('wait_panel').dataset.paid).toBe(String(label === 'paid_wait'));
    expect(text('b_noshow')).toBe(noShow);
    expect(disabled('b_noshow')).toBe(held);
    expect(screen.getByTestId('b_noshow').style.color.toLowerCase()).toBe(
      held ? Rv.muted.toLowerCase() : '#f5a524',
    );
  });

  // Without an arrival time there is nothing to count from, so the clock and the no-show are left
  // out instead of starting at zero. The start button must not depend on it, or the trip could not
  // go on.
  it('has neither clock nor no-show without an arrival time, but still the start button', () => {
    showTrip(trip('arrived'));
    expect(screen.queryByTestId('wait_panel')).toBeNull();
    expect(screen.queryByTestId('b_noshow')).toBeNull();
    expect(screen.getByTestId('b_start')).toBeTruthy();
  });

  it('ticks each second and turns the no-show on at 5:00', async () => {
    // Two seconds short of the limit: the first tick reaches 299 s, shown as 4:59 and still held,
    // and the second reaches 300 s, where the button opens.
    const cap = showTrip(trip('arrived', arrivedAgo(298)));
    // `act` resolves to null on success and to an error key on a refusal. Here the service still
    // refuses although the button was open, and the captain has to be told.
    const act = vi.spyOn(cap, 'act').mockResolvedValue('wait_5_min_first');
    advance(1000);
    expect(text('wait_timer')).toBe('4:59');
    expect(disabled('b_noshow')).toBe(true);
    advance(1000);
    expect(disabled('b_noshow')).toBe(false);
    fireEvent.click(screen.getByTestId('b_noshow'));
    await settle();
    expect(act).toHaveBeenCalledWith('no_show');
    expect(text('toast')).toBe(L.err('wait_5_min_first'));
  });
});

describe('trip header', () => {
  it('estimates the drop-off on the service clock: 2000 m in a straight line is 2.6 km and 7 minutes', () => {
    const pos = northOf(DROP, 2000);
    const cap = capWith({ status: 'on_trip', trip: trip('in_progress'), lastLat: pos.lat, lastLng: pos.lng });
    // The phone's clock runs 10 minutes slow; the arrival time is the service's.
    cap.deps.now = () => Date.now() + 10 * 60_000;
    showPage();
    expect(text('trip_title')).toBe(L.t('on_trip'));
    // The 17 minutes are the 10 between the two clocks plus 7 of driving. An estimate made from
    // the phone's own clock would read 10 minutes too early. The distance is 2000 m times 1.3, an
    // allowance for roads over the straight line.
    expect(text('trip_eta')).toBe(`${L.t('eta_drop')} ${L.clock(new Date(T0 + 17 * 60_000))} · 2.6 km left`);
  });

  it('has no estimate without a position', () => {
    showTrip(trip('in_progress'));
    expect(screen.queryByTestId('trip_eta')).toBeNull();
    expect(screen.queryByTestId('pickup_eta')).toBeNull();
  });

  it('on the way to the pickup shows the minutes and kilometres left, falling as the car moves', () => {
    const cap = capWith({
      status: 'on_trip',
      trip: trip('captain_en_route'),
      lastLat: DROP.lat,
      lastLng: DROP.lng,
    });
    // A detour of three sides: 0.01 degree east, 3 km north, and 0.01 degree back west. Each short
    // side is a little under a kilometre here, which brings the whole to about 4.9 km.
    const road = [
      DROP,
      { lat: DROP.lat, lng: DROP.lng + 0.01 },
      { lat: PICK.lat, lng: DROP.lng + 0.01 },
      PICK,
    ];
    // `road` gives latitude and longitude pairs, not points, so the test's points are turned into
    // that form.
    vi.mocked(cap.road).mockReturnValue(road.map((p) => [p.lat, p.lng]));
    showPage();
    // The road's way round is longer than the 3 km straight line.
    expect(text('pickup_eta')).toBe('Pickup in 13 min · 4.9 km');
    vi.mocked(cap.road).mockReturnValue(null);
    const on = northOf(DROP, 2000);
    update({ lastLat: on.lat, lastLng: on.lng });
    // No road known from here: the straight kilometre, at the city's speed.
    expect(text('pickup_eta')).toBe('Pickup in 3 min · 1.0 km');
    L.lang.value = 'ar';
    try {
      update({ heading: 10 });
      // The escapes are the Unicode marks that open and close a left-to-right isolate. They keep
      // the decimal number in order inside the right-to-left sentence; the English line above is
      // expected without them.
      expect(text('pickup_eta')).toBe('إلى الراكب: 3 دقائق · \u20661.0\u2069 كم');
    } finally {
      // The language is shared state. Restoring it in `finally` puts English back even when the
      // assertion fails.
      L.lang.value = 'en';
    }
    // Waiting at the pickup there is nothing left to drive.
    update({ trip: trip('arrived', arrivedAgo(5)) });
    advance(1000);
    expect(screen.queryByTestId('pickup_eta')).toBeNull();
  });

  // The area line follows where the car is heading: the pickup in every state before the ride, the
  // drop-off once it is under way. The two states before arrival share one title.
  it.each<[TripState, string, string]>([
    ['matched', 'to_pickup', 'Pickup: Jabal Amman'],
    ['captain_en_route', 'to_pickup', 'Pickup: Jabal Amman'],
    ['arrived', 'at_pickup', 'Pickup: Jabal Amman'],
    ['in_progress', 'on_trip', 'Drop-off: Sweifieh'],
  ])('%s: title and area', (state, title, areaLine) => {
    showTrip(
      trip(state, {
        pickup_area: { ar: 'جبل عمّان', en: 'Jabal Amman' },
        dropoff_area: { ar: 'الصويفية', en: 'Sweifieh' },
      }),
    );
    expect(text('trip_title')).toBe(L.t(title));
    expect(text('trip_area')).toBe(areaLine);
    // The header shows what the captain earns, the `net` of 3.57, and not the fare of 4.20.
    expect(text('trip_net')).toBe('3.57 JOD');
    // Both sides are booleans, so this checks two things at once: the options button is there in
    // the first three states and gone once the ride is in progress.
    expect(screen.queryByTestId('b_trip_menu') === null).toBe(state === 'in_progress');
  });

  // A null initial means the avatar falls back to the person icon. The blank name is two spaces:
  // the card itself compares with an empty string only, so the name must be trimmed before it gets
  // there, or the avatar would show a space.
  it.each([
    ['a named rider', {}, 'Lina', 'L', '4.9 · 57 rides'],
    [
      'a new protected rider without a name',
      { rider_name: '', rider_badge: 'new_protected' },
      'New rider',
      null,
      'New rider · Protected',
    ],
    [
      'a rider whose name is blank',
      { rider_name: '  ', rider_rating: 5, rider_rides: 0 },
      'Rider',
      null,
      '5.0 · 0 rides',
    ],
  ])('rider card of %s', (_, extra, name, initial, standing) => {
    showTrip(trip('matched', extra));
    expect(text('rider_name')).toBe(name);
    expect(text('rider_standing')).toBe(standing);
    // The figure is said as a rating; a new rider has none to say.
    const said = screen.getByTestId('rider_card').querySelector('.sr-only')?.textContent ?? null;
    expect(said).toBe(standing.startsWith('New') ? null : "Rider's rating");
    const avatar = screen.getByTestId('rider_avatar');
    if (initial === null) expect(avatar.querySelector('svg')).not.toBeNull();
    else expect(avatar.textContent).toBe(initial);
  });
});

describe('trip steps', () => {
  // The service may send no distance, and then the sentence ends without one. Below a kilometre it
  // is rounded to whole metres, 850.4 to 850; above, it is given in kilometres with one decimal,
  // 2345 to 2.3.
  it.each<[string, number | undefined, string, string]>([
    ['an older service', undefined, 'Arrival not GPS-verified', 'تعذّر التحقق من وصولك عبر تحديد الموقع'],
    [
      'the distance',
      850.4,
      'Arrival not GPS-verified: you are 850 m from the pickup',
      'تعذّر التحقق من وصولك عبر تحديد الموقع: أنت على بُعد \u2066850\u2069 م من نقطة الالتقاء',
    ],
    [
      'a distance past a kilometre',
      2345,
      'Arrival not GPS-verified: you are 2.3 km from the pickup',
      'تعذّر التحقق من وصولك عبر تحديد الموقع: أنت على بُعد \u20662.3\u2069 كم من نقطة الالتقاء',
    ],
  ])('a refused arrival with %s tells it in both languages', async (_, distanceM, en, ar) => {
    const cap = showTrip(trip('captain_en_route'));
    // `arrive` answers a refusal with an object, not with the bare key that `act` gives, because
    // the message needs the distance as well.
    vi.spyOn(cap, 'arrive').mockResolvedValue({ key: 'arrival_not_gps_verified', distanceM });
    fireEvent.click(screen.getByTestId('b_arrive'));
    await settle();
    expect(text('toast')).toBe(en);
    L.lang.value = 'ar';
    try {
      fireEvent.click(screen.getByTestId('b_arrive'));
      await settle();
      expect(text('toast')).toBe(ar);
    } finally {
      L.lang.value = 'en';
    }
  });

  it.each<[TripState, string]>([
    ['matched', 'b_arrive'],
    ['arrived', 'b_start'],
    ['in_progress', 'b_complete'],
  ])('takes no taps on the %s step while an action runs', (state, id) => {
    // With `busy` set the step's button is disabled, so the tap must neither send anything nor
    // open the sheet that normally comes first, the PIN for a start or the confirmation for a
    // completion.
    const cap = showTrip(trip(state, arrivedAgo(10)), { busy: true });
    const act = vi.spyOn(cap, 'act');
    fireEvent.click(screen.getByTestId(id));
    expect(act).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pin_sheet')).toBeNull();
    expect(screen.queryByTestId('confirm_end')).toBeNull();
    expect(disabled(id)).toBe(true);
    // Navigation is never held back.
    if (state !== 'arrived') expect(disabled('b_nav')).toBe(false);
  });

  it('navigates to the pickup, falling back to the directions page', async () => {
    showTrip(trip('matched'));
    fireEvent.click(screen.getByTestId('b_nav'));
    await settle();
    const links = navigationLinks(PICK);
    expect(vi.mocked(openUrl).mock.calls.map(([u]) => u)).toEqual([links.app, links.web]);
  });

  // In progress the target is the drop-off. The app's own navigation opens no link at all, and a
  // stored value that is not recognised is treated as Google instead of leaving the button dead.
  it.each([
    ['waze', [navigationLinks(DROP, 'waze').app, navigationLinks(DROP, 'waze').web]],
    ['google', [navigationLinks(DROP).app, navigationLinks(DROP).web]],
    ['ruvo', []],
    ['something stored by an older version', [navigationLinks(DROP).app, navigationLinks(DROP).web]],
  ])('opens the navigation chosen on the device: %s', async (chosen, urls) => {
    // `openUrl` is one mock for the whole file, and its calls add up from test to test unless they
    // are cleared.
    vi.mocked(openUrl).mockClear();
    void Api.I.prefs.setString('nav_app', chosen);
    showTrip(trip('in_progress'));
    fireEvent.click(screen.getByTestId('b_nav'));
    await settle();
    expect(vi.mocked(openUrl).mock.calls.map(([u]) => u)).toEqual(urls);
  });
});

describe('our own navigation', () => {
  it('shows the next turn from the road route once asked for, and keeps it while the car moves', async () => {
    void Api.I.prefs.setString('nav_app', 'ruvo');
    const cap = capWith({
      status: 'on_trip',
      trip: trip('captain_en_route'),
      lastLat: DROP.lat,
      lastLng: DROP.lng,
    });
    // Onto the street, north 1 km, right, north again, then off the street to the pickup.
    const corner = northOf(DROP, 1000);
    const east = { lat: corner.lat, lng: corner.lng + 0.01 };
    // This point lies some metres west of the car's street, so the route opens with a sharp left
    // bend from it onto the street. The banner must pass over that bend and announce the right
    // turn a kilometre ahead.
    const join = { lat: DROP.lat, lng: DROP.lng - 0.0001 };
    const road: Pt[] = [join, DROP, corner, east, { lat: PICK.lat, lng: east.lng }, PICK];
    vi.mocked(cap.road).mockReturnValue(road.map((p) => [p.lat, p.lng]));
    showPage();
    // Choosing the app's own navigation is not enough to show the banner; it appears only after
    // the tap.
    expect(screen.queryByTestId('nav_banner')).toBeNull();
    fireEvent.click(screen.getByTestId('b_nav'));
    await settle();
    expect(screen.getByTestId('nav_banner').dataset.turn).toBe('right');
    expect(text('nav_turn')).toBe('Turn right');
    expect(text('nav_turn_in')).toBe('in 1.0 km');
    const on = northOf(DROP, 700);
    update({ lastLat: on.lat, lastLng: on.lng });
    // The corner is 1000 m along the street and the car has covered 700, which leaves 300. The
    // unit changes to metres, and no second tap was needed to keep the banner up to date.
    expect(text('nav_turn_in')).toBe('in 300 m');
  });
});

describe('PIN sheet', () => {
  // Only a stored 'on' makes the start open the navigation. A missing value counts as off, and an
  // outside app that has been chosen does not change that.
  it.each([
    ['off, as until the captain turns it on', undefined, 'google', []],
    ['turned off', 'off', 'waze', []],
    [
      'turned on, with an outside app',
      'on',
      'waze',
      [navigationLinks(DROP, 'waze').app, navigationLinks(DROP, 'waze').web],
    ],
  ])('a started trip opens the navigation with the switch %s', async (_, atStart, app, urls) => {
    vi.mocked(openUrl).mockClear();
    if (atStart !== undefined) void Api.I.prefs.setString('nav_at_start', atStart);
    void Api.I.prefs.setString('nav_app', app);
    const cap = showTrip(trip('arrived', arrivedAgo(10)));
    // The mocked `act` reports success without changing the trip, which therefore stays in
    // 'arrived'. The links must still lead to the drop-off, the next place to drive to once the
    // ride has started.
    vi.spyOn(cap, 'act').mockResolvedValue(null);
    fireEvent.click(screen.getByTestId('b_start'));
    const field = screen.getByTestId('f_pin') as HTMLInputElement;
    // Setting the value from code raises no event, so the input event has to be fired for the
    // sheet to see the digits.
    field.value = '4821';
    fireEvent.input(field);
    fireEvent.click(screen.getByTestId('b_pin_go'));
    await settle();
    expect(screen.queryByTestId('pin_sheet')).toBeNull();
    expect(vi.mocked(openUrl).mock.calls.map(([u]) => u)).toEqual(urls);
  });

  it("keeps digits only, four at most, an Arabic keyboard's as ASCII, focused at once", () => {
    showTrip(trip('arrived', arrivedAgo(10)));
    fireEvent.click(screen.getByTestId('b_start'));
    const field = screen.getByTestId('f_pin') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('dir')).toBe('ltr');
    // Other characters are removed before the cut to four: '1a2 3-45' becomes 12345 and then 1234,
    // while cutting first would leave just 12. The second row uses Arabic-Indic digits and the
    // third mixes the Persian forms with an ASCII one.
    for (const [typed, kept] of [
      ['1a2 3-45', '1234'],
      ['٤٨٢١', '4821'],
      ['۷۳9', '739'],
    ]) {
      field.value = typed ?? '';
      fireEvent.input(field);
      expect(field.value).toBe(kept);
    }
  });

  it('keeps the digits and the error after a wrong PIN, sends a short PIN as typed, and closes on success', async () => {
    const cap = showTrip(trip('arrived', arrivedAgo(10)));
    // A promise the test resolves by hand. It keeps the second answer open, so the sheet can be
    // examined while the request is still on its way.
    const second = later<string | null>();
    const act = vi.spyOn(cap, 'act').mockResolvedValueOnce('wrong_pin').mockReturnValueOnce(second.promise);
    fireEvent.click(screen.getByTestId('b_start'));
    const field = screen.getByTestId('f_pin') as HTMLInputElement;
    field.value = '4821';
    fireEvent.input(field);
    fireEvent.click(screen.getByTestId('b_pin_go'));
    await settle();
    expect(act).toHaveBeenLastCalledWith('start', { pin: '4821' });
    expect(text('pin_err')).toBe(L.err('wrong_pin'));
    expect(field.value).toBe('4821');

    field.value = '482';
    fireEvent.input(field);
    fireEvent.click(screen.getByTestId('b_pin_go'));
    await settle();
    // Three digits go out unchanged: the sheet limits a PIN to four but does not demand them, and
    // leaves the verdict to the service.
    expect(act).toHaveBeenLastCalledWith('start', { pin: '482' });
    // Until the answer, the last error stays, and the button is busy: a second tap sends nothing.
    expect(text('pin_err')).toBe(L.err('wrong_pin'));
    expect(screen.getByTestId('b_pin_go').getAttribute('aria-busy')).toBe('true');
    fireEvent.click(screen.getByTestId('b_pin_go'));
    expect(act).toHaveBeenCalledTimes(2);
    second.resolve(null);
    await settle();
    expect(screen.queryByTestId('pin_sheet')).toBeNull();
  });
});

describe('ending the trip', () => {
  // The limit belongs to the near side: 300 m is still at the drop-off and 301 m is not. The
  // warning is put in front of the usual text and does not replace it.
  it.each([
    [300, false],
    [301, true],
  ])('%s m from the drop-off: warned %s', (metres, far) => {
    const pos = northOf(DROP, metres);
    showTrip(trip('in_progress'), { lastLat: pos.lat, lastLng: pos.lng });
    fireEvent.click(screen.getByTestId('b_complete'));
    expect(text('end_warn')).toBe(
      far ? `⚠ ${L.t('far_from_drop')} — ${L.t('confirm_end_sub')}` : L.t('confirm_end_sub'),
    );
    expect(screen.getByTestId('end_warn').style.color.toLowerCase()).toBe(
      far ? '#f5a524' : Rv.muted.toLowerCase(),
    );
  });

  it('closes the confirmation before the completion is answered, and tells a refusal', async () => {
    const cap = showTrip(trip('in_progress'));
    const answer = later<string | null>();
    const act = vi.spyOn(cap, 'act').mockReturnValue(answer.promise);
    fireEvent.click(screen.getByTestId('b_complete'));
    fireEvent.click(screen.getByTestId('b_end_yes'));
    await settle();
    expect(act).toHaveBeenCalledWith('complete');
    expect(screen.queryByTestId('confirm_end')).toBeNull();
    // The confirmation is already closed by now, so the toast is the only place left to report the
    // failure.
    answer.resolve('network_error');
    await settle();
    expect(text('toast')).toBe(L.err('network_error'));
  });

  // Each row gives the option tapped, the call it must make, the answer, and the toast. A null
  // answer is a success and shows the 'cancelled' text; otherwise the error's own text appears.
  // The menu closes either way.
  it.each([
    ['b_cancel_safety', ['cancel', { reason: 'safety' }], null, 'cancelled'],
    ['b_cancel', ['cancel', { reason: 'other' }], 'network_error', null],
  ])('trip options: %s', async (row, call, refusal, toastKey) => {
    const cap = showTrip(trip('matched'));
    const act = vi.spyOn(cap, 'act').mockResolvedValue(refusal);
    fireEvent.click(screen.getByTestId('b_trip_menu'));
    fireEvent.click(screen.getByTestId(row));
    await settle();
    expect(screen.queryByTestId('trip_menu')).toBeNull();
    expect(act.mock.calls).toEqual(call === null ? [] : [call]);
    expect(text('toast')).toBe(toastKey === null ? L.err(refusal ?? '') : L.t(toastKey));
  });
});

describe('a step waiting for the network', () => {
  // A step as the captain state keeps it until the network returns. Its trip id and `seq` match
  // the defaults of `trip`, so it belongs to the trip on screen.
  const kept = (t: Trip, action: TripAction) => ({
    tripId: 't9',
    action,
    seq: 3,
    extra: undefined,
    trip: t,
    misses: 0,
    token: 'tok',
  });

  it.each<[TripState, TripAction, string, string[]]>([
    ['captain_en_route', 'arrive', 'arrived', ['b_arrive']],
    ['arrived', 'start', 'start_trip', ['b_start']],
    ['arrived', 'no_show', 'no_show', ['b_start']],
    ['in_progress', 'complete', 'complete', ['b_complete']],
    ['matched', 'cancel', 'cancel_trip', ['b_arrive']],
  ])(
    'in %s a kept %s shows on the sheet, in both languages, and takes no other step',
    (state, action, label, steps) => {
      // 400 s is past the 300 at which the no-show opens. Its absence below is therefore due to
      // the waiting step and not to the clock.
      const t = trip(state, arrivedAgo(400));
      for (const lang of ['en', 'ar'] as const) {
        // Removes the page drawn for the previous language. With two pages in the document,
        // `getByTestId` would find two matches and throw.
        cleanup();
        L.lang.value = lang;
        showTrip(t, { pendingStep: kept(t, action) });
        // The label and the note sit in two neighbouring spans, so their texts join without a
        // space.
        expect(text('step_pending')).toBe(`${L.t(label)}${L.t('step_queued')}`);
        for (const id of steps) expect(disabled(id)).toBe(true);
        expect(screen.queryByTestId('b_noshow')).toBeNull();
      }
    },
  );

  // `QUEUED` is neither null nor an error: the step was kept and will go out later. A toast would
  // wrongly announce a success or a refusal, and the sheet's own pending line already tells the
  // captain.
  it.each<[string, TripState, string[], string | null]>([
    ['the completion', 'in_progress', ['b_complete', 'b_end_yes'], null],
    ['a cancel', 'matched', ['b_trip_menu', 'b_cancel'], null],
    ['the start', 'arrived', ['b_start', 'b_pin_go'], 'pin_sheet'],
  ])('%s kept for the network says nothing more and leaves no sheet open', async (_, state, taps, sheet) => {
    const cap = showTrip(trip(state));
    vi.spyOn(cap, 'act').mockResolvedValue(QUEUED);
    for (const id of taps) fireEvent.click(screen.getByTestId(id));
    await settle();
    expect(screen.queryByTestId('toast')).toBeNull();
    if (sheet !== null) expect(screen.queryByTestId(sheet)).toBeNull();
  });

  it('a kept step refused when it finally went out is told once', async () => {
    const cap = showTrip(trip('in_progress'));
    update({ stepRefused: 'trip_ended' });
    await settle();
    expect(text('toast')).toBe(L.err('trip_ended'));
    // Telling the refusal also clears it from the state; left there, it could be told again at a
    // later redraw.
    expect(cap.stepRefused).toBeNull();
  });
});

describe('completion sheet', () => {
  // The final fare wins when there is one, 7.5 over 7, and the first fare is used when it is null.
  // The gold border marks cash, where the captain still has money to collect; a card payment goes
  // without it.
  it.each([
    ['cash', { fare: 7, fare_final: 7.5, payment: 'cash' }, 'collect', '7.50 JOD', true],
    ['card, no final fare', { fare: 7, fare_final: null, payment: 'card' }, 'paid_card', '7.00 JOD', false],
  ])('%s', (_, done, label, amount, goldLine) => {
    const cap = capWith({ done: doneOf({ currency: 'JOD', ...done }) });
    showPage();
    expect(text('trip_done')).toBe(L.t('trip_done'));
    expect(text('done_label')).toBe(L.t(label));
    expect(text('done_fare')).toBe(amount);
    const line = screen.getByTestId('done_panel').style.border.toLowerCase();
    expect(line.includes(Rv.alpha(Rv.gold, 0.6).toLowerCase())).toBe(goldLine);
    // The spy only counts, and the real `clearDone` still runs. That empties `done`, so `sheetOf`
    // moves on to the idle sheet, in its offline form because no status was set.
    const clear = vi.spyOn(cap, 'clearDone');
    fireEvent.click(screen.getByTestId('b_done'));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(SHEET.idle(false))).not.toBeNull();
  });
});
