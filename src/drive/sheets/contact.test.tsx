// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api.ts';
import type { Trip, TripState } from '../../api/records.ts';
import { L } from '../../i18n/L.ts';
import { visualAlerts } from '../../platform/alert_modes.ts';
import { openUrl } from '../../platform/launcher.ts';
import { Cap } from '../../state/cap.ts';
import { FakeService, ok, type Reply, refused } from '../../test_support/fake_service.ts';
import {
  capWith,
  inEnglishDark,
  later,
  offerRecord,
  settle,
  showPage,
  T0,
  text,
  tripOf,
} from '../test_support.tsx';
import { contactSheets } from './modals/contact_dialogs.tsx';

// The factory imports preact itself because vi.mock is hoisted above the file's own imports. The
// page gets a bare div in place of the map, which these tests do not look at.
vi.mock('../../map_view/ride_map.tsx', async () => {
  const { h } = await import('preact');
  return { RideMap: () => h('div', { 'data-testid': 'ride_map' }) };
});
vi.mock('../../platform/haptics.ts', () => ({
  heavy: vi.fn(),
  medium: vi.fn(),
  light: vi.fn(),
  selectionClick: vi.fn(),
  longPattern: vi.fn(),
}));
// Only openUrl is replaced; the rest of the launcher stays real, so the tel: link checked below is
// the one telUrl builds.
vi.mock(import('../../platform/launcher.ts'), async (real) => ({
  ...(await real()),
  openUrl: vi.fn(async () => true),
}));

inEnglishDark();

/**
 * Replaced before each test, so the requests a test counts are its own.
 */
let service: FakeService;
let trips = 0;
/** Each test its own trip: the one captain state keeps the chats of earlier ones. */
let tripId = '';

// Api.I and Cap.I are shared by all tests, so the transport, the token and the chat's alerts are
// set anew each time. The trip ids run tc1, tc2 and so on, which keeps one test's messages and
// unread count out of the next.
beforeEach(() => {
  service = new FakeService();
  Api.I.transport = service.transport;
  Api.I.token = 'tok';
  tripId = `tc${++trips}`;
  Cap.I.chat.alerts = { tone: vi.fn(), flash: vi.fn(), speak: vi.fn(), offScreen: vi.fn() };
});
// mockClear forgets the recorded calls but keeps the implementation, so openUrl still resolves to
// true in the next test. The visual alert mode is global and would otherwise reorder the ready
// replies for later tests.
afterEach(() => {
  visualAlerts.value = false;
  vi.mocked(openUrl).mockClear();
});

/**
 * Reads tripId when called, so it belongs inside a test, after beforeEach has set the id.
 */
const path = (rest: string) => `/v1/captain/trip/${tripId}/${rest}`;
const at = (s: number) => new Date(T0 + s * 1000).toISOString();

/**
 * Puts the captain on a trip, then renders the page. `extra` is spread last and wins over the
 * defaults; the returned Cap is what riderSays feeds messages to.
 */
function showTrip(state: TripState = 'arrived', extra: Partial<Trip> = {}) {
  const cap = capWith({
    status: 'on_trip',
    captain: { id: 5, currency: 'JOD', market: 'JO' },
    trip: tripOf({ id: tripId, seq: 3, state, rider_name: 'Lina', fare: 4, ...extra }),
  });
  showPage();
  return cap;
}

/**
 * Hands a rider's message straight to the captain state's message handler, without the service.
 * act flushes the render, so the caller can check the page on the next line.
 */
const riderSays = (cap: Cap, id: string, words: string, s = 5) =>
  act(() =>
    cap._onMsg({
      type: 'chat.message',
      trip_id: tripId,
      message: { id, from: 'rider', text: words, quick: null, at: at(s) },
    }),
  );

// The chat and the report are a chunk of their own: here before a test opens them.
beforeAll(() => contactSheets.load());

