// @vitest-environment happy-dom

import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { TripState } from '../../common/trips.ts';
import type { JsonObject } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import { openUrl } from '../platform/launcher.ts';
import { Cap } from '../state/cap.ts';
import { seed } from '../test_support/seed.ts';
import { ringShape } from '../widgets/geometry/ring.ts';
import { SOS_HOLD_MS } from './overlays/sos_chip.tsx';
import { contactSheets } from './sheets/modals/contact_dialogs.tsx';
import { useOfferVoice } from './sheets/offer_voice.ts';
import { SHEET } from './sheets/sheet_ids.ts';
import {
  advance,
  capWith,
  doneOf,
  holdSos,
  inEnglishDark,
  later,
  longPress,
  offerRecord,
  settle,
  showPage,
  T0,
  tap,
  tapBackdrop,
  text,
  tripOf,
  update,
} from './test_support.tsx';

// Vitest hoists `vi.mock` above the file's imports, so the factory imports `h` itself: a top-level
// import might not be ready when it runs. The map becomes a bare div, and the page renders without
// a real map.
vi.mock('../map_view/ride_map.tsx', async () => {
  const { h } = await import('preact');
  return { RideMap: () => h('div', { 'data-testid': 'ride_map' }) };
});
// The whole module is replaced, not spread over the real one, so a haptic function the page starts
// to use has to be listed here too: Vitest throws when an export absent from the factory's result
// is read.
vi.mock('../platform/haptics.ts', () => ({
  heavy: vi.fn(),
  medium: vi.fn(),
  light: vi.fn(),
  selectionClick: vi.fn(),
}));
// Counts the offer sheet's renders: the sheet calls it once in each.
vi.mock(import('./sheets/offer_voice.ts'), async (real) => {
  // The spy wraps the real hook, so the offer sheet behaves as usual while its calls are counted.
  // The spread keeps the module's other exports real.
  const r = await real();
  return { ...r, useOfferVoice: vi.fn(r.useOfferVoice) };
});
// Only `openUrl` is replaced: it opens nothing, resolves to true, and keeps the address it was
// given for the SOS tests to read.
vi.mock(import('../platform/launcher.ts'), async (real) => ({
  ...(await real()),
  openUrl: vi.fn(async () => true),
}));

/**
 * `extra` is spread last, so it overrides these defaults: `offer('t1', { net: 9 })` keeps the fare
 * of 4 but earns 9. The sheet's `offer_fare` shows the net, hence "9.00 JOD" further down.
 */
const PICK = { lat: 31.96, lng: 35.91 };
const offer = (id: string, extra: JsonObject = {}) =>
  offerRecord({
    trip_id: id,
    fare: 4,
    net: 3.4,
    eta_min: null,
    distance_km: null,
    duration_min: null,
    ...extra,
  });
/**
 * The id matters beyond this line: the chat message in the toast test names trip `t9`, so it
 * belongs to the trip on screen.
 */
const trip = (state: TripState) => tripOf({ id: 't9', state, pickup: PICK, fare: 4, currency: 'JOD' });

/**
 * `current` reads the id of the sheet now in place, `leaving` the ids of those still sliding out.
 * During a change both have something to report; at rest `leaving` is an empty list.
 */
const current = () =>
  screen.getByTestId('sheet_host').querySelector('[data-sheet]')?.getAttribute('data-sheet');
const leaving = () =>
  [...screen.getByTestId('sheet_host').querySelectorAll('[data-leaving]')].map((e) =>
    e.getAttribute('data-leaving'),
  );

inEnglishDark();

// The chat and the report are a chunk of their own: here before a test opens them.
beforeAll(() => contactSheets.load());

