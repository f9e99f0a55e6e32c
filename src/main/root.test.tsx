// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../i18n/L.ts';
import { selectionClick } from '../platform/haptics.ts';
import { Cap } from '../state/cap.ts';
import { capOnFakes, settle } from '../test_support/cap_on_fakes.ts';
import type { Reply } from '../test_support/fake_service.ts';
import { decodedOffer, active as syncReply, tripRecord } from '../test_support/records.ts';
import { seed } from '../test_support/seed.ts';
import { Rv } from '../theme/Rv.ts';
import { BAD_ANSWER, Root } from './root.tsx';
import { loadSession } from './session_chunk.ts';
import { sideTabs } from './side_tabs_chunk.ts';

// The screens the root mounts are stand-ins that count their mounts and expose the root's
// callbacks; the root's own choices are what is under test.
const seen = vi.hoisted(() => ({ drive: 0, earnings: 0, account: 0, resumed: new Set<() => void>() }));

// Bare spies with no effect of their own. The tab test below counts the calls of `selectionClick`,
// and `beforeEach` clears the counts between tests.
vi.mock('../platform/haptics.ts', () => ({
  heavy: vi.fn(),
  medium: vi.fn(),
  light: vi.fn(),
  selectionClick: vi.fn(),
}));
// Vitest lifts `vi.mock` calls above the imports, so a factory may reach `seen` only because
// `vi.hoisted` lifts that too. The callbacks collected here let a test act out a return to the
// foreground by calling them, and the set's size shows whether the root has unsubscribed.
vi.mock('../platform/lifecycle.ts', () => ({
  onAppResumed: (fn: () => void) => {
    seen.resumed.add(fn);
    return () => seen.resumed.delete(fn);
  },
}));
vi.mock('../onboarding/login/login_page.tsx', async () => {
  const { h } = await import('preact');
  return {
    LoginPage: ({ onDone, notice }: { onDone: () => Promise<void>; notice?: string }) =>
      h('button', {
        type: 'button',
        'data-testid': 'login',
        'data-notice': notice,
        onClick: () => void onDone(),
      }),
  };
});
vi.mock('../onboarding/docs/docs_page.tsx', async () => {
  const { h } = await import('preact');
  return { DocsPage: () => h('div', { 'data-testid': 'docs' }) };
});
vi.mock('../drive/drive_page.tsx', async () => {
  const { h } = await import('preact');
  const { useEffect } = await import('preact/hooks');
  const { L } = await import('../i18n/L.ts');
  const { Rv } = await import('../theme/Rv.ts');
  return {
    // Like the real drive screen, it reads language and theme without following them itself.
    DrivePage: () => {
      // The empty dependency list makes this count mounts, not renders. A re-render with new
      // colours leaves the number alone, while a page thrown away and built again raises it.
      useEffect(() => {
        seen.drive++;
      }, []);
      return h('div', { 'data-testid': 'drive', dir: L.dir, 'data-bg': Rv.bg });
    },
  };
});
vi.mock('../earnings/EarningsPage.tsx', async () => {
  const { h } = await import('preact');
  const { useEffect } = await import('preact/hooks');
  return {
    // The layout gives this page a new key for each tab index, so its mount count rises with each
    // change of tab, even to a tab other than earnings.
    EarningsPage: () => {
      useEffect(() => {
        seen.earnings++;
      }, []);
      return h('div', { 'data-testid': 'earnings' });
    },
  };
});
vi.mock('../account/AccountPage.tsx', async () => {
  const { h } = await import('preact');
  const { useEffect } = await import('preact/hooks');
  return {
    // The button stands for the whole account page: finding it means the page is mounted, and
    // clicking it runs the root's own sign-out.
    AccountPage: ({ onSignOut }: { onSignOut: () => Promise<void> }) => {
      useEffect(() => {
        seen.account++;
      }, []);
      return h('button', { type: 'button', 'data-testid': 'b_logout', onClick: () => void onSignOut() });
    },
  };
});

