// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import { isoDay } from '../shared/week.ts';
import { Cap } from '../state/cap.ts';
import { apiOnFake, ok, type Reply, type Routes, refused } from '../test_support/fake_service.ts';
import { EarningsPage } from './EarningsPage.tsx';

vi.mock('../platform/haptics.ts', () => ({
  heavy: vi.fn(),
  medium: vi.fn(),
  light: vi.fn(),
  selectionClick: vi.fn(),
}));

// A Wednesday afternoon, local time; the week runs from Thursday 7 May to today.
const NOW = new Date(2026, 4, 13, 15, 30, 10);

/**
 * `over` replaces whole top-level fields and is not merged deeper: a test that passes its own
 * `today` or `balance` must give every inner figure it relies on.
 */
function record(over: Partial<Record<string, unknown>> = {}): JsonObject {
  return {
    currency: 'JOD',
    goal: 30,
    today: { net: 12, online_min: 75, trips: 3, per_hour: 9.6 },
    days: [],
    balance: { available: 5.1, commission_owed: 0.6 },
    recent: [],
    ...over,
  } as JsonObject;
}

/**
 * Odd indexes are cash trips and even ones card. The time carries no zone, so it is read as local
 * time and shows as 9:05 in any time zone. Fare 10 less net 8.5 leaves the commission of 1.50
 * expected below.
 */
const trip = (i: number) => ({
  payment: i % 2 ? 'cash' : 'card',
  km: 3.24,
  min: 12,
  at: '2026-05-13T09:05:00',
  fare: 10,
  net: 8.5,
});

/**
 * The captain record has a default answer because a successful cash-out asks for it again.
 * `routes` is spread last, so a test can override that answer.
 */
function serve(routes: Routes) {
  return apiOnFake({ 'GET /v1/captain/me': ok({ captain: { name: 'Omar' } }), ...routes });
}

/**
 * Today's figure is absent while the placeholders show, so finding it means the record has arrived
 * and been drawn.
 */
async function shown(): Promise<void> {
  await screen.findByTestId('earn_today');
}

/**
 * Gives undefined when the day has no bar, so an expected height fails on a missing bar instead of
 * throwing.
 */
const barHeight = (day: string) =>
  (document.querySelector(`[data-day="${day}"]`) as HTMLElement | null)?.style.height;

beforeEach(() => {
  // Only `Date` is faked. Real timers must keep running, since `findBy…` and `waitFor` poll with
  // them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  L.lang.value = 'en';
  Cap.I.deps.wakeLock = { hold() {}, release() {} };
  // Reads the clock on each call, so a later `vi.setSystemTime` is followed. Setting it here also
  // undoes the shifted clock one test installs on the shared `Cap.I`.
  Cap.I.deps.now = () => Date.now();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The language is shared module state; left in English it would leak into whatever runs next in
  // this module.
  L.lang.value = 'ar';
});