// The rows fix the precedence of the sheets: a completion over a trip, a trip over an offer, an
// offer over idle. The last two set the lower-ranking fields as well, so a changed order picks
// another sheet and fails.
describe('DrivePage sheet', () => {
  it.each<[string, Parameters<typeof capWith>[0], string]>([
    ['offline with nothing on', {}, SHEET.idle(false)],
    ['online', { status: 'available' }, SHEET.idle(true)],
    ['on a break, as the service reports it', { status: 'on_break' }, SHEET.idle(true)],
    ['an offer', { status: 'available', offer: offer('t1') }, SHEET.offer('t1')],
    [
      'a trip before an offer',
      { status: 'on_trip', trip: trip('arrived'), offer: offer('t1') },
      SHEET.trip('arrived'),
    ],
    [
      'the completion before anything',
      { done: doneOf({ fare: 4 }), trip: trip('matched'), offer: offer('t1') },
      SHEET.done,
    ],
  ])('%s: %s', (_, fields, id) => {
    capWith(fields);
    showPage();
    expect(current()).toBe(id);
    expect(screen.getByTestId(id)).toBeTruthy();
    // The first sheet has no predecessor, so nothing may slide out when the page appears.
    expect(leaving()).toEqual([]);
  });

  // A sheet's identity for an offer includes its trip id. A new net for `t1` keeps the identity
  // and redraws in place; `t2` is another identity, so it slides in while `t1` leaves.
  it('slides a new sheet in over the old one only when the identity changes', () => {
    capWith({ status: 'available', offer: offer('t1') });
    showPage();
    // The offer completed from the service: same identity, updated in place.
    update({ offer: offer('t1', { net: 9 }) });
    expect(leaving()).toEqual([]);
    expect(text('offer_fare')).toBe('9.00 JOD');

    // The parent element is taken before the change, so the later `toBe` compares the very same
    // DOM node. A sheet built afresh for leaving would look alike but fail here.
    const slot = screen.getByTestId(SHEET.offer('t1')).parentElement;
    update({ offer: offer('t2', { net: 5 }) });
    expect(current()).toBe(SHEET.offer('t2'));
    expect(leaving()).toEqual([SHEET.offer('t1')]);
    // The same element leaves, so its transition runs from where it was.
    expect(screen.getByTestId(SHEET.offer('t1')).parentElement).toBe(slot);
    // The leaving sheet stays as it was last drawn while it goes.
    const old = screen.getByTestId(SHEET.offer('t1'));
    // The state already holds `t2` with a net of 5, so 9.00 proves that the leaving sheet no
    // longer follows the state.
    expect(old.querySelector('[data-testid="offer_fare"]')?.textContent).toBe('9.00 JOD');
    advance(400);
    expect(leaving()).toEqual([]);

    // Both fields change in one update, so the page goes straight from the offer to the offline
    // idle sheet, with no online idle sheet between them to show up in `leaving`.
    update({ offer: null, status: 'offline' });
    expect(current()).toBe(SHEET.idle(false));
    expect(leaving()).toEqual([SHEET.offer('t2')]);
  });
});

describe('DrivePage offer sheet', () => {
  it('renders again for what it shows only: not for a fix or a banner, but for busy and language', () => {
    // The count is cumulative, so the test compares it with a baseline taken once the offer is up
    // rather than with a fixed number: how often the sheet renders while appearing is left open.
    const renders = () => vi.mocked(useOfferVoice).mock.calls.length;
    capWith({ status: 'available', lastLat: 31.95, lastLng: 35.91 });
    showPage();
    update({ offer: offer('t1') });
    const shown = renders();
    expect(shown).toBeGreaterThan(0);
    update({ lastLat: 31.951, lastLng: 35.911, heading: 45 });
    update({ weakNet: true });
    expect(renders()).toBe(shown);
    // The tabs' root renders the page again on a change of language; any change does here.
    L.lang.value = 'ar';
    update({ weakNet: false });
    expect(screen.getByTestId('b_accept').textContent).toBe(L.t('accept'));
    // A fresh baseline, because the change of language rendered the sheet again. From here `busy`
    // must cost exactly one more render.
    const inArabic = renders();
    update({ busy: true });
    expect(renders()).toBe(inArabic + 1);
  });
});

