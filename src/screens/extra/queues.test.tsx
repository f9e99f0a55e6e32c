// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import { ordinal, placeLine, rideWhen } from '../../i18n/queue_texts.ts';
import { Queues } from '../../state/queues.ts';
import { apiOnFake, ok, type Routes, refused } from '../../test_support/fake_service.ts';
import { Rv } from '../../theme/Rv.ts';
import { QueueRows } from './queue_rows.tsx';
import { ScheduledScreen } from './scheduled.tsx';
import { oneLine, SupportScreen } from './support.tsx';

// Vitest hoists this call above the imports, so the screens get these stubs from the start. A
// function the screens use has to be listed here, as reading an export the factory lacks throws.
vi.mock('../../platform/haptics.ts', () => ({
  heavy: vi.fn(),
  medium: vi.fn(),
  light: vi.fn(),
  selectionClick: vi.fn(),
}));

/**
 * One minute in milliseconds.
 */
const MIN = 60_000;
/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a ride as the service sends it, `inMin` minutes from the real clock, with free release
 * ending an hour before the start. So 120 leaves 60 minutes of free release, 61 leaves one, and 45
 * puts the deadline 15 minutes in the past.
 */
function ride(id: string, inMin: number): JsonObject {
  const at = Date.now() + inMin * MIN;
  return {
    id,
    at: new Date(at).toISOString(),
    free_release_until: new Date(at - 60 * MIN).toISOString(),
    pickup: { lat: 31.95, lng: 35.87 },
    dropoff: { lat: 31.72, lng: 35.99 },
    pickup_area: { ar: 'عبدون', en: 'Abdoun' },
    dropoff_area: { ar: 'مطار الملكة علياء', en: 'Queen Alia Airport' },
    distance_km: 31.4,
    fare: 14.5,
    net: 12.3,
    currency: 'JOD',
    payment: 'cash',
  };
}

/**
 * The fake service has to be in place before rendering, because the screens load as they mount.
 * Two turns then let the answers arrive and the screen redraw; the returned fake lists the
 * requests in `sent`.
 */
async function show(ui: preact.VNode, routes: Routes) {
  const fake = apiOnFake(routes);
  render(ui);
  await settle();
  await settle();
  return fake;
}

// The language, theme and queue state are shared by all tests here, so a ride or place left by one
// would show up in the next.
beforeEach(() => {
  L.lang.value = 'en';
  Rv.dark.value = true;
  Queues.I.clear();
});
// Unmounting comes first, so no screen is still mounted when the language changes back.
afterEach(() => {
  cleanup();
  L.lang.value = 'ar';
});

describe('the queue texts', () => {
  it('count places by the ordinal rules in English and as figures in Arabic', () => {
    // 11, 12 and 13 take "th" despite their last digit, while 21, 22 and 101 go back to "st" and
    // "nd".
    expect([1, 2, 3, 4, 11, 12, 13, 21, 22, 101].map(ordinal)).toEqual([
      '1st',
      '2nd',
      '3rd',
      '4th',
      '11th',
      '12th',
      '13th',
      '21st',
      '22nd',
      '101st',
    ]);
    // The Arabic lines keep the position a bare figure, but the word for minutes changes with the
    // count: 8 and 24 take different forms.
    const cases: [string, number, number, number, string][] = [
      ['en', 3, 22, 24, '3rd of 22 · about 24 min'],
      ['en', 1, 1, 8, '1st of 1 · about 8 min'],
      ['ar', 3, 22, 24, 'المركز 3 من 22 · نحو 24 دقيقة'],
      ['ar', 1, 2, 8, 'المركز 1 من 2 · نحو 8 دقائق'],
    ];
    // The label given to `expect` names the failing case, since all of them share one assertion.
    for (const [lang, position, of, waitMin, line] of cases) {
      L.lang.value = lang;
      expect(placeLine({ position, of, waitMin }), `${lang} ${position}`).toBe(line);
    }
  });

  it("give a ride its day and time in Amman, whatever the phone's zone", () => {
    const now = Date.parse('2026-05-12T18:00:00Z'); // 21:00 in Amman
    // Amman is three hours ahead of UTC, so its day turns at 21:00Z. 20:30Z is still today at
    // 23:30, while 21:15Z is already tomorrow at 00:15 although the UTC date is the same. Two days
    // ahead, the weekday's name takes over.
    const cases: [string, string, string][] = [
      ['2026-05-12T20:30:00Z', 'en', 'Today 23:30'],
      ['2026-05-12T21:15:00Z', 'en', 'Tomorrow 00:15'],
      ['2026-05-14T06:05:00Z', 'en', 'Thursday 09:05'],
      ['2026-05-12T21:15:00Z', 'ar', 'غدًا 00:15'],
    ];
    for (const [at, lang, text] of cases) {
      L.lang.value = lang;
      expect(rideWhen(Date.parse(at), now), at).toBe(text);
    }
  });

  it('join a note onto one line, as the service keeps it', () => {
    // Runs of line breaks, tabs and spaces shrink to one space, and those at either end go.
    expect(oneLine('  The rider\n\nleft a bag\t in the car ')).toBe('The rider left a bag in the car');
  });
});