describe('the chat sheet', () => {
  it('shows both sides, sends a ready reply as its key and a typed text, and counts what came while closed', async () => {
    // The history holds one line from each side. The POST handler builds its message id from the
    // request's client_id, so the two messages sent below get different ids, and it echoes the
    // quick key as text when no text was sent.
    service
      .on(`GET ${path('messages')}`, {
        body: {
          messages: [
            { id: 'r1', from: 'rider', text: "I'm at the gate", quick: null, at: at(1) },
            { id: 'c1', from: 'captain', text: 'وصلت', quick: 'qr_arrived', at: at(2) },
          ],
        },
      })
      .on(`POST ${path('messages')}`, (req) =>
        ok({
          message: {
            id: `c-${String(req.body.client_id)}`,
            from: 'captain',
            text: String(req.body.text ?? req.body.quick),
            quick: (req.body.quick as string | undefined) ?? null,
            at: at(9),
          },
        }),
      );
    const cap = showTrip();
    // This message has the same id, r1, as the first one in the history. It comes in live before
    // the sheet is opened, and the list below must still show it once.
    riderSays(cap, 'r1', "I'm at the gate", 1);
    expect(text('chat_unread')).toBe('1');
    expect(text('toast')).toBe("I'm at the gate");
    expect(screen.getByTestId('b_chat').getAttribute('aria-label')).toBe(
      `Message · 1 ${L.t('chat_unread_label')}`,
    );

    fireEvent.click(screen.getByTestId('b_chat'));
    await settle();
    const sheet = screen.getByTestId('chat_sheet');
    expect(screen.queryByTestId('chat_unread')).toBeNull();
    expect(sheet.closest('[role="dialog"]')?.getAttribute('aria-labelledby')).toBeTruthy();
    // Queries the sheet again at each call, so the same helper also sees the line that arrives
    // later.
    const lines = () =>
      within(sheet)
        .getAllByTestId('chat_msg')
        .map((li) => [li.dataset.from, within(li).getByTestId('chat_text').textContent]);
    // A ready reply reads in the captain's language, whatever the service stored.
    expect(lines()).toEqual([
      ['rider', "I'm at the gate"],
      ['captain', "I've arrived"],
    ]);
    const quick = within(screen.getByTestId('chat_quick'))
      .getAllByRole('button')
      .map((b) => b.dataset.testid);
    // Without the visual alert mode the replies start at qr_arrived and have no qr_deaf.
    expect(quick).toEqual([
      'qr_arrived',
      'qr_on_way',
      'qr_two_min',
      'qr_cant_find',
      'qr_traffic',
      'qr_waiting',
    ]);

    fireEvent.click(screen.getByTestId('qr_on_way'));
    fireEvent.input(screen.getByTestId('f_chat'), { target: { value: '  Blue Kia  ' } });
    fireEvent.submit(screen.getByTestId('f_chat').closest('form') as HTMLFormElement);
    await settle();
    // The client_id differs from send to send, so it is blanked before comparing. toEqual then
    // also proves that a ready reply carries no text and a typed one no quick key, and that the
    // typed text went out trimmed.
    const bodies = service.to(`POST ${path('messages')}`).map(({ body }) => ({ ...body, client_id: '' }));
    expect(bodies).toEqual([
      { client_id: '', quick: 'qr_on_way' },
      { client_id: '', text: 'Blue Kia' },
    ]);
    expect((screen.getByTestId('f_chat') as HTMLInputElement).value).toBe('');
    // Three states for four messages: the captain's line from the history and the two just sent.
    // The rider's line has none.
    expect(
      within(sheet)
        .getAllByTestId('chat_state')
        .map((s) => s.dataset.state),
    ).toEqual(['sent', 'sent', 'sent']);

    // Read as it comes while the chat is open.
    riderSays(cap, 'r2', 'Coming down', 10);
    expect(lines().at(-1)).toEqual(['rider', 'Coming down']);
    // getByTestId throws when there is no toast, so an earlier one must still be showing here; the
    // new message must not have replaced it.
    expect(screen.getByTestId('toast').textContent).not.toBe('Coming down');
  });

  it('marks a message the service turned down as not sent, with the reason and a retry', async () => {
    // The reply is held back until the test resolves it, which is what lets the 'sending' state be
    // seen before the refusal.
    const answer = later<Reply>();
    service.on(`GET ${path('messages')}`, ok({ messages: [] }));
    service.on(`POST ${path('messages')}`, () => answer.promise);
    showTrip();
    fireEvent.click(screen.getByTestId('b_chat'));
    await settle();
    expect(text('chat_list')).toBe(L.t('chat_empty'));
    fireEvent.click(screen.getByTestId('qr_two_min'));
    await settle();
    expect(screen.getByTestId('chat_state').dataset.state).toBe('sending');
    answer.resolve(refused(409, 'chat_closed'));
    await settle();
    expect(screen.getByTestId('chat_state').dataset.state).toBe('not_sent');
    expect(text('chat_state')).toContain(L.err('chat_closed'));
    // The route now accepts the message, so the retry gets a different answer from the first
    // attempt.
    service.on(`POST ${path('messages')}`, (req) =>
      ok({ message: { id: 'c9', from: 'captain', text: 'x', quick: String(req.body.quick), at: at(3) } }),
    );
    fireEvent.click(screen.getByTestId('b_chat_retry'));
    await settle();
    // getByTestId also throws on two matches, so the retry has to update the failed line and not
    // add a second one.
    expect(screen.getByTestId('chat_state').dataset.state).toBe('sent');
  });

  it('closes again with the word that contact is not there yet, on a service without the chat', async () => {
    // No messages route is set up on the fake service here, so opening the chat has no history to
    // load.
    showTrip();
    fireEvent.click(screen.getByTestId('b_chat'));
    await settle();
    expect(screen.queryByTestId('chat_sheet')).toBeNull();
    expect(text('toast')).toBe(L.t('contact_pending'));
  });

  it('in the visual alert mode opens from the sheet’s first card, with the deaf captain’s reply first', async () => {
    // Set before the page is rendered, so that the trip sheet is drawn with the chat card from the
    // start.
    visualAlerts.value = true;
    service.on(`GET ${path('messages')}`, ok({ messages: [] }));
    const cap = showTrip('in_progress');
    // The sheet's test id is its identity from sheetOf: 'trip' followed by the trip's state.
    const first = screen.getByTestId(`trip${'in_progress'}`).querySelector('.dv-stack')?.firstElementChild;
    expect(first?.getAttribute('data-testid')).toBe('chat_card');
    riderSays(cap, 'r1', 'Stop here');
    expect(within(screen.getByTestId('chat_card')).getByTestId('chat_unread').textContent).toBe('1');
    fireEvent.click(screen.getByTestId('chat_card'));
    await settle();
    const quick = within(screen.getByTestId('chat_quick')).getAllByRole('button');
    expect(quick.map((b) => b.dataset.testid).slice(0, 2)).toEqual(['qr_deaf', 'qr_arrived']);
  });
});