const meOf = (onboarding: string): Reply => ({
  body: { captain: { onboarding, status: 'offline' }, docs: [] },
});
const OFFER = decodedOffer({ trip_id: 't1', mode: 'fixed', fare: 4 });
const TRIP = tripRecord({ id: 't1', state: 'matched', seq: 1 });
const REFUSED: Reply = { status: 401, body: { error: 'unauthorized' } };

/**
 * The app's one captain state on fakes: a signed-in client on a fake service, a location the
 * captain refused (so no position ever arrives) and fake sockets. `me` answers the captain record.
 */
function session(me: Reply | (() => Reply | Promise<Reply>) = meOf('approved')) {
  // `Cap.I` is one object shared by all tests here, so whatever an earlier test left in it has to
  // be cleared before the new fakes go in. The order below does that: stop, empty the fields, then
  // swap `deps`.
  const f = capOnFakes();
  // Request retries (0.8 s, 1.6 s) pass at once; the realtime channel's longer waits keep their
  // time, or a channel whose fake socket never opens would reconnect in a tight loop.
  const wait = f.api.wait;
  // The original `wait` is taken out first, as the replacement still calls it for longer waits. A
  // wait of 800 or 1600 ms resolves at once; one of 1601 ms goes to the original.
  f.api.wait = (ms, signal) => (ms <= 1600 ? Promise.resolve() : wait(ms, signal));
  f.location.permission = 'denied';
  f.location.afterRequest = 'denied';
  const cap = Cap.I;
  cap.stop();
  seed(cap, { captain: null, fatigue: null, docs: [], offer: null, trip: null, done: null });
  seed(cap, { lastLat: null, lastLng: null, status: 'offline', weakNet: false });
  cap.deps = f.cap.deps;
  // A function is asked again for each request, so a test can change the captain record between a
  // boot and its retry. A plain reply is wrapped and stays the same throughout.
  f.service
    .on('GET /v1/captain/me', typeof me === 'function' ? me : () => me)
    .on('GET /v1/captain/active', syncReply('offline'))
    .on('POST /v1/captain/offline', { body: { status: 'offline' } });
  const syncs = () => f.service.to('GET /v1/captain/active').length;
  // `cap` comes after the spread on purpose: it replaces the captain state `capOnFakes` made with
  // the singleton, which is the one the root reads.
  return { ...f, cap, syncs };
}

/**
 * Returns once the tabs are on screen, so what a test sets up afterwards does not touch the boot.
 * Called without `me`, it falls to the default of `session`, an approved captain.
 */
async function onTabs(me?: Reply) {
  const s = session(me);
  render(<Root />);
  await screen.findByTestId('main');
  return s;
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const selected = (id: string) => screen.getByTestId(id).getAttribute('aria-selected');
/**
 * All three tabs stay mounted, so finding a page does not tell whether it shows. The wrapper's
 * `aria-hidden` does; a page outside any `.main-tab` counts as not shown.
 */
const tabShown = (id: string) =>
  screen.getByTestId(id).closest('.main-tab')?.getAttribute('aria-hidden') === 'false';

// The signed-in chunks are imported before the first test, and waited for: their first import
// transforms the whole signed-in tree, which on a loaded machine outlasts a wait for a render.
// How the root waits for a chunk on its way is root_chunk.test's.
beforeAll(async () => {
  await (await loadSession()).loadMainLayout();
  await sideTabs.load();
});

// `clearAllMocks` resets spies but not the plain counters in `seen`, so those are zeroed by hand.
// Language and theme are fixed as well, because tests compare texts, direction and colours.
beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  L.lang.value = 'en';
  Rv.dark.value = true;
  seen.drive = 0;
  seen.earnings = 0;
  seen.account = 0;
});

// The tree is unmounted before the captain state stops, so no component is left to react to the
// stop.
afterEach(() => {
  cleanup();
  Cap.I.stop();
  L.lang.value = 'ar';
});