describe('the queue rows of request preferences', () => {
  it('show the open rides, the next held one and the place in the airport queue', async () => {
    // With `mine` empty the scheduled row has no next ride to name and shows the count of open
    // ones.
    await show(<QueueRows />, {
      'GET /v1/captain/scheduled': ok({ open: [ride('s1', 120), ride('s2', 300)], mine: [], limit: 3 }),
      'GET /v1/captain/queue': ok({ zone: 'airport', position: 3, of: 22, wait_min: 24 }),
    });
    expect(screen.getByTestId('queue_scheduled').textContent).toContain('2 rides open to reserve');
    expect(screen.getByTestId('queue_place').textContent).toBe('3rd of 22 · about 24 min');
    expect(screen.getByTestId('queue_airport').textContent).toContain('#3');
    // Both calls were answered, so neither row may carry the sample tag.
    expect(screen.queryByTestId('sample')).toBeNull();
    // A new place pushed by the service shows at once.
    Queues.I.setPlace({ position: 2, of: 21, waitMin: 16 });
    await settle();
    // The routes still answer with place 3, so this text can only come from the pushed place.
    expect(screen.getByTestId('queue_place').textContent).toBe('2nd of 21 · about 16 min');
  });

  it('say so when the captain is outside the zone, and name the next held ride', async () => {
    // A null zone is a valid answer meaning no place in the queue, unlike a 404, which would bring
    // up the sample.
    await show(<QueueRows />, {
      'GET /v1/captain/scheduled': ok({ open: [], mine: [ride('s1', 90)], limit: 3 }),
      'GET /v1/captain/queue': ok({ zone: null }),
    });
    // The ride starts 90 minutes from the real clock, so a run after 22:30 in Amman finds it
    // tomorrow. The second alternative accepts that.
    expect(screen.getByTestId('queue_scheduled').textContent).toMatch(
      /Next: Today \d\d:\d\d · Abdoun → Queen Alia Airport|Next: Tomorrow/,
    );
    expect(screen.getByTestId('queue_airport').textContent).toContain('You are not in the airport zone');
    expect(screen.queryByTestId('queue_place')).toBeNull();
  });
});

