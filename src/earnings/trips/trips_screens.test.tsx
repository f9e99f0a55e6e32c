// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import { CLOSE_MS } from '../../screens/kit/stack.tsx';
import { KitStack } from '../../screens/kit.tsx';
import { Cap } from '../../state/cap.ts';
import { apiOnFake, ok, type Routes, refused } from '../../test_support/fake_service.ts';
import { EarningsPage } from '../EarningsPage.tsx';

// Tests run without a device, so every haptic call is a spy that does nothing.
vi.mock('../../platform/haptics.ts', () => ({
  heavy: vi.fn(),
  medium: vi.fn(),
  light: vi.fn(),
  selectionClick: vi.fn(),
}));
/**
 * Made with vi.hoisted so that it exists before the mock factory below, which Vitest moves above
 * the imports. Only its `files` array is replaced between cases, never the object, so the mock
 * pushes to the current list.
 */
const shared = vi.hoisted(() => ({ files: [] as { name: string; text: string }[] }));
vi.mock('../../platform/share_file.ts', () => ({
  // Answering true makes the caller take the file as saved; false would show an error instead. The
  // MIME type argument is dropped, so cases can check the name and the text only.
  shareTextFile: async (name: string, text: string) => {
    shared.files.push({ name, text });
    return true;
  },
}));
// The receipt's map draws in a real browser (the journeys); here it is the figures that count.
vi.mock('./receipt_map.tsx', () => ({ ReceiptMap: () => <div data-testid="receipt_map" /> }));

/**
 * One hour after the fixture trip ends. Without dates of its own the receipt's windows run from
 * that end, so the review stays open until 22 May 09:00Z and the lost item until 13 May 09:00Z.
 */
const NOW = Date.parse('2026-05-12T10:00:00Z');

/**
 * The figures agree with each other: 15 % of 4.50 is 0.675, shown as 0.68, which leaves 3.82.
 * `over` replaces whole top-level values, so a case that changes `week` must give all its fields.
 */
const earnings = (over: Record<string, unknown> = {}): JsonObject =>
  ({
    currency: 'JOD',
    goal: 30,
    today: { net: 3.82, online_min: 75, trips: 1, per_hour: 3 },
    days: [],
    balance: { available: 0, commission_owed: 0.68 },
    recent: [
      { id: 't1', payment: 'cash', km: 4.2, min: 20, at: '2026-05-12T09:00:00Z', fare: 4.5, net: 3.82 },
    ],
    week: { id: '2026-W20', trips: 1, gross: 4.5, commission: 0.68, cash: 4.5, net: 3.82 },
    ...over,
  }) as JsonObject;

/**
 * `over` lands inside `trip`, not beside it. The three parts add up to the fare (0.35 + 3.75 +
 * 0.40 = 4.50), and no window end is given, so readReceipt derives both from `ended_at`.
 */
const receipt = (over: Record<string, unknown> = {}): JsonObject =>
  ({
    trip: {
      id: 't1',
      state: 'completed',
      started_at: '2026-05-12T08:40:00.000Z',
      ended_at: '2026-05-12T09:00:00.000Z',
      pickup: { name: 'Abdali', lat: 31.96, lng: 35.91 },
      dropoff: { name: 'Shmeisani', lat: 31.97, lng: 35.9 },
      distance_km: 4.2,
      duration_min: 20,
      fare: 4.5,
      parts: [
        { key: 'base', amount: 0.35 },
        { key: 'distance', amount: 3.75 },
        { key: 'waiting', amount: 0.4 },
      ],
      commission_rate: 0.15,
      commission: 0.68,
      net: 3.82,
      payment: 'cash',
      cash_collected: 4.5,
      currency: 'JOD',
      review: null,
      ...over,
    },
  }) as JsonObject;

/**
 * The case's routes are spread last, so one of them can replace the captain's route.
 */
function serve(routes: Routes) {
  return apiOnFake({ 'GET /v1/captain/me': ok({ captain: { name: 'Omar' } }), ...routes });
}

/**
 * Throws when the id is missing or found twice. Label and figure are joined without a space, hence
 * expectations such as "Fare4.50 JOD".
 */
const text = (id: string) => screen.getByTestId(id).textContent;

// The language, the shared files and the clock are app-wide or module-wide, so each case starts by
// setting them again.
beforeEach(() => {
  L.lang.value = 'en';
  shared.files = [];
  Cap.I.deps.wakeLock = { hold() {}, release() {} };
  // Also undoes the later clock that one of the review cases sets.
  Cap.I.deps.now = () => NOW;
});

