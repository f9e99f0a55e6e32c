// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json.ts';
import type { Trip } from '../api/records.ts';
import { L, timeOfDay } from '../i18n/L.ts';
import { speakOffers } from '../platform/speech.ts';
import { visualAlerts } from '../platform/visual_alert.ts';
import { KitStack } from '../screens/kit.tsx';
import { Cap } from '../state/cap.ts';
import { apiOnFake, ok, type Reply, type Routes, type Sent } from '../test_support/fake_service.ts';
import { tripRecord } from '../test_support/records.ts';
import { seed } from '../test_support/seed.ts';
import { Rv } from '../theme/Rv.ts';
import { AccountPage } from './AccountPage.tsx';
import { FATIGUE_WARN } from './figures.ts';

// Vitest hoists this above the imports, so the page and all it loads get these empty functions and
// a tap reaches no vibration hardware.
vi.mock('../platform/haptics.ts', () => ({
  heavy: vi.fn(),
  medium: vi.fn(),
  light: vi.fn(),
  selectionClick: vi.fn(),
}));

/**
 * Both sides of a colour comparison go through this, so the letter case of the hex digits cannot
 * decide a test.
 */
const hex = (c: string) => c.toLowerCase();
/**
 * A zero timeout fires only after the promise callbacks already queued have run, which gives a
 * faked reply time to reach the page.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Writes into the one shared Cap. An argument left out is seeded as null, so each call also clears
 * the fatigue figures and the trip of the call before it.
 */
function withCaptain(
  captain: JsonObject | null,
  fatigue: JsonObject | null = null,
  trip: Trip | null = null,
) {
  const cap = Cap.I;
  seed(cap, { captain: captain });
  seed(cap, { fatigue: fatigue });
  seed(cap, { trip: trip });
}

/**
 * KitStack is rendered beside the page because the linked pages appear there, not inside the
 * account screen. The result joins the fake service's request log and preferences with the
 * sign-out spy, so a test can check what was sent, what was stored and what was called.
 */
function show(routes: Routes = {}, onSignOut = vi.fn()) {
  const service = apiOnFake(routes);
  render(
    <>
      <AccountPage onSignOut={onSignOut} />
      <KitStack />
    </>,
  );
  return { ...service, onSignOut };
}

/**
 * Keeps the order of sending, so the bodies of repeated requests can be compared as a list.
 */
const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.path === path);

// Language, theme and Cap are shared by every test here, so each test starts from the same
// English, dark, offline state with no record, trip or break.
beforeEach(() => {
  L.lang.value = 'en';
  Rv.dark.value = true;
  // The tests hold no real screen lock; both calls do nothing.
  Cap.I.deps.wakeLock = { hold() {}, release() {} };
  withCaptain(null);
  seed(Cap.I, { status: 'offline', breakUntil: null });
});

// The page is unmounted first, so putting the language back to Arabic redraws nothing.
afterEach(() => {
  cleanup();
  L.lang.value = 'ar';
  Rv.dark.value = true;
});

describe('AccountPage figures', () => {
  // Without a record the page still shows figures, 5.00 and 90%, and a dot for the initial. With
  // one, 4.8 is padded to 4.80 and the share 0.876 is rounded to 88%.
  it.each([
    [
      'no record yet',
      null,
      { initial: '·', name: '', rating: '★ 5.00', acceptance: '90%', trips: '0 trips' },
    ],
    [
      'a full record',
      { name: 'Omar', model: 'Camry', plate: '23-45678', rating: 4.8, acceptance: 0.876, trips_today: 4 },
      { initial: 'O', name: 'Omar', rating: '★ 4.80', acceptance: '88%', trips: '4 trips' },
    ],
  ])('%s', (_, captain, want) => {
    withCaptain(captain);
    show();
    expect(screen.getByTestId('acc_initial').textContent).toBe(want.initial);
    expect(screen.getByTestId('acc_name').textContent).toBe(want.name);
    expect(screen.getByTestId('kpi_rating').textContent).toBe(want.rating);
    expect(screen.getByTestId('kpi_acceptance').textContent).toBe(want.acceptance);
    expect(screen.getByTestId('kpi_trips').textContent).toBe(want.trips);
  });

  it('keeps the car line left to right in Arabic', () => {
    L.lang.value = 'ar';
    withCaptain({ name: 'عمر', model: 'كامري', plate: '23-45678' });
    show();
    // The page as a whole runs right to left here, which is what makes the direction of the car
    // line worth checking.
    expect(screen.getByTestId('account').dir).toBe('rtl');
    const car = screen.getByTestId('acc_car');
    expect(car.getAttribute('dir')).toBe('ltr');
    expect(car.textContent).toBe('كامري · 23-45678');
    // The plate whole in a left-to-right isolate of its own, apart from the Arabic model.
    const plate = [...car.querySelectorAll('bdi')].find((b) => b.textContent === '23-45678');
    expect(plate?.getAttribute('dir')).toBe('ltr');
  });

  // The two rows sit close around the change of colour: 600 of 720 minutes is 83.3% and warns, 597
  // is 82.9% and stays gold.
  it.each([
    [600, FATIGUE_WARN],
    [597, 'gold'],
  ])('colours the fatigue bar at %s of 720 minutes', (online, colour) => {
    withCaptain({}, { online_24h_min: online, max_min: 720 });
    show();
    const bar = screen.getByTestId('fatigue_bar');
    // The table holds only the word gold; the colour itself is read here, after the theme has been
    // set, not when the table is built.
    expect(hex(bar.style.background)).toBe(hex(colour === 'gold' ? Rv.gold : colour));
    expect(screen.getByTestId('fatigue_text').textContent).toMatch(/ \/ 12 h$/);
  });
});