describe('ScheduledScreen', () => {
  it("reserves an open ride and shows it among the captain's own; a refusal shows its reason", async () => {
    // These two lists are the fake service's state. The list route is a function, so each request
    // reads them afresh and the reload after a reservation sees the ride moved.
    let mine: JsonObject[] = [];
    let open = [ride('s1', 120), ride('s2', 180)];
    const { sent } = await show(<ScheduledScreen />, {
      'GET /v1/captain/scheduled': () => ok({ open, mine, limit: 3 }),
      'POST /v1/captain/scheduled/s1/reserve': () => {
        // The ride is taken from `open` before that list is cut; the other order would move s2
        // instead.
        mine = [open[0] as JsonObject];
        open = open.slice(1);
        return ok({ ok: true, ride: mine[0] as JsonObject });
      },
      'POST /v1/captain/scheduled/s2/reserve': refused(409, 'taken'),
    });
    const list = screen.getByTestId('scheduled_list');
    expect(list.textContent).toContain('You have not reserved a ride yet');
    // Nothing is reserved yet, so the first card is the first open ride, s1.
    expect(screen.getAllByTestId('scheduled_ride')[0]?.textContent).toMatch(
      /Abdoun → Queen Alia Airport.*31\.4 km · Cash/,
    );
    // The card shows the fare with two decimals, 14.5 as 14.50, and not the net of 12.3.
    expect(screen.getAllByTestId('scheduled_ride')[0]?.textContent).toContain('14.50 JOD');

    fireEvent.click(screen.getAllByTestId('b_reserve')[0] as HTMLElement);
    await waitFor(() => expect(screen.getAllByTestId('b_release')).toHaveLength(1));
    expect(sent.map((s) => `${s.method} ${s.path}`)).toContain('POST /v1/captain/scheduled/s1/reserve');
    // The idle sheet shows what the list now holds.
    await waitFor(() => expect(Queues.I.held?.map((r) => r.id)).toEqual(['s1']));

    // s1 now has a release button, so the first reserve button left belongs to s2, which the
    // service refuses.
    fireEvent.click(screen.getAllByTestId('b_reserve')[0] as HTMLElement);
    await waitFor(() =>
      expect(screen.getByTestId('scheduled_error').textContent).toBe('Another captain took this trip'),
    );
  });

  it('gives a ride back at once until an hour before, and asks first inside the hour', async () => {
    // Collects the release bodies in order, to tell a plain release from a confirmed one.
    const released: unknown[] = [];
    // "free" has an hour left before its deadline; the deadline of "late" passed 15 minutes ago.
    let mine = [ride('free', 120), ride('late', 45)];
    const { sent } = await show(<ScheduledScreen />, {
      'GET /v1/captain/scheduled': () => ok({ open: [], mine, limit: 3 }),
      'POST /v1/captain/scheduled/free/release': (req) => {
        released.push(req.body);
        mine = mine.filter((r) => r.id !== 'free');
        return ok({ ok: true, cancellation: false });
      },
      'POST /v1/captain/scheduled/late/release': (req) => {
        released.push(req.body);
        mine = mine.filter((r) => r.id !== 'late');
        return ok({ ok: true, cancellation: true });
      },
    });
    // Looks the button up anew by ride id on each call, because reloads change the cards and their
    // order.
    const button = (id: string) =>
      document.querySelector(`[data-ride="${id}"] [data-testid="b_release"]`) as HTMLElement;
    // Sorted soonest first: the late one leads.
    expect(screen.getAllByTestId('scheduled_ride').map((r) => r.dataset.ride)).toEqual(['late', 'free']);

    fireEvent.click(button('free'));
    await waitFor(() => expect(screen.getAllByTestId('scheduled_ride')).toHaveLength(1));
    // The deadline was still ahead, so the ride went without a question.
    expect(screen.queryByTestId('release_confirm')).toBeNull();

    fireEvent.click(button('late'));
    expect(screen.getByTestId('release_confirm').textContent).toContain('counts as a cancelled trip');
    // Keeping the ride closes the question and sends nothing, which the empty list of late
    // releases below confirms.
    fireEvent.click(screen.getByTestId('b_release_keep'));
    expect(screen.queryByTestId('release_confirm')).toBeNull();
    expect(sent.filter((s) => s.path.endsWith('late/release'))).toEqual([]);

    fireEvent.click(button('late'));
    fireEvent.click(screen.getByTestId('b_release_confirm'));
    await waitFor(() => expect(screen.queryAllByTestId('scheduled_ride')).toHaveLength(0));
    // The free release sent an empty body; only the one made through the question carries
    // `confirm`.
    expect(released).toEqual([{}, { confirm: true }]);
  });

  it('asks after all when the service says the hour has begun', async () => {
    await show(<ScheduledScreen />, {
      // By the phone's clock a minute is left; by the service's the hour has begun.
      'GET /v1/captain/scheduled': ok({ open: [], mine: [ride('r', 61)], limit: 3 }),
      'POST /v1/captain/scheduled/r/release': refused(409, 'late_release'),
    });
    // At 61 minutes the screen sends the release straight away. The refusal with "late_release"
    // must then open the question instead of showing an error.
    fireEvent.click(screen.getByTestId('b_release'));
    await waitFor(() => expect(screen.getByTestId('release_confirm')).toBeTruthy());
  });
});