describe('Root boot', () => {
  it.each([
    ['no token', 'login', undefined, meOf('approved')],
    ['the empty token of a sign-out', 'login', '', meOf('approved')],
    ['documents still to upload', 'docs', 'tok', meOf('documents')],
    ['a record without an onboarding state', 'docs', 'tok', { body: { captain: {} } }],
    ['documents under review', 'docs', 'tok', meOf('review')],
    ['an approved captain', 'main', 'tok', meOf('approved')],
    ['a refusal other than 401 or 404', 'boot_error', 'tok', { status: 500, body: {} }],
  ] as const)('with %s shows %s', async (_, want, token, me) => {
    const s = session(me);
    // Set before the render, because the boot chooses between sign-in and asking for the record by
    // this token.
    s.api.token = token;
    render(<Root />);
    await screen.findByTestId(want);
    expect(screen.queryByTestId('booting')).toBeNull();
    // Without a session the service is not asked at all.
    expect(s.service.to('GET /v1/captain/me')).toHaveLength(token ? 1 : 0);
  });

  it('shows the blank screen until the record arrives', async () => {
    let answer!: (r: Reply) => void;
    // The reply is held open: `answer` is assigned only when the request reaches the fake service,
    // so waiting for it to be defined proves the boot is under way and still unanswered.
    session(() => new Promise<Reply>((r) => (answer = r)));
    render(<Root />);
    await waitFor(() => expect(answer).toBeDefined());
    const blank = screen.getByTestId('booting');
    expect(blank.textContent).toBe('');
    answer(meOf('review'));
    await screen.findByTestId('docs');
  });

  it.each([
    [401, 'session_ended'],
    [404, null],
  ])(
    'signs out when the service refuses the stored token with %i, the sign-in notice: %s',
    async (status, notice) => {
      // Both rows send the same error body, so the difference in the notice can only come from the
      // status.
      const s = session({ status, body: { error: 'unauthorized' } });
      render(<Root />);
      await screen.findByTestId('login');
      // In memory the token may be undefined or empty after a sign-out; either counts as signed
      // out.
      expect(s.api.token ?? '').toBe('');
      // What the next start restores: the empty token, not the refused one.
      expect(s.api.prefs.getString('token')).toBe('');
      expect(screen.queryByTestId('boot_error')).toBeNull();
      expect(screen.getByTestId('login').getAttribute('data-notice')).toBe(notice);
    },
  );

  it('opens the tabs with the session started when the first sync cannot be read, as with no network', async () => {
    const s = session(() => meOf('approved'));
    // A string in place of the trip cannot be decoded, so the sync fails although the service
    // answered. The session must count as started and the network as weak, without the boot's
    // error view.
    s.service.on('GET /v1/captain/active', { body: { trip: 'x' } });
    render(<Root />);
    await screen.findByTestId('main');
    expect([s.cap.started, s.cap.weakNet]).toEqual([true, true]);
    expect(screen.queryByTestId('boot_error')).toBeNull();
  });

  it.each<[string, Reply, string, Reply?]>([
    ['no answer at all', 'network_error', 'network_error'],
    ['a refusal with its own key', { status: 503, body: { error: 'maintenance' } }, 'maintenance'],
    ['a me answer without a captain', { body: { docs: [] } }, BAD_ANSWER],
  ])('after %s shows the error view, and its retry boots again', async (_, me, key, active) => {
    // Read through the closure at each request, so changing it later gives the retry a different
    // answer from the first boot.
    let reply: Reply = me;
    const s = session(() => reply);
    if (active) s.service.on('GET /v1/captain/active', active);
    render(<Root />);
    await screen.findByTestId('boot_error');
    expect(screen.getByTestId('boot_error_msg').textContent).toBe(L.err(key));
    // A failed boot keeps the token. Were it dropped, the retry would land on sign-in instead of
    // the tabs.
    expect(s.api.token).toBe('tok');

    reply = meOf('approved');
    s.service.on('GET /v1/captain/active', syncReply('offline'));
    tap('b_retry');
    await screen.findByTestId('main');
  });

  it('words an unreadable answer in both languages', () => {
    for (const lang of ['ar', 'en']) {
      L.lang.value = lang;
      // The generic fallback quotes the key; a row of its own does not.
      expect(L.err(BAD_ANSWER)).not.toContain(BAD_ANSWER);
    }
  });
});