describe('AccountPage settings', () => {
  it('switches the language at once, stores it and reports it, also when tapped again', async () => {
    const { sent, api } = show({ 'POST /v1/captain/settings': ok() });
    fireEvent.click(screen.getByTestId('seg_lang_0'));
    expect(L.lang.value).toBe('ar');
    expect(screen.getByTestId('account').dir).toBe('rtl');
    // Arabic is already selected by now. The second tap must still send a report, so the expected
    // list below holds the same body twice.
    fireEvent.click(screen.getByTestId('seg_lang_0'));
    await settle();
    expect(api.prefs.getString('lang')).toBe('ar');
    expect(sentTo(sent, '/v1/captain/settings').map((s) => s.body)).toEqual([{ lang: 'ar' }, { lang: 'ar' }]);
    expect(screen.getByTestId('seg_lang_0').getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps the new language when the report fails, and shows nothing', async () => {
    show({ 'POST /v1/captain/settings': 'network_error' });
    fireEvent.click(screen.getByTestId('seg_lang_0'));
    await settle();
    expect(L.lang.value).toBe('ar');
    // The page has switched to Arabic by this point, so the error wording is looked for in Arabic.
    expect(screen.getByTestId('account').textContent).not.toContain('تعذّر');
  });

  it('switches the theme at once and stores it without telling the service', async () => {
    const { sent, api } = show();
    fireEvent.click(screen.getByTestId('seg_theme_1'));
    expect(Rv.dark.value).toBe(false);
    await settle();
    expect(api.prefs.getBool('dark')).toBe(false);
    // The whole log is compared, so a request to any path would fail this.
    expect(sent).toEqual([]);
    expect(screen.getByTestId('seg_theme_1').getAttribute('aria-pressed')).toBe('true');
  });

  // The switch follows the reloaded record, not the tap: the same tap and the same accepted post
  // end on or off depending on what the record then says.
  it.each([
    // what the reloaded record says, where the switch ends
    ['the record takes the change', true, 'true'],
    ['the record keeps the old value', false, 'false'],
  ])('low-data switch: %s', async (_, reloaded, checked) => {
    withCaptain({ low_data: false });
    const { sent } = show({
      'POST /v1/captain/settings': ok(),
      'GET /v1/captain/me': ok({ captain: { low_data: reloaded } }),
    });
    const sw = screen.getByTestId('sw_lowdata');
    fireEvent.click(sw);
    // Until the record comes back the switch shows the record it has.
    expect(sw.getAttribute('aria-checked')).toBe('false');
    // The wait ends as soon as the reload has been requested; the settle after it lets the answer
    // arrive and the page redraw.
    await waitFor(() => expect(sentTo(sent, '/v1/captain/me')).toHaveLength(1));
    await settle();
    expect(sentTo(sent, '/v1/captain/settings').map((s) => s.body)).toEqual([{ low_data: true }]);
    expect(screen.getByTestId('sw_lowdata').getAttribute('aria-checked')).toBe(checked);
  });

  // Starting from on, the tap asks for off. The failed post must leave the record alone and must
  // not be followed by a reload.
  it('leaves the low-data switch where it was while the service is unreachable', async () => {
    withCaptain({ low_data: true });
    const { sent } = show({ 'POST /v1/captain/settings': 'network_error' });
    fireEvent.click(screen.getByTestId('sw_lowdata'));
    await settle();
    expect(sentTo(sent, '/v1/captain/settings')).toHaveLength(1);
    expect(sentTo(sent, '/v1/captain/me')).toHaveLength(0);
    expect(screen.getByTestId('sw_lowdata').getAttribute('aria-checked')).toBe('true');
  });
});

describe('AccountPage alert switches', () => {
  // These two settings live outside Cap and the outer hooks do not reset them, so a failed case
  // would otherwise leave them on for the tests that follow.
  afterEach(() => {
    speakOffers.value = false;
    visualAlerts.value = false;
  });

  it('start off, and each tap switches the setting and stores it on the device', () => {
    const { api } = show();
    // Each row holds the switch's test id, the key it is stored under and the value the rest of
    // the app reads.
    const cases = [
      ['sw_speak_offers', 'speak_offers', speakOffers],
      ['sw_visual_alerts', 'visual_alerts', visualAlerts],
    ] as const;
    // Nothing is awaited after a click, so the switch, the setting and the stored value must all
    // change within the tap. The id or key passed as a message tells which row failed.
    for (const [id, key, setting] of cases) {
      expect(screen.getByTestId(id).getAttribute('aria-checked'), id).toBe('false');
      fireEvent.click(screen.getByTestId(id));
      expect([screen.getByTestId(id).getAttribute('aria-checked'), setting.value], id).toEqual([
        'true',
        true,
      ]);
      expect(api.prefs.getBool(key), key).toBe(true);
      fireEvent.click(screen.getByTestId(id));
      expect([setting.value, api.prefs.getBool(key)], id).toEqual([false, false]);
    }
  });
});

describe('AccountPage break, links and sign-out', () => {
  it('offers the break only without a trip, and reloads the record after asking for it', async () => {
    withCaptain({}, null, tripRecord({ id: 't1', state: 'in_progress' }));
    const { sent } = show({
      'POST /v1/captain/break': ok(),
      'GET /v1/captain/me': ok({ captain: { break_until: '2030-01-01T10:15:00Z' } }),
    });
    const button = screen.getByTestId('b_break');
    expect(button).toHaveProperty('disabled', true);

    // Seeding changes the field while the page is mounted; the notify tells the page to look
    // again, and the button is enabled once no trip is found.
    seed(Cap.I, { trip: null });
    Cap.I.notify();
    await waitFor(() => expect(screen.getByTestId('b_break')).toHaveProperty('disabled', false));
    fireEvent.click(screen.getByTestId('b_break'));
    await waitFor(() => expect(sentTo(sent, '/v1/captain/me')).toHaveLength(1));
    expect(sentTo(sent, '/v1/captain/break').map((s) => s.body)).toEqual([{ minutes: 15 }]);
    // The end is the one the reloaded record names, not one counted from the 15 minutes asked for.
    expect(Cap.I.breakUntil?.toISOString()).toBe('2030-01-01T10:15:00.000Z');
  });

  it('starts no break and says why when the service refuses', async () => {
    // The error key in the body is what selects the sentence shown. A refusal changes nothing in
    // the record, so no reload is expected either.
    const refusedBreak: Reply = { status: 409, body: { error: 'on_trip' } };
    const { sent } = show({ 'POST /v1/captain/break': refusedBreak });
    fireEvent.click(screen.getByTestId('b_break'));
    await waitFor(() => expect(screen.getByTestId('break_refusal').textContent).toBe(L.err('on_trip')));
    expect(sentTo(sent, '/v1/captain/me')).toHaveLength(0);
    expect(screen.queryByTestId('break_until')).toBeNull();
  });

  it('during a break shows its end and ends it in place of taking one; a run-out break shows none', async () => {
    // Both break ends in this test are counted from Cap's own clock, the one the page compares
    // them with: ten minutes ahead is a running break, one second behind is a finished one.
    const until = new Date(Cap.I.deps.now() + 10 * 60_000);
    withCaptain({ status: 'on_break', online_after_break: false });
    seed(Cap.I, { status: 'on_break', breakUntil: until });
    const { sent } = show({
      'POST /v1/captain/break/end': ok({ status: 'offline' }),
      'GET /v1/captain/me': ok({ captain: { status: 'offline' } }),
    });
    expect(screen.getByTestId('break_until').textContent).toBe(`${L.t('on_break')} ${timeOfDay(until)}`);
    expect(screen.queryByTestId('b_break')).toBeNull();
    fireEvent.click(screen.getByTestId('b_end_break'));
    // The button for taking a break returns only after the end request and the reload have both
    // been answered, so the checks below need no wait of their own.
    await waitFor(() => expect(screen.queryByTestId('b_break')).not.toBeNull());
    expect(sentTo(sent, '/v1/captain/break/end')).toHaveLength(1);
    expect(screen.queryByTestId('break_until')).toBeNull();
    // The first page has to go before a second is shown, or the lookups by test id could find
    // elements of both.
    cleanup();

    // The record still names a break whose end has passed: the account offers a new one.
    seed(Cap.I, { status: 'on_break', breakUntil: new Date(Cap.I.deps.now() - 1000) });
    show();
    expect(screen.queryByTestId('break_until')).toBeNull();
    expect(screen.queryByTestId('b_break')).not.toBeNull();
  });

  // Each row pairs a link with the English title of the page it opens.
  it.each([
    ['link_caps', 'Categories & capabilities'],
    ['link_prefs', 'Request preferences'],
    ['link_heat', 'Demand now by category'],
    ['link_incentives', 'Earnings & quests'],
    ['link_feedback', 'Your rating & support'],
  ])('%s opens its page over the account screen', async (id, title) => {
    show();
    fireEvent.click(screen.getByTestId(id));
    // The page is not there right after the tap, so the lookup waits for it.
    const page = await screen.findByTestId('kit_page');
    expect(page.textContent).toContain(title);
    expect(page.dir).toBe('ltr');
    // The page's own back closes it, leaving the stack empty for the next case.
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('kit_page')).toBeNull());
  });

  // What signing out does belongs to the caller; the page has only to call the handler once per
  // tap.
  it('signs out through the root screen', () => {
    const { onSignOut } = show();
    fireEvent.click(screen.getByTestId('b_logout'));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });
});