describe('SupportScreen', () => {
  it('sends a request with its topic, note and trip, and lists the requests with their answers', async () => {
    // The service's list starts with one answered request, so an answer is on screen before
    // anything is sent.
    let tickets: JsonObject[] = [
      {
        id: 'S-1',
        topic: 'payment',
        note: 'Payout late',
        trip_id: null,
        at: new Date().toISOString(),
        answer: 'Sent today',
        answered_at: new Date().toISOString(),
      },
    ];
    // The earnings route supplies the recent trip that the form offers for choosing.
    const { sent } = await show(<SupportScreen />, {
      'GET /v1/captain/support': () => ok({ tickets }),
      'GET /v1/captain/earnings?days=7': ok({ recent: [{ id: 't_9', at: new Date().toISOString() }] }),
      'POST /v1/captain/support': (req) => {
        // The new request echoes the body sent and goes in front, so the list shows it first.
        tickets = [
          {
            id: 'S-2',
            ...(req.body as JsonObject),
            at: new Date().toISOString(),
            answer: null,
            answered_at: null,
          },
          ...tickets,
        ];
        return ok({ ticket: tickets[0] as JsonObject });
      },
    });
    expect(screen.getByTestId('support_answer').textContent).toContain('Sent today');
    const send = screen.getByTestId('b_support_send') as HTMLButtonElement;
    // Nothing has been entered yet, so sending is disabled.
    expect(send.disabled).toBe(true);

    // The fourth pill is the topic "app", as the body checked below shows.
    fireEvent.click(screen.getAllByTestId('pill')[3] as HTMLElement);
    fireEvent.input(screen.getByTestId('support_note'), { target: { value: 'The map\nfroze' } });
    fireEvent.change(screen.getByTestId('support_trip'), { target: { value: 't_9' } });
    fireEvent.click(send);
    await waitFor(() => expect(screen.getAllByTestId('support_ticket')).toHaveLength(2));
    // The line break typed into the note has become a space by the time it is sent.
    expect(sent.find((s) => s.method === 'POST')?.body).toEqual({
      topic: 'app',
      note: 'The map froze',
      trip_id: 't_9',
    });
    // The new request has a null answer, so its card says it is still waiting.
    expect(screen.getAllByTestId('support_ticket')[0]?.textContent).toContain('Waiting for an answer');
    expect(screen.getByRole('status').textContent).toBe('Your request was sent');
  });

  it('loads the list again when an answer arrives, and shows a refusal', async () => {
    // The list route reads this on each request, so changing it alters only the next load.
    let answer: string | null = null;
    await show(<SupportScreen />, {
      'GET /v1/captain/support': () =>
        ok({
          tickets: [
            {
              id: 'S-3',
              topic: 'trip',
              note: 'Lost bag',
              trip_id: null,
              at: new Date().toISOString(),
              answer,
            },
          ],
        }),
      'POST /v1/captain/support': refused(409, 'support_limit'),
    });
    expect(screen.queryByTestId('support_answer')).toBeNull();
    answer = 'Found it';
    // The count is raised before the notification, so whoever is notified finds the new value. The
    // changed count is what makes the screen fetch the list again.
    Queues.I.answers++;
    Queues.I.notify();
    await waitFor(() => expect(screen.getByTestId('support_answer').textContent).toContain('Found it'));

    fireEvent.input(screen.getByTestId('support_note'), { target: { value: 'Again' } });
    fireEvent.click(screen.getByTestId('b_support_send'));
    // The refusal's key is turned into readable text in the alert.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('too many requests waiting'));
  });
});