describe('Root session', () => {
  it.each([
    ['after the boot of an approved captain', ['approved'], syncReply('offline')],
    ['after approval on the documents screen', ['review', 'approved'], syncReply('offline')],
    ['when that first sync cannot be read', ['review', 'approved'], { body: { trip: 'x' } }],
  ] as const)('starts the session once %s, however often the state notifies', async (_, records, active) => {
    // Index into `records`: with `review` then `approved`, 0 opens the documents screen and 1 is
    // the approval. A list of one stays at index 0.
    let record = 0;
    const s = session(() => meOf(records[record] ?? 'approved'));
    // Answered a turn of the event loop later, as over a network: a stream of syncs would show
    // in the count instead of spinning without end.
    s.service.on('GET /v1/captain/active', () => new Promise<Reply>((r) => setTimeout(() => r(active), 0)));
    // A spy without an implementation still runs the real `start`, so the session does begin and
    // the calls are counted.
    const start = vi.spyOn(s.cap, 'start');
    render(<Root />);
    if (records.length > 1) {
      await screen.findByTestId('docs');
      expect(start).not.toHaveBeenCalled();
      record = 1;
      // Reloading the record is what brings the approval in; the root then moves from the
      // documents to the tabs, and the layout's mount starts the session.
      await act(() => s.cap.loadMe());
    }
    await screen.findByTestId('main');
    await settle();
    // Each notification rebuilds the root; the location never arrives.
    for (let i = 0; i < 20; i++) act(() => s.cap.notify());
    // Real time, long enough for syncs answered by a zero timer to pile up if a rebuild had set
    // off any.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(s.cap.lastLat).toBeNull();
    expect(start).toHaveBeenCalledTimes(1);
    // One sync holds for the unreadable answer as well: a failed first sync is not repeated by the
    // notifications.
    expect(s.syncs()).toBe(1);
    expect(s.cap.started).toBe(true);
  });

  it('syncs once on each return to the foreground, and stops listening once gone', async () => {
    const s = await onTabs();
    // The session's start has already synced, so the return is measured against the count so far.
    const before = s.syncs();
    act(() => {
      for (const fn of seen.resumed) fn();
    });
    await settle();
    expect(s.syncs()).toBe(before + 1);
    cleanup();
    // Effect clean-ups run after the unmount, not within it.
    await waitFor(() => expect(seen.resumed.size).toBe(0));
  });

  it('signs out in order (stop, offline, forget the token), then signs in again on the drive tab', async () => {
    const s = await onTabs();
    const steps: string[] = [];
    let offlineAnswer!: () => void;
    // The real method is bound before the spy replaces it, so the step is recorded and still
    // carried out.
    const stop = s.cap.stop.bind(s.cap);
    vi.spyOn(s.cap, 'stop').mockImplementation(() => {
      steps.push('stop');
      stop();
    });
    // The answer is held back so the state between going offline and forgetting the token can be
    // looked at. `logout` must not appear in `steps` until `offlineAnswer` is called.
    s.service.on('POST /v1/captain/offline', async () => {
      steps.push('offline');
      await new Promise<void>((r) => (offlineAnswer = r));
      return { body: { status: 'offline' } };
    });
    const logout = s.api.logout.bind(s.api);
    vi.spyOn(s.api, 'logout').mockImplementation(() => {
      steps.push('logout');
      return logout();
    });
    const start = vi.spyOn(s.cap, 'start');

    // Leaving from the account tab gives the later check its meaning: the new session has to open
    // on the drive tab, not on the one last used.
    tap('tab_account');
    tap('b_logout');
    await waitFor(() => expect(steps).toEqual(['stop', 'offline']));
    expect(s.cap.started).toBe(false);
    // Still signed in until the service has taken the captain offline.
    expect(screen.getByTestId('main')).toBeTruthy();
    offlineAnswer();
    await screen.findByTestId('login');
    expect(steps).toEqual(['stop', 'offline', 'logout']);
    expect(s.api.prefs.getString('token')).toBe('');

    // A new sign-in stores a token and boots: one new session, on the first tab.
    s.api.token = 'tok-2';
    tap('login');
    await screen.findByTestId('main');
    await settle();
    expect(selected('tab_home')).toBe('true');
    // The spy was set after the first session had started, so this one call belongs to the new
    // sign-in.
    expect(start).toHaveBeenCalledTimes(1);
    expect(s.cap.started).toBe(true);
  });
});