// Fake timers go in before the clicks, so that the timers started by closing a page can be run at
// once instead of waited for.
afterEach(async () => {
  vi.useFakeTimers();
  // Document order puts a page opened later further down, so the reversed list closes the last one
  // first.
  for (const b of screen.queryAllByTestId('scr_back').reverse()) fireEvent.click(b);
  // Leave no page open for the next case: the stack is app-wide.
  await act(() => {
    vi.advanceTimersByTime(CLOSE_MS);
  });
  // Real time has to be back before the next case, whose findBy and waitFor calls poll on it.
  vi.useRealTimers();
  cleanup();
  L.lang.value = 'ar';
});

/**
 * Mounts the stack next to the page, as opened screens need it, and returns once today's earnings
 * are shown. The fake is handed back for cases that check what was sent.
 */
async function loaded(routes: Routes): Promise<ReturnType<typeof serve>> {
  const fake = serve(routes);
  render(
    <>
      <EarningsPage />
      <KitStack />
    </>,
  );
  await screen.findByTestId('earn_today');
  return fake;
}

describe('a recent trip', () => {
  it('opens its receipt: every part, the commission with its rate, the net, the cash', async () => {
    await loaded({
      'GET /v1/captain/earnings?days=7': ok(earnings()),
      'GET /v1/captain/trips/t1': ok(receipt()),
    });
    fireEvent.click(screen.getByTestId('trip_row'));
    await screen.findByTestId('trip_receipt');
    expect(['part_base', 'part_distance', 'part_waiting', 'receipt_total'].map(text)).toEqual([
      'Base fare0.35 JOD',
      'Distance3.75 JOD',
      'Paid waiting0.40 JOD',
      'Fare4.50 JOD',
    ]);
    // The rate 0.15 goes through ratePercent: 150 rounded, divided by 10, reads "15".
    expect(text('receipt_commission')).toBe('Commission 15 % · 0.68 JOD');
    expect(text('receipt_net')).toBe('Your net3.82 JOD');
    expect(text('receipt_cash')).toBe('Cash collected4.50 JOD');
    expect(text('receipt_ride')).toBe('4.2 km · 20 min');
  });

  // Removes the keys themselves rather than setting them to undefined: the recent trip has no `id`
  // and the answer has no `week`.
  it('from a service without trip ids opens nothing, and the history is not offered', async () => {
    const { id: _id, ...old } = (earnings().recent as JsonObject[])[0] as JsonObject;
    const { week: _week, ...rest } = earnings({ recent: [old] });
    await loaded({ 'GET /v1/captain/earnings?days=7': ok(rest as JsonObject) });
    // The trip is still listed, but under another test id than the row that opens a receipt.
    expect(screen.getByTestId('earn_trip')).toBeTruthy();
    expect(screen.queryByTestId('trip_row')).toBeNull();
    expect(screen.queryByTestId('b_all_trips')).toBeNull();
    expect(screen.queryByTestId('earn_week_totals')).toBeNull();
  });
});