describe('the call button', () => {
  // Each row gives the service's reply, the link that must be opened and the key of the toast. A
  // null link means the dialer must stay shut; a null key leaves the toast unchecked.
  it.each<[string, Reply, string | null, string | null]>([
    ['the masked number', ok({ number: '+96265550123', expires_in_s: 1800 }), 'tel:+96265550123', null],
    ['a service without masked calling', refused(404, 'not_found'), null, 'contact_pending'],
    ['a trip past its window', refused(409, 'chat_closed'), null, 'err_chat_closed'],
  ])('%s', async (_, reply, dialled, toastKey) => {
    // Held open so that the second tap falls while the first request is still waiting.
    const answer = later<Reply>();
    service.on(`POST ${path('call')}`, () => answer.promise);
    showTrip('matched');
    fireEvent.click(screen.getByTestId('b_call'));
    await settle();
    // Busy while asking: a second tap asks nothing more.
    expect(screen.getByTestId('b_call').getAttribute('aria-busy')).toBe('true');
    fireEvent.click(screen.getByTestId('b_call'));
    answer.resolve(reply);
    await settle();
    expect(service.to(`POST ${path('call')}`)).toHaveLength(1);
    // The button must come back after a refusal as well as after a number, or the captain could
    // not try again.
    expect(screen.getByTestId('b_call').hasAttribute('disabled')).toBe(false);
    // The whole list of calls is compared, so a refused row fails if anything at all is opened.
    expect(vi.mocked(openUrl).mock.calls).toEqual(dialled === null ? [] : [[dialled]]);
    if (toastKey !== null) expect(text('toast')).toBe(L.t(toastKey));
  });
});