describe('EarningsPage', () => {
  it('shows two placeholders until the record arrives, then the panels', async () => {
    // Does nothing until the route is asked, when it becomes the resolver of the pending reply.
    // Holding that reply back keeps the loading state on screen long enough to be checked.
    let answer: (r: Reply) => void = () => {};
    serve({ 'GET /v1/captain/earnings?days=7': () => new Promise<Reply>((r) => (answer = r)) });
    const { container } = render(<EarningsPage />);
    expect(container.querySelectorAll('.rv-skel')).toHaveLength(2);
    expect(screen.queryByTestId('earn_today')).toBeNull();
    answer(ok(record()));
    await shown();
    expect(container.querySelectorAll('.rv-skel')).toHaveLength(0);
    expect(screen.getByTestId('earn_today').textContent).toBe('12.00 JOD');
    expect(screen.getByTestId('earn_owed').textContent).toContain('0.60 JOD');
  });

  it('fills the seven local days: dates outside them ignored, the first record of a date wins', async () => {
    serve({
      'GET /v1/captain/earnings?days=7': ok(
        record({
          days: [
            { day: '2026-05-06', net: 50 },
            { day: '2026-05-10', net: 3 },
            { day: '2026-05-10', net: 9 },
            { day: '2026-05-13', net: 6 },
          ],
        }),
      ),
    });
    render(<EarningsPage />);
    await shown();
    // The best day fills 80px and a day without earnings keeps 4px, with the rest in proportion: 3
    // of 6 gives 4 + 76 / 2 = 42px. Had the 50 from 6 May been counted, these heights would be far
    // lower.
    expect(barHeight('2026-05-13')).toBe('80px');
    expect(barHeight('2026-05-10')).toBe('42px');
    expect(barHeight('2026-05-07')).toBe('4px');
    expect(document.querySelector('[data-day="2026-05-06"]')).toBeNull();
    // 3 + 6: neither the second record for 10 May nor the day before the week is added.
    expect(screen.getByTestId('earn_week_total').textContent).toBe('9.00 JOD');
    const names = [...document.querySelectorAll('.earn-day')].map((d) => d.textContent);
    expect(names).toEqual(['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']);
  });

  it("ends the week on the service's day, not the phone's", async () => {
    // Ten minutes before midnight on the phone; the service is already on Thursday.
    vi.setSystemTime(new Date(2026, 4, 13, 23, 50));
    // Twenty minutes ahead of the phone's 23:50 is 00:10 on 14 May, so the seven days become 8 to
    // 14 May and the 7th drops out.
    Cap.I.deps.now = () => Date.now() + 20 * 60_000;
    serve({ 'GET /v1/captain/earnings?days=7': ok(record({ days: [{ day: '2026-05-14', net: 6 }] })) });
    render(<EarningsPage />);
    await shown();
    expect(barHeight('2026-05-14')).toBe('80px');
    expect(document.querySelector('[data-day="2026-05-07"]')).toBeNull();
  });

  it('names the days in Arabic, today last', async () => {
    L.lang.value = 'ar';
    serve({ 'GET /v1/captain/earnings?days=7': ok(record()) });
    render(<EarningsPage />);
    await shown();
    // The faked today is still Wednesday 13 May, so the row starts on Thursday in either language.
    const names = [...document.querySelectorAll('.earn-day')].map((d) => d.textContent);
    expect(names.at(-1)).toBe('الأربعاء');
    expect(names[0]).toBe('الخميس');
    expect(screen.getByTestId('earnings').dir).toBe('rtl');
  });

  // A goal of 0 must show 0% rather than divide by zero. Beating the goal is shown as it is, 150
  // of 100 being 150%, but the figure stops at 999%: 4000 against a goal of 1 would otherwise read
  // 400000%.
  it.each([
    // goal, today's net, centre figure
    [0, 12, '0%'],
    [100, 150, '150%'],
    [1, 4000, '999%'],
    [30, 0, '0%'],
  ])('against a goal of %s a net of %s shows %s', async (goal, net, percent) => {
    serve({
      'GET /v1/captain/earnings?days=7': ok(record({ goal, today: { net, trips: 1, online_min: 10 } })),
    });
    render(<EarningsPage />);
    await shown();
    const ring = screen.getByTestId('eta_ring');
    // The ring's two texts are separate pieces of the page, so `textContent` joins them with no
    // space between.
    expect(ring.textContent).toBe(`${percent}of ${goal}`);
  });

  // The limit is inclusive: 60 minutes already shows the rate and 59 does not. Missing minutes
  // count as too few, even though the record does carry a `per_hour`.
  it.each([
    [59, '3 trips · Hourly rate shows after 1 h online'],
    [60, '3 trips · 9.60 JOD per hour'],
    [undefined, '3 trips · Hourly rate shows after 1 h online'],
  ])('after %s minutes online the line reads "%s"', async (online_min, line) => {
    serve({
      'GET /v1/captain/earnings?days=7': ok(
        record({ today: { net: 12, trips: 3, per_hour: 9.6, online_min } }),
      ),
    });
    render(<EarningsPage />);
    await shown();
    expect(screen.getByTestId('earn_today_line').textContent).toBe(line);
  });

  // The list stops at eight trips; a shorter one is shown whole, without padding.
  it.each([
    [12, 8],
    [3, 3],
  ])('of %s recent trips lists %s', async (n, listed) => {
    serve({
      'GET /v1/captain/earnings?days=7': ok(record({ recent: Array.from({ length: n }, (_, i) => trip(i)) })),
    });
    render(<EarningsPage />);
    await shown();
    expect(screen.getAllByTestId('earn_trip')).toHaveLength(listed);
    expect(screen.queryByTestId('earn_empty')).toBeNull();
  });

  // The default record has no recent trips, so only the balance needs overriding here. A
  // commission of zero removes its column instead of showing 0.00.
  it('shows the empty-state panel without trips, and no owed column when nothing is owed', async () => {
    serve({
      'GET /v1/captain/earnings?days=7': ok(record({ balance: { available: 0, commission_owed: 0 } })),
    });
    render(<EarningsPage />);
    await shown();
    expect(screen.getByTestId('earn_empty').textContent).toBe(
      'No trips yet — go online and they will show here',
    );
    expect(screen.queryByTestId('earn_owed')).toBeNull();
  });

  it('writes a trip row with its net, commission, distance and local time', async () => {
    serve({ 'GET /v1/captain/earnings?days=7': ok(record({ recent: [trip(1)] })) });
    render(<EarningsPage />);
    await shown();
    const row = screen.getByTestId('earn_trip');
    // The planned 3.24 km is used here because this trip has no `driven_km`.
    expect(row.textContent).toContain('3.2 km · 12 min');
    expect(row.textContent).toContain('9:05 AM');
    expect(row.textContent).toContain('8.50 JOD net');
    expect(row.textContent).toContain('Commission 1.50 JOD');
    // An older service names no places: no empty line for them.
    expect(screen.queryByTestId('earn_trip_places')).toBeNull();
  });

  it.each([
    ['en', 'Abdali → Sweifieh', '5.7 km · 12 min'],
    ['ar', 'العبدلي ← الصويفية', '5.7 كم · 12 دقيقة'],
  ])(
    'names the places of a trip and its kilometres driven over the planned ones (%s)',
    async (lang, places, km) => {
      // The language decides three things at once: which area name is picked, the units, and the
      // arrow, which points left in Arabic so that it still leads from pickup to drop-off. The
      // 5.72 km driven replace the planned 3.24.
      L.lang.value = lang;
      const named = {
        ...trip(1),
        driven_km: 5.72,
        pickup_area: { ar: 'العبدلي', en: 'Abdali' },
        dropoff_area: { ar: 'الصويفية', en: 'Sweifieh' },
      };
      serve({ 'GET /v1/captain/earnings?days=7': ok(record({ recent: [named] })) });
      render(<EarningsPage />);
      await shown();
      expect(screen.getByTestId('earn_trip_places').textContent).toBe(places);
      expect(screen.getByTestId('earn_trip_km').textContent).toBe(km);
    },
  );

  it('tells a screen reader what each figure is: the payment behind its icon, each bar its day and amount', async () => {
    // Taken from the faked clock, so the earnings land on the last of the seven bars.
    const today = isoDay(new Date());
    serve({
      'GET /v1/captain/earnings?days=7': ok(
        record({ recent: [trip(1)], days: [{ day: today, net: 16.07 }] }),
      ),
    });
    render(<EarningsPage />);
    await shown();
    expect(within(screen.getByTestId('earn_trip')).getByText('Cash').className).toBe('sr-only');
    // Filtered by class so that any other element with the image role is not counted as a bar.
    const bars = screen.getAllByRole('img').filter((el) => el.classList.contains('earn-bar'));
    expect(bars).toHaveLength(7);
    // Today is the last bar; the days before it earned nothing.
    expect(bars[6]?.getAttribute('aria-label')).toMatch(/^[A-Z][a-z]{2}: 16\.07 JOD$/);
    expect(bars[0]?.getAttribute('aria-label')).toMatch(/^[A-Z][a-z]{2}: 0\.00 JOD$/);
  });

  // The reason depends on the commission only while nothing is available. The smallest amount,
  // 0.01, enables the button and removes the explanation even though commission is owed;
  // `undefined` stands for that absent element.
  it.each([
    [
      0,
      0,
      true,
      'Nothing to cash out yet — card and wallet trips add up here; cash trips are paid to you in hand',
    ],
    [
      0,
      1.2,
      true,
      'Cash trips are paid to you in hand, so they leave nothing to cash out — their commission of 1.20 JOD is owed',
    ],
    [0.01, 1.2, false, undefined],
  ])(
    'with %s available and %s owed the cash-out button is disabled: %s, and says why',
    async (available, owed, disabled, why) => {
      serve({
        'GET /v1/captain/earnings?days=7': ok(record({ balance: { available, commission_owed: owed } })),
      });
      render(<EarningsPage />);
      await shown();
      expect(screen.getByTestId('b_payout')).toHaveProperty('disabled', disabled);
      expect(screen.queryByTestId('payout_why')?.textContent).toBe(why);
    },
  );

  it('asks with the amount before paying out; Cancel pays nothing, and tapping Cash out again only asks', async () => {
    const { sent } = serve({
      'GET /v1/captain/earnings?days=7': ok(record()),
      'POST /v1/captain/payout': ok({ payout: { amount: 5.1 } }),
    });
    render(<EarningsPage />);
    await shown();
    // Filters anew on each call because `sent` keeps growing as the page makes requests.
    const payouts = () => sent.filter((s) => s.path === '/v1/captain/payout');
    fireEvent.click(screen.getByTestId('b_payout'));
    expect(screen.getByTestId('payout_ask').textContent).toContain('Cash out 5.10 JOD to your account?');
    fireEvent.click(screen.getByTestId('b_payout_cancel'));
    expect(screen.queryByTestId('payout_ask')).toBeNull();
    fireEvent.click(screen.getByTestId('b_payout'));
    // The second tap must not count as a confirmation: the question stays open and only its own
    // confirm button sends the payout.
    fireEvent.click(screen.getByTestId('b_payout'));
    await Promise.resolve();
    expect(payouts()).toHaveLength(0);
    fireEvent.click(screen.getByTestId('b_payout_confirm'));
    // The question closes at once on confirming, before the reply comes, so the same question
    // cannot be confirmed twice.
    expect(screen.queryByTestId('payout_ask')).toBeNull();
    await waitFor(() => expect(payouts()).toHaveLength(1));
  });

  it('asks in Arabic with the amount isolated', async () => {
    L.lang.value = 'ar';
    serve({ 'GET /v1/captain/earnings?days=7': ok(record()) });
    render(<EarningsPage />);
    await shown();
    fireEvent.click(screen.getByTestId('b_payout'));
    // Only the figure sits between the direction marks U+2066 and U+2069; the currency stays
    // outside them and follows the Arabic text.
    expect(screen.getByTestId('payout_ask').textContent).toContain('هل تسحب \u20665.10\u2069 د.أ إلى حسابك؟');
  });

  it('keys each cash-out anew at random, repeats the key only after no answer, shows the paid amount, reloads, and shows a refusal', async () => {
    // One reply per request, in order: the first cash-out is paid, the second refused, the third
    // gets no answer in three attempts, and the captain's next tap gets the last reply. A request
    // beyond these six is refused as unexpected instead of passing as a success.
    const payouts: Reply[] = [
      ok({ payout: { amount: 5.1 } }),
      refused(409, 'nothing_to_pay_out'),
      'network_error',
      'network_error',
      'network_error',
      ok({ payout: { amount: 2 } }),
    ];
    const { sent } = serve({
      'GET /v1/captain/earnings?days=7': ok(record()),
      'POST /v1/captain/payout': () => payouts.shift() ?? refused(500, 'unexpected'),
    });
    render(<EarningsPage />);
    await shown();
    const button = screen.getByTestId('b_payout');
    // Each cash-out takes both taps, since the first only opens the question.
    const cashOut = () => {
      fireEvent.click(button);
      fireEvent.click(screen.getByTestId('b_payout_confirm'));
    };

    cashOut();
    await waitFor(() => expect(button.getAttribute('aria-label')).toBe('Cashed out · 5.10 JOD'));
    // The balance is reloaded and the captain record asked for again.
    await waitFor(() => expect(sent.filter((s) => s.path === '/v1/captain/me')).toHaveLength(1));
    // One request from opening the page and one from the reload after the payout.
    expect(sent.filter((s) => s.path === '/v1/captain/earnings?days=7')).toHaveLength(2);

    // The clock set back changes nothing: keys do not come from it.
    vi.setSystemTime(new Date(NOW.getTime() - 3_600_000));
    cashOut();
    // A refusal is an answer, so it ends this cash-out and the next one must get a new key.
    await screen.findByText('Nothing to cash out');
    // A refused cash-out does not reload the balance.
    expect(sent.filter((s) => s.path === '/v1/captain/earnings?days=7')).toHaveLength(2);

    // Three attempts without an answer, then the captain taps again: the same cash-out.
    cashOut();
    // Waits until all attempts have failed; tapping earlier would mix the captain's retry with the
    // page's own.
    await screen.findByText('Could not reach the server');
    cashOut();
    // The label shows the amount in the payout reply, 2.00, not the 5.10 the balance still lists.
    await waitFor(() => expect(button.getAttribute('aria-label')).toBe('Cashed out · 2.00 JOD'));

    const keys = sent.filter((s) => s.path === '/v1/captain/payout').map((s) => String(s.body?.idem_key));
    // 32 hex digits make 128 bits, written after a fixed prefix.
    for (const k of keys) expect(k).toMatch(/^po-[0-9a-f]{32}$/);
    const [first, second, third] = keys;
    expect(new Set([first, second, third]).size).toBe(3);
    // Six requests carry three keys. The last four share one, so the service can recognise the
    // repeats as a single cash-out even if an unanswered attempt did reach it.
    expect(keys.slice(2)).toEqual([third, third, third, third]);
  });

  it('keeps the placeholders with the message after a failed first load; a pull loads again', async () => {
    // A single load uses up the three failures with its own retries, which leaves the good reply
    // for the pull.
    const answers: Reply[] = ['network_error', 'network_error', 'network_error', ok(record())];
    serve({ 'GET /v1/captain/earnings?days=7': () => answers.shift() ?? ok(record()) });
    const { container } = render(<EarningsPage />);
    await screen.findByText('Could not reach the server');
    expect(container.querySelectorAll('.rv-skel')).toHaveLength(2);

    const page = screen.getByTestId('earnings');
    fireEvent.pointerDown(page, { pointerType: 'mouse', clientY: 100 });
    // A drag of 160 px down is enough to load again; the next test's 40 px is not.
    fireEvent.pointerMove(page, { pointerType: 'mouse', clientY: 260 });
    fireEvent.pointerUp(page, { pointerType: 'mouse', clientY: 260 });
    await shown();
    // The message of the failed load is still on the page once the panels are drawn.
    expect(screen.getByTestId('earn_error').textContent).toBe('Could not reach the server');
  });

  it('does not load on a short pull', async () => {
    const { sent } = serve({ 'GET /v1/captain/earnings?days=7': ok(record()) });
    render(<EarningsPage />);
    await shown();
    const page = screen.getByTestId('earnings');
    fireEvent.pointerDown(page, { pointerType: 'mouse', clientY: 100 });
    fireEvent.pointerMove(page, { pointerType: 'mouse', clientY: 140 });
    fireEvent.pointerUp(page, { pointerType: 'mouse', clientY: 140 });
    await Promise.resolve();
    // The one request is the load on opening the page.
    expect(sent.filter((s) => s.path === '/v1/captain/earnings?days=7')).toHaveLength(1);
  });
});