describe('the fare review', () => {
  it('is sent with a reason and a note, then the receipt shows it open and offers no second', async () => {
    // The receipt's route is a function that reads this variable on every call, so a receipt
    // fetched after the post carries the new review. A fixed answer would keep it null.
    let review: JsonObject | null = null;
    const fake = await loaded({
      'GET /v1/captain/earnings?days=7': ok(earnings()),
      'GET /v1/captain/trips/t1': () => ok(receipt({ review })),
      'POST /v1/captain/trips/t1/review': (req) => {
        review = { ...req.body, status: 'open', answer: null, amount: null };
        return ok({ review });
      },
    });
    fireEvent.click(screen.getByTestId('trip_row'));
    fireEvent.click(await screen.findByTestId('b_fare_review'));
    // A reason is required before sending; the note alone is not tested here.
    expect((screen.getByTestId('b_review_send') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('reason_wait_unpaid'));
    fireEvent.input(screen.getByTestId('f_review_note'), { target: { value: 'Waited 9 minutes' } });
    fireEvent.click(screen.getByTestId('b_review_send'));
    await waitFor(() => expect(text('receipt_review')).toContain('Fare review in progress'));
    // Comparing the whole list also proves that the review was sent exactly once.
    expect(fake.service.to('POST /v1/captain/trips/t1/review').map((s) => s.body)).toEqual([
      { reason: 'wait_unpaid', note: 'Waited 9 minutes' },
    ]);
    expect(screen.queryByTestId('b_fare_review')).toBeNull();
  });

  // By the phone's clock the window is still open, so the form can be reached; the refusal comes
  // from the service alone.
  it('shows a refusal in words and keeps the form', async () => {
    await loaded({
      'GET /v1/captain/earnings?days=7': ok(earnings()),
      'GET /v1/captain/trips/t1': ok(receipt()),
      'POST /v1/captain/trips/t1/review': refused(409, 'review_closed'),
    });
    fireEvent.click(screen.getByTestId('trip_row'));
    fireEvent.click(await screen.findByTestId('b_fare_review'));
    fireEvent.click(screen.getByTestId('reason_toll'));
    fireEvent.click(screen.getByTestId('b_review_send'));
    expect((await screen.findByTestId('review_error')).textContent).toBe(
      'Fare reviews are taken within 10 days of the trip',
    );
    expect(screen.getByTestId('review_form')).toBeTruthy();
  });

  it('adjusted reads with its amount and the answer, past both windows no button is left', async () => {
    // 23 May 10:00Z, past the end of the review window (22 May 09:00Z) and of the lost item's (13
    // May 09:00Z).
    Cap.I.deps.now = () => NOW + 11 * 24 * 3_600_000;
    await loaded({
      'GET /v1/captain/earnings?days=7': ok(earnings()),
      'GET /v1/captain/trips/t1': ok(
        receipt({
          review: { reason: 'toll', note: '', status: 'adjusted', answer: 'Toll refunded', amount: 1.2 },
          parts: [
            { key: 'bid', amount: 4.5 },
            { key: 'adjustment', amount: 1.2 },
          ],
          fare: 5.7,
        }),
      ),
    });
    fireEvent.click(screen.getByTestId('trip_row'));
    await screen.findByTestId('trip_receipt');
    const review = screen.getByTestId('receipt_review');
    expect(within(review).getByText('Fare adjusted · +1.20 JOD')).toBeTruthy();
    expect(text('receipt_review_answer')).toBe('Toll refunded');
    expect(text('part_adjustment')).toBe('Fare adjustment1.20 JOD');
    // An adjusted review does not block another one in canReview, which only looks for an open
    // one. It is the expired window that removes this button.
    expect(screen.queryByTestId('b_fare_review')).toBeNull();
    expect(screen.queryByTestId('b_lost_item')).toBeNull();
  });
});

describe('the week', () => {
  // The share is worked out from the week's own figures: 3 / 20 is 0.15, shown as 15 %.
  it('shows gross, the commission and its share, the cash and the net, and saves the statement', async () => {
    await loaded({
      'GET /v1/captain/earnings?days=7': ok(
        earnings({ week: { id: '2026-W20', trips: 3, gross: 20, commission: 3, cash: 8.5, net: 17 } }),
      ),
      'GET /v1/captain/statement?week=2026-W20&lang=en': {
        raw: '\uFEFF"Date"\r\n',
        type: 'text/csv; charset=utf-8',
      },
    });
    expect(['week_gross', 'week_commission', 'week_cash', 'week_net_total'].map(text)).toEqual([
      'Gross fares20.00 JOD',
      'Commission · 15 %3.00 JOD',
      'Cash collected8.50 JOD',
      'Your net17.00 JOD',
    ]);
    expect(within(screen.getByTestId('earn_week_totals')).getByText('3 trips')).toBeTruthy();
    fireEvent.click(screen.getByTestId('b_statement'));
    // The expected text keeps its leading byte order mark, so a download that lost it while
    // decoding would fail here.
    await waitFor(() =>
      expect(shared.files).toEqual([{ name: 'statement-2026-W20.csv', text: '\uFEFF"Date"\r\n' }]),
    );
  });

  it('tells a statement the service refused', async () => {
    await loaded({
      'GET /v1/captain/earnings?days=7': ok(earnings()),
      'GET /v1/captain/statement': refused(429, 'too_many_requests'),
    });
    fireEvent.click(screen.getByTestId('b_statement'));
    expect((await screen.findByTestId('statement_error')).textContent).toBe(
      'Too many requests — wait, then try again',
    );
    // The refusal is thrown before the sharing step, so no file may be handed over.
    expect(shared.files).toEqual([]);
  });
});