describe('the report sheet', () => {
  it('opens from the trip menu, sends the reason and the note, and says it is in', async () => {
    service.on(`POST ${path('report')}`, ok({ report: { id: 'rp1', status: 'open' } }));
    showTrip('matched');
    fireEvent.click(screen.getByTestId('b_trip_menu'));
    fireEvent.click(screen.getByTestId('b_report'));
    await settle();
    // Sending stays disabled until a reason is picked; the note alone is not needed, as the next
    // test sends none.
    expect(screen.getByTestId('b_report_send').hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByTestId('rp_safety'));
    fireEvent.input(screen.getByTestId('f_report_note'), { target: { value: ' Asked me to speed ' } });
    fireEvent.click(screen.getByTestId('b_report_send'));
    await settle();
    const [sent] = service.to(`POST ${path('report')}`);
    // The note is typed with a space at each end and must arrive trimmed. The client_id is made
    // for the send, so only its type is checked.
    expect(sent?.body).toEqual({
      reason: 'safety',
      note: 'Asked me to speed',
      client_id: expect.any(String),
    });
    expect(screen.queryByTestId('trip_report')).toBeNull();
    expect(text('toast')).toBe(L.t('report_sent'));
  });

  it('keeps the sheet with the refusal under it', async () => {
    service.on(`POST ${path('report')}`, refused(400, 'bad_note'));
    showTrip('matched');
    fireEvent.click(screen.getByTestId('b_trip_menu'));
    fireEvent.click(screen.getByTestId('b_report'));
    await settle();
    fireEvent.click(screen.getByTestId('rp_other'));
    fireEvent.click(screen.getByTestId('b_report_send'));
    await settle();
    // This refusal has wording of its own under the report sheet, report_bad_note, and the sheet
    // must stay open so that the captain's choice is not lost.
    expect(text('report_err')).toBe(L.t('report_bad_note'));
    expect(screen.queryByTestId('trip_report')).not.toBeNull();
  });
});

describe('the pickup note', () => {
  it('shows under the pickup on the trip sheet, as the rider wrote it', () => {
    showTrip('captain_en_route', { pickup_note: 'بوابة البنك العربي' });
    expect(within(screen.getByTestId('pickup_note')).getByText('بوابة البنك العربي')).not.toBeNull();
  });

  // The row with undefined leaves the pickup_note key out of the offer altogether. PickupNote
  // itself hides only an empty string, so the row of spaces passes only if the note is trimmed
  // before it gets there.
  it.each([
    ['Gate of the Arab Bank', 'Gate of the Arab Bank'],
    ['a note of spaces only', '   '],
    ['no note', undefined],
  ])('on the offer sheet: %s', (_, note) => {
    // With an offer and no trip or finished trip, sheetOf picks the offer sheet.
    capWith({
      status: 'available',
      offer: offerRecord({ trip_id: 'o1', ...(note === undefined ? {} : { pickup_note: note }) }),
    });
    showPage();
    const shown = screen.queryByTestId('pickup_note');
    if (note === 'Gate of the Arab Bank') expect(shown?.textContent).toContain(note);
    else expect(shown).toBeNull();
  });
});