describe('DrivePage clocks', () => {
  it('keep no timer while idle and count down an offer that arrives later', () => {
    capWith({ status: 'available' });
    showPage();
    // Counts the pending fake timers. Zero means that the idle page has no ticking interval; the
    // same check at the end shows that the offer's countdown and its slide both cleaned up after
    // themselves.
    expect(vi.getTimerCount()).toBe(0);
    // Seven seconds have gone and five remain, so the offer runs for 12 in all. The next test
    // agrees: received four seconds ago, it shows 8.
    update({ offer: offer('t1', { received: T0 - 7_000 }) });
    expect(text('offer_timer')).toBe('5');
    advance(1000);
    expect(text('offer_timer')).toBe('4');
    update({ offer: null });
    // Once the offer sheet has slid out.
    advance(400);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("run on the service's time, not the phone's: a phone six minutes fast changes no clock", () => {
    const cap = capWith({ status: 'available' });
    const service = T0 - 360_000;
    // Starts six minutes behind the phone and moves on at the same pace as `Date.now()`, so clocks
    // still advance with the test's timers. It is set before the page is shown, so the first
    // render already reads it.
    cap.deps.now = () => service + (Date.now() - T0);
    showPage();
    // The offer counts down on the monotonic clock, from when it arrived.
    update({ offer: offer('t1', { received: T0 - 4_000 }) });
    expect(text('offer_timer')).toBe('8');
    // On the service's clock this is 65 seconds of waiting, shown as "1:05" and short of the 300
    // that the no-show needs. Read on the phone's clock it would be 360 + 65 = 425 seconds:
    // "7:05", with the no-show button already enabled.
    const arrived = { ...trip('arrived'), arrived_at: new Date(service - 65_000).toISOString() };
    update({ offer: null, status: 'on_trip', trip: arrived });
    expect(text('wait_timer')).toBe('1:05');
    expect(screen.getByTestId('b_noshow').hasAttribute('disabled')).toBe(true);
    // Exactly 300 seconds is the boundary: `noShowLeft` tests `s < NO_SHOW_AFTER_S`, so 299 still
    // counts down and 300 gives null, which enables the button.
    update({ trip: { ...arrived, arrived_at: new Date(service - 300_000).toISOString() } });
    expect(screen.getByTestId('b_noshow').hasAttribute('disabled')).toBe(false);
  });

  it('end a break on the service clock', () => {
    // By the phone, which stands at T0, this break ended a minute ago. The end-break button can
    // therefore only be there if the page compares with `deps.now`.
    const cap = capWith({ status: 'on_break', breakUntil: new Date(T0 - 60_000) });
    // The phone is two minutes fast: by the service the break has a minute to go.
    cap.deps.now = () => T0 - 120_000;
    showPage();
    expect(screen.queryByTestId('b_endbreak')).not.toBeNull();
  });
});

describe('DrivePage notices', () => {
  it('shows a notice of the captain state once, as a toast, in the language of the moment', () => {
    const cap = capWith({ status: 'available', pendingTripId: 't4' });
    showPage();
    // The notice comes as an error-like key and is put into words only when shown. Showing it also
    // sets the field back to null, and that is what makes it appear once.
    update({ pendingTripId: null, notice: 'bid_declined' });
    expect(text('toast')).toBe('The rider did not take your offer');
    expect(cap.notice).toBeNull();
    advance(4000);
    // An empty update redraws the page after the toast's 4 seconds. A notice left in the state
    // would raise the toast again here.
    update({});
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

// Being online and having a network are told apart: the second row still reads "Online" while the
// weak-network sign is up. The recenter button belongs to the idle rows and gives way to an offer
// or a trip.
describe('DrivePage frame', () => {
  it.each<
    [
      string,
      Parameters<typeof capWith>[0],
      { status: string; sos: boolean; recenter: boolean; weak: boolean },
    ]
  >([
    // Offline the SOS stays: its call and text message need no service.
    ['offline', {}, { status: 'Offline', sos: true, recenter: true, weak: false }],
    [
      'online, network down',
      { status: 'available', weakNet: true },
      { status: 'Online', sos: true, recenter: true, weak: true },
    ],
    [
      'with an offer',
      { status: 'available', offer: offer('t1') },
      { status: 'Online', sos: true, recenter: false, weak: false },
    ],
    [
      'on a trip',
      { status: 'on_trip', trip: trip('matched') },
      { status: 'Online', sos: true, recenter: false, weak: false },
    ],
  ])('%s', (_, fields, want) => {
    capWith(fields);
    showPage();
    expect(text('status')).toBe(want.status);
    expect(screen.queryByTestId('sos') !== null).toBe(want.sos);
    expect(screen.queryByTestId('b_recenter') !== null).toBe(want.recenter);
    expect(screen.queryByTestId('weak_net') !== null).toBe(want.weak);
  });

  it('replaces a toast with the next one, which stays its own full 4 seconds', () => {
    capWith({ status: 'on_trip', trip: trip('matched') });
    const cap = Cap.I;
    showPage();
    // A rider's message while the chat is closed is told with its text.
    act(() =>
      cap._onMsg({
        type: 'chat.message',
        trip_id: 't9',
        message: {
          id: 'toast-m1',
          from: 'rider',
          text: 'At the gate',
          quick: null,
          at: new Date(T0).toISOString(),
        },
      }),
    );
    expect(text('toast')).toBe('At the gate');
    // The first toast has one second left when the tap replaces it. If its timer were not
    // cancelled, it would take the second toast down at 4000 ms; the checks at 6999 and 7000 ms
    // show that the second one gets its full time.
    advance(3000);
    tap('sos');
    expect(text('toast')).toBe(L.t('sos_hold'));
    advance(3999);
    expect(text('toast')).toBe(L.t('sos_hold'));
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('DrivePage SOS', () => {
  const chip = () => screen.getByTestId('sos');
  const filling = () => chip().getAttribute('data-holding');

  // Each row ends the press in another way, and all must come out the same: nothing sent, the chip
  // no longer filling, and the hint to hold shown.
  it.each<[string, (el: HTMLElement) => void]>([
    ['a tap', (el) => tap(el)],
    ['a release just before the end', (el) => fireEvent.pointerUp(el)],
    ['the finger sliding off', (el) => fireEvent.pointerLeave(el)],
    ['the system taking the pointer', (el) => fireEvent.pointerCancel(el)],
  ])('sends nothing on %s, and says how to send', (name, end) => {
    const cap = capWith({ status: 'available' });
    const sos = vi.spyOn(cap, 'sos');
    showPage();
    // The `tap` helper makes its whole press by itself. The other rows need a press already under
    // way, brought to one millisecond before the alert would go.
    if (name !== 'a tap') {
      fireEvent.pointerDown(chip());
      expect(filling()).toBe('true');
      advance(SOS_HOLD_MS - 1);
    }
    end(chip());
    expect(filling()).toBe('false');
    // Waits a further full hold after the press has ended. A hold timer left running would fire
    // one millisecond into this wait and send an alert nobody asked for.
    advance(SOS_HOLD_MS);
    expect(sos).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sos_sheet')).toBeNull();
    expect(text('toast')).toBe(L.t('sos_hold'));
  });

  it('sends the alert once, at the end of a whole hold and not before', async () => {
    const cap = capWith({ status: 'available' });
    const sos = vi.spyOn(cap, 'sos').mockResolvedValue(null);
    showPage();
    fireEvent.pointerDown(chip());
    advance(SOS_HOLD_MS - 1);
    expect(sos).not.toHaveBeenCalled();
    advance(1);
    expect(sos).toHaveBeenCalledTimes(1);
    expect(filling()).toBe('false');
    // The finger still lifts after the alert has gone, and the browser follows with a click.
    // `detail: 1` marks that click as a pointer's; it must neither send again nor open the
    // confirmation.
    fireEvent.pointerUp(chip());
    fireEvent.click(chip(), { detail: 1 });
    await settle();
    expect(sos).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('sos_sheet')).not.toBeNull();
    expect(screen.queryByTestId('sos_confirm')).toBeNull();
  });

  it('asks first when activated without a hold (a key, a screen reader); only "send" sends', async () => {
    const cap = capWith({ status: 'available' });
    const sos = vi.spyOn(cap, 'sos').mockResolvedValue(null);
    showPage();
    // No pointer event comes first and the click's `detail` is 0, as when a key or a screen reader
    // activates the button. Such a user cannot hold the chip, so a confirmation takes the place of
    // the hold.
    fireEvent.click(chip());
    expect(screen.queryByTestId('sos_confirm')).not.toBeNull();
    fireEvent.click(screen.getByTestId('b_sos_back'));
    expect(screen.queryByTestId('sos_confirm')).toBeNull();
    advance(SOS_HOLD_MS);
    expect(sos).not.toHaveBeenCalled();

    fireEvent.click(chip());
    fireEvent.click(screen.getByTestId('b_sos_send'));
    await settle();
    expect(sos).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('sos_confirm')).toBeNull();
    expect(screen.queryByTestId('sos_sheet')).not.toBeNull();
  });

  it('offline with a fix, leads to the call and the text message with the position', async () => {
    const cap = capWith({ status: 'offline', lastLat: 31.9539, lastLng: 35.9106 });
    vi.spyOn(cap, 'sos').mockResolvedValue(null);
    showPage();
    holdSos();
    await settle();
    expect(screen.queryByTestId('sos_failed')).not.toBeNull();
    expect(screen.queryByTestId('b_sos_call')).not.toBeNull();
    // The position goes into the message with five decimals, so 31.9539 is written as 31.95390.
    expect(screen.getByTestId('sos_sms').getAttribute('data-href')).toContain('31.95390');
  });

  // The number is looked up in the answer by the captain's market: EG finds 122. SA is not in its
  // answer and the unsent alert has none at all, so both rows fall back to 911.
  it.each<[string, JsonObject | null, JsonObject, string, string]>([
    [
      'sent, with the number of the market',
      { emergency_number: { JO: '911', EG: '122' } },
      { market: 'EG' },
      'sos_sent',
      '122',
    ],
    [
      'sent, the market missing from the answer',
      { emergency_number: { EG: '122' } },
      { market: 'SA' },
      'sos_sent',
      '911',
    ],
    ['not sent: says so and still offers the call', null, { market: 'JO' }, 'sos_failed', '911'],
  ])('on a long press, %s', async (_, answer, captain, shown, number) => {
    const cap = capWith({ status: 'available', captain });
    const sos = vi.spyOn(cap, 'sos').mockResolvedValue(answer);
    showPage();
    holdSos();
    await settle();
    expect(sos).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(shown).textContent).toBe(L.t(shown));
    const call = screen.getByTestId('b_sos_call');
    expect(call.textContent).toBe(`${L.t('call_police')} ${number}`);
    // The long press did not also tap.
    expect(screen.queryByTestId('toast')).toBeNull();
    fireEvent.click(call);
    expect(openUrl).toHaveBeenCalledWith(`tel:${number}`);
  });

  it('opens with the call while the alert is still on its way, and then says how it went', async () => {
    const cap = capWith({ status: 'available', captain: { market: 'JO' } });
    // The empty function is only a starting value. A promise's executor runs at once, so `answer`
    // is the real `resolve` by the time the page is shown.
    let answer: (a: null) => void = () => {};
    vi.spyOn(cap, 'sos').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    showPage();
    holdSos();
    // The promise is still open, so settling leads to the "on its way" state, `undefined` in the
    // `sos` dialog's `answer`. The null given below turns the same sheet into the failed one,
    // without a second being opened.
    await settle();
    expect(screen.getByTestId('sos_sending').textContent).toBe(L.t('sos_sending'));
    expect(text('b_sos_call')).toBe(`${L.t('call_police')} 911`);
    answer(null);
    await settle();
    expect(screen.queryByTestId('sos_sending')).toBeNull();
    expect(screen.getByTestId('sos_failed')).toBeTruthy();
  });

  it('a failed alert after a sent one still offers the number the service gave', async () => {
    const cap = capWith({ status: 'available', captain: { market: 'EG' } });
    const sos = vi.spyOn(cap, 'sos').mockResolvedValueOnce({ emergency_number: { EG: '122' } });
    showPage();
    holdSos();
    await settle();
    tapBackdrop();
    // The second answer carries no numbers, so the 122 expected below can only come from the first
    // one. The first sheet is closed before this, leaving the chip free for a new hold.
    sos.mockResolvedValueOnce(null);
    holdSos();
    await settle();
    expect(screen.getByTestId('sos_failed')).toBeTruthy();
    expect(text('b_sos_call')).toBe(`${L.t('call_police')} 122`);
  });

  it('stays open when the finger that opened it lifts over the backdrop; a new tap there closes it', async () => {
    const cap = capWith({ status: 'available' });
    vi.spyOn(cap, 'sos').mockResolvedValue(null);
    showPage();
    // The press is made by hand instead of with `holdSos`, because the release has to land on
    // another element than the one pressed.
    fireEvent.pointerDown(screen.getByTestId('sos'));
    advance(SOS_HOLD_MS + 10);
    await settle();
    // The sheet came up under the finger: its release lands on the backdrop.
    const scrim = screen.getByTestId('modal_scrim');
    fireEvent.pointerUp(scrim);
    fireEvent.click(scrim);
    expect(screen.queryByTestId('sos_sheet')).not.toBeNull();
    tapBackdrop();
    expect(screen.queryByTestId('sos_sheet')).toBeNull();
  });

  it('opens nothing when the answer comes after the page has gone', async () => {
    const cap = capWith({ status: 'available' });
    const answer = later<JsonObject | null>();
    vi.spyOn(cap, 'sos').mockReturnValue(answer.promise);
    const { unmount } = showPage();
    // The page goes while the alert is still unanswered, and the promise resolves only afterwards.
    // This is the late answer that `alive()` in `Drive` is there to stop.
    holdSos();
    unmount();
    answer.resolve(null);
    await settle();
    expect(screen.queryByTestId('sos_sheet')).toBeNull();
  });
});

describe('DrivePage idle sheet', () => {
  // A ring without an arc has no path to read, so this gives an empty string; the expected values
  // end in `?? ''` for the same reason, and the two compare equal.
  const arcOf = () => screen.getByTestId('eta_ring').querySelector('path')?.getAttribute('d') ?? '';

  // A goal of 0 gives 0%, not a division by zero. 150 of 10 is 1500%: the text stops at 999% and
  // the arc at a full circle. With no goal in the record 30 is used, and 12.4 / 30 makes 41%.
  it.each([
    ['a goal of 0', { daily_goal: 0, earnings_today: 5 }, '0%', 'of 0', ringShape(0, 64, 64).arc ?? ''],
    [
      '15 times the goal',
      { daily_goal: 10, earnings_today: 150 },
      '999%',
      'of 10',
      ringShape(1, 64, 64).arc ?? '',
    ],
    [
      'no goal in the record',
      { earnings_today: 12.4 },
      '41%',
      'of 30',
      ringShape(12.4 / 30, 64, 64).arc ?? '',
    ],
  ])('goal ring with %s', (_, captain, value, caption, arc) => {
    capWith({ captain: { currency: 'JOD', ...captain } });
    showPage();
    expect(screen.getByTestId('eta_ring').getAttribute('aria-label')).toBe(`Daily goal: ${value} ${caption}`);
    expect(arcOf()).toBe(arc);
  });

  // Each row names what must be there and what must not, since these elements exclude one another:
  // a waiting bid replaces the search line and hides the break button, and a running break
  // replaces going online. A break whose end has passed counts as none.
  it.each<[string, Parameters<typeof capWith>[0], string[], string[]]>([
    [
      'online',
      { status: 'available' },
      ['finding', 'b_offline', 'b_idle_break'],
      ['bid_sent', 'fatigue_warn'],
    ],
    [
      'online with a bid waiting',
      { status: 'available', pendingTripId: 't5' },
      ['bid_sent'],
      ['finding', 'b_idle_break'],
    ],
    [
      'offline with a bid waiting',
      { pendingTripId: 't5' },
      ['bid_sent', 'b_online'],
      ['finding', 'b_idle_break'],
    ],
    [
      'offline on a break',
      { breakUntil: new Date(T0 + 600_000), fatigue: { warn: true } },
      ['b_endbreak', 'fatigue_warn'],
      ['b_online', 'finding', 'b_idle_break'],
    ],
    ['a break that has ended', { breakUntil: new Date(T0 - 1000) }, ['b_online'], ['b_endbreak']],
  ])('%s', (_, fields, shown, hidden) => {
    capWith(fields);
    showPage();
    // The second argument of `expect` puts the id in the failure message; without it a failing row
    // would not tell which element was wrong.
    for (const id of shown) expect(screen.queryByTestId(id), id).not.toBeNull();
    for (const id of hidden) expect(screen.queryByTestId(id), id).toBeNull();
  });

  // The highest of the cells counts, 6.2, shown as 6; the cell without a demand does no harm. 125
  // minutes read as 2 × 60 + 5, "2 h 5 m".
  it('shows the highest demand, the figures and the fatigue advice', () => {
    capWith({
      status: 'available',
      captain: { currency: 'JOD', earnings_today: 7.5, trips_today: 3 },
      fatigue: { online_24h_min: 125, break_suggested: true },
      cells: [{ demand: 2.9 }, { demand: 6.2 }, {}],
    });
    showPage();
    expect(text('finding_sub')).toBe('Gold areas have higher demand now · 6 requests in 10 min');
    expect(text('stat_today')).toBe('7.50 JOD');
    expect(text('stat_trips')).toBe('3');
    expect(text('stat_online')).toBe('2 h 5 m');
    expect(text('fatigue_warn')).toBe(L.t('break_hint'));
  });

  it('ends a break and says why when it could not; ended, the captain is where the state says', async () => {
    const cap = capWith({ status: 'on_break', breakUntil: new Date(T0 + 600_000) });
    const end = vi.spyOn(cap, 'endBreak').mockResolvedValueOnce('http_500');
    showPage();
    // The expected time is formatted here with `Intl` rather than written out, so the test holds
    // in whatever time zone it runs.
    expect(screen.getByTestId('b_endbreak').getAttribute('aria-label')).toBe(
      `${L.t('end_break')} · ${new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }).format(new Date(T0 + 600_000))}`,
    );
    fireEvent.click(screen.getByTestId('b_endbreak'));
    await settle();
    expect(text('toast')).toBe(L.err('http_500'));
    expect(screen.queryByTestId('b_endbreak')).not.toBeNull();
    // The spy stands in for the real method, so it has to change the state and notify by itself.
    // The sheet then follows the state: a null answer alone would leave the break on screen.
    end.mockImplementationOnce(async () => {
      seed(cap, { status: 'available', breakUntil: null });
      cap.notify();
      return null;
    });
    fireEvent.click(screen.getByTestId('b_endbreak'));
    await settle();
    expect(end).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('finding')).not.toBeNull();
  });

  it.each([
    ['taken', null, 'b_endbreak'],
    ['refused', 'on_trip', 'b_idle_break'],
  ])('a break from the idle sheet, %s', async (_, key, after) => {
    const cap = capWith({ status: 'available' });
    const take = vi.spyOn(cap, 'takeBreak').mockImplementation(async () => {
      // Only the accepted break changes the state. The refused one notifies with nothing changed,
      // so the break button stays and the toast gives the reason.
      if (key === null) seed(cap, { status: 'on_break', breakUntil: new Date(T0 + 900_000) });
      cap.notify();
      return key;
    });
    showPage();
    fireEvent.click(screen.getByTestId('b_idle_break'));
    await settle();
    expect(take).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(after)).not.toBeNull();
    expect(screen.queryByTestId('toast')?.textContent ?? null).toBe(key === null ? null : L.err(key));
  });

  it('tells once why a break that ran out did not take the captain back online', () => {
    // The refusal is already in the state before the page appears, so it has to be told on the
    // first showing, not just on a later change. It is cleared as it is told.
    const cap = capWith({ breakRefusal: 'fatigue_rest_required' });
    showPage();
    expect(text('toast')).toBe(L.err('fatigue_rest_required'));
    expect(cap.breakRefusal).toBeNull();
  });

  it('goes online once however often it is tapped, and tells why it could not', async () => {
    const cap = capWith({ lastLat: 31.95, lastLng: 35.91 });
    // The answer is held back so that the second tap falls while the first request is still open.
    // That tap must be dropped, and the button must work again once the refusal is in.
    const answer = later<string | null>();
    const online = vi.spyOn(cap, 'goOnline').mockReturnValue(answer.promise);
    showPage();
    fireEvent.click(screen.getByTestId('b_online'));
    await settle();
    fireEvent.click(screen.getByTestId('b_online'));
    expect(online).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b_online').getAttribute('aria-busy')).toBe('true');
    answer.resolve('fatigue_rest_required');
    await settle();
    expect(text('toast')).toBe(L.err('fatigue_rest_required'));
    expect(screen.getByTestId('b_online').hasAttribute('disabled')).toBe(false);
  });

  it('ignores taps on going online while the captain state is busy', () => {
    // Here the state is busy with something else, not with a tap on this button, so the button's
    // own pending request cannot be what blocks the call.
    const cap = capWith({ busy: true });
    const online = vi.spyOn(cap, 'goOnline');
    showPage();
    fireEvent.click(screen.getByTestId('b_online'));
    expect(online).not.toHaveBeenCalled();
  });

  it('goes offline on a tap and on a long press, busy meanwhile, and says why it could not', async () => {
    const cap = capWith({ status: 'available' });
    // Each call gets its own promise, in order, so the test decides when each request ends. The
    // long press made during the first must not use up the second.
    const answers = [later<string | null>(), later<string | null>()];
    let calls = 0;
    const offline = vi
      .spyOn(cap, 'goOffline')
      .mockImplementation(() => (answers[calls++] as (typeof answers)[0]).promise);
    showPage();
    fireEvent.click(screen.getByTestId('b_offline'));
    await settle();
    const button = screen.getByTestId('b_offline');
    expect([button.getAttribute('aria-busy'), button.hasAttribute('disabled')]).toEqual(['true', true]);
    longPress('b_offline');
    expect(offline).toHaveBeenCalledTimes(1);
    answers[0]?.resolve('network_error');
    await settle();
    expect(text('toast')).toBe(L.err('network_error'));
    expect(screen.getByTestId('b_offline').hasAttribute('disabled')).toBe(false);
    longPress('b_offline');
    expect(offline).toHaveBeenCalledTimes(2);
    answers[1]?.resolve(null);
  });
});

describe('the system back with a sheet open', () => {
  const onTrip = (state: TripState) =>
    capWith({
      status: 'on_trip',
      trip: tripOf({
        id: 't1',
        seq: 2,
        state,
        pickup: { lat: 31.95, lng: 35.91 },
        dropoff: { lat: 31.9, lng: 35.9 },
      }),
    });
  // `history.back()` returns before the navigation has happened, so this waits until the entry
  // marked `backGuard` is no longer the current one. Checking straight after the call would still
  // find the sheet open.
  const popped = () =>
    act(async () => {
      history.back();
      await vi.waitFor(() => expect(history.state?.backGuard).toBeUndefined());
    });

  it.each<[string, string, () => void]>([
    ['the PIN sheet', 'pin_sheet', () => fireEvent.click(screen.getByTestId('b_start'))],
    ['the trip menu', 'trip_menu', () => fireEvent.click(screen.getByTestId('b_trip_menu'))],
    ['the end confirmation', 'confirm_end', () => fireEvent.click(screen.getByTestId('b_complete'))],
    ['the SOS sheet', 'sos_sheet', () => holdSos()],
    ['the chat', 'chat_sheet', () => fireEvent.click(screen.getByTestId('b_chat'))],
    [
      'the report',
      'trip_report',
      () => {
        fireEvent.click(screen.getByTestId('b_trip_menu'));
        fireEvent.click(screen.getByTestId('b_report'));
      },
    ],
  ])('closes %s and stays on the drive screen', async (_, sheet, openIt) => {
    // Each sheet's button needs the trip in a certain state: the PIN at the pickup, the end
    // confirmation during the ride. The others open from a matched trip.
    const state = sheet === 'pin_sheet' ? 'arrived' : sheet === 'confirm_end' ? 'in_progress' : 'matched';
    const cap = onTrip(state);
    vi.spyOn(cap, 'sos').mockResolvedValue(null);
    showPage();
    openIt();
    await settle();
    expect(screen.queryByTestId(sheet)).not.toBeNull();
    // An open sheet puts a marked entry of its own on the history. The system back uses up that
    // entry and closes the sheet, instead of leaving the drive screen.
    expect(history.state?.backGuard).toBe(true);
    vi.useRealTimers();
    await popped();
    expect(screen.queryByTestId(sheet)).toBeNull();
    expect(screen.queryByTestId('drive_page')).not.toBeNull();
  });

  it('takes its history entry away when the sheet closes by its own control', async () => {
    onTrip('in_progress');
    showPage();
    fireEvent.click(screen.getByTestId('b_complete'));
    await settle();
    expect(history.state?.backGuard).toBe(true);
    // Replaced so that the call is counted without navigating. A sheet closed by its own button
    // must go back once itself; otherwise its entry would stay behind and swallow the captain's
    // next back.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    fireEvent.click(screen.getByTestId('b_end_back'));
    await settle();
    expect(screen.queryByTestId('confirm_end')).toBeNull();
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});

describe('location refused or off', () => {
  it('shows the banner with how to turn it on, and going online is refused with its words', async () => {
    capWith({ gpsOff: true, lastLat: 31.95, lastLng: 35.91 });
    showPage();
    // `textContent` joins the banner's message and its button's label with nothing between them,
    // hence the plain concatenation.
    expect(text('gps_off')).toBe(L.t('gps_off') + L.t('gps_how'));
    expect(screen.queryByTestId('gps_how_text')).toBeNull();
    fireEvent.click(screen.getByTestId('b_gps_how'));
    expect(text('gps_how_text')).toBe(L.t('gps_how_web'));
    // `goOnline` is not stubbed here, so the refusal comes from the captain state itself. The last
    // known position does not help while location is off.
    fireEvent.click(screen.getByTestId('b_online'));
    await settle();
    expect(text('toast')).toBe(L.t('gps_off'));
  });

  it('goes once a position comes', () => {
    capWith({ gpsOff: true });
    showPage();
    // A fix coming in is enough to take the banner down; the test never resets `gpsOff` itself.
    // `act` lets the page redraw before the check.
    act(() => Cap.I._fix({ lat: 31.95, lng: 35.91 }));
    expect(screen.queryByTestId('gps_off')).toBeNull();
  });
});