describe('Root when the service ends the session', () => {
  it.each([
    ['a sync', (s: ReturnType<typeof session>) => s.service.on('GET /v1/captain/active', REFUSED)],
    [
      'the socket ticket',
      (s: ReturnType<typeof session>) => s.service.on('POST /v1/captain/ws_ticket', REFUSED),
    ],
  ])('after a 401 on %s takes the sign-out steps, then shows sign-in with its notice', async (_l, refuse) => {
    const s = await onTabs();
    const steps: string[] = [];
    const stop = s.cap.stop.bind(s.cap);
    vi.spyOn(s.cap, 'stop').mockImplementation(() => {
      steps.push('stop');
      stop();
    });
    // Going offline and logging out are refused too, as they would be with a dead token. The
    // sign-out has to go through all its steps regardless.
    s.service.on('POST /v1/captain/offline', () => {
      steps.push('offline');
      return REFUSED;
    });
    s.service.on('POST /v1/captain/logout', () => {
      steps.push('logout');
      return REFUSED;
    });
    refuse(s);
    // The next sync, or the channel's next attempt, meets the refusal.
    act(() => {
      for (const fn of seen.resumed) fn();
    });
    // Ending the live sockets makes the channel connect again, for which it needs a new ticket.
    // Both triggers run in both rows; the row decides which request meets the 401.
    act(() => {
      for (const socket of s.sockets.live) socket.on.end();
    });
    const login = await screen.findByTestId('login');
    expect(login.getAttribute('data-notice')).toBe('session_ended');
    // Only the order of the first three steps is fixed here; steps recorded after them are left
    // open.
    expect(steps.slice(0, 3)).toEqual(['stop', 'offline', 'logout']);
    expect([s.api.token, s.api.prefs.getString('token'), s.cap.started]).toEqual([undefined, '', false]);

    // Signing in again clears the notice and starts afresh.
    s.service.on('GET /v1/captain/active', syncReply('offline'));
    // A 401 here would end the new session as well; the tabs must open although the ticket is
    // answered with 404.
    s.service.on('POST /v1/captain/ws_ticket', { status: 404, body: {} });
    s.api.token = 'tok-2';
    tap('login');
    await screen.findByTestId('main');
    expect(selected('tab_home')).toBe('true');
  });
});

describe('Root main layout', () => {
  it('keeps drive and account alive across tab changes and creates the earnings page anew on each', async () => {
    await onTabs();
    // All three pages mount once before any tab is tapped, the hidden ones included.
    await waitFor(() => expect(seen).toMatchObject({ drive: 1, earnings: 1, account: 1 }));
    expect(tabShown('drive')).toBe(true);

    // Each row opens a tab other than the one before it, starting from the drive tab, so each tap
    // is a real change of index.
    const visits = [
      ['tab_account', 'b_logout'],
      ['tab_home', 'drive'],
      ['tab_earn', 'earnings'],
      ['tab_account', 'b_logout'],
    ] as const;
    for (const [tab, page] of visits) {
      tap(tab);
      await act(settle);
      expect(selected(tab)).toBe('true');
      expect(tabShown(page)).toBe(true);
    }
    // Four visits change the earnings key four times, which makes 1 + 4 = 5 mounts, while the
    // other two pages stay at their first.
    await waitFor(() => expect(seen).toMatchObject({ drive: 1, earnings: 1 + visits.length, account: 1 }));
    // The hidden tabs are still there, only out of sight.
    expect(tabShown('drive')).toBe(false);
    expect(vi.mocked(selectionClick)).toHaveBeenCalledTimes(visits.length);
  });

  it('carries a change of language or theme to a tab page that does not follow them itself', async () => {
    await onTabs();
    const drive = () => screen.getByTestId('drive');
    expect([drive().dir, drive().dataset.bg]).toEqual(['ltr', Rv.bg]);
    act(() => {
      L.lang.value = 'ar';
    });
    expect(drive().dir).toBe('rtl');
    act(() => {
      Rv.dark.value = false;
    });
    expect(drive().dataset.bg).toBe(Rv.bg);
    // Still one mount: the new direction and colours came by a re-render, so the page's state
    // survives the change.
    expect(seen.drive).toBe(1);
  });

  it.each([
    ['an offer on the drive tab', false, 'tab_home', { offer: OFFER }],
    ['a trip on the drive tab', false, 'tab_home', { trip: TRIP }],
    ['an offer while on the account tab', true, 'tab_account', { offer: OFFER }],
    ['a trip while on the earnings tab', true, 'tab_earn', { trip: TRIP }],
    ['no job on the drive tab', true, 'tab_home', {}],
  ] as const)('with %s the tab bar shows: %s', async (_, shown, tab, job) => {
    const s = await onTabs();
    // The tab is chosen before the job arrives, since on the drive tab a job takes the bar and its
    // buttons away.
    tap(tab);
    act(() => {
      seed(s.cap, job);
      s.cap.notify();
    });
    expect(screen.queryByTestId('tab_bar') !== null).toBe(shown);
  });

  it('brings the tab bar back once the trip ends', async () => {
    const s = await onTabs();
    act(() => {
      seed(s.cap, { trip: TRIP });
      s.cap.notify();
    });
    expect(screen.queryByTestId('tab_bar')).toBeNull();
    act(() => {
      seed(s.cap, { trip: null });
      s.cap.notify();
    });
    expect(screen.getByTestId('tab_bar')).toBeTruthy();
    // The bar was unmounted during the trip, so the selected tab has to come from the root and not
    // from the bar.
    expect(selected('tab_home')).toBe('true');
  });
});

describe('Root with a job on screen', () => {
  // A renewal rejected sends an approved captain back to the documents, told by the socket while an
  // offer is on screen; the reload of the record that follows must not take the screen from it.
  it.each([
    ['an offer', { offer: OFFER }, { offer: null }],
    ['a bid waiting for the rider', { pendingTripId: 't1' }, { pendingTripId: null }],
    ['a trip', { trip: TRIP }, { trip: null }],
  ] as const)('keeps the tabs over the documents while %s lasts, then gives way', async (_, on, off) => {
    let record = 'approved';
    const s = await onTabs();
    // Replaces the fixed answer of the boot, so the reload reads `record` at the time it asks.
    s.service.on('GET /v1/captain/me', () => meOf(record));
    act(() => {
      seed(s.cap, on);
      s.cap.notify();
    });
    // Changed before the message goes in, because handling that message sets off the reload.
    record = 'documents';
    act(() => s.cap._onMsg({ type: 'notify.document_reviewed', docs: [], onboarding: 'documents' }));
    await act(settle);
    // One request from the boot and one from the message. Without this check, the tabs could still
    // be showing merely because no reload had happened.
    expect(s.service.to('GET /v1/captain/me')).toHaveLength(2);
    expect([screen.queryByTestId('main') !== null, screen.queryByTestId('docs')]).toEqual([true, null]);
    // Once the job is gone, the same notification must let the documents through, with no further
    // message from the service.
    act(() => {
      seed(s.cap, off);
      s.cap.notify();
    });
    await screen.findByTestId('docs');
    expect(screen.queryByTestId('main')).toBeNull();
  });
});
