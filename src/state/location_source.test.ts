/*
 * Checks which position stream a captain session listens to, and when its fixes become posts.
 * `session` starts a captain state on fakes; whether it is given the background stream is what
 * separates the phone cases from the web ones. The cases then change the status, the permission,
 * the language or the visibility of the app, and `open` reads back which watches are still
 * running. Posts are counted at the fake service against a faked clock, which has to be in place
 * before the session plans its first post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../i18n/L.ts';
import type {
  BackgroundError,
  BackgroundLocation,
  BackgroundWatchOptions,
} from '../platform/background_location.ts';
import type { Position } from '../platform/location.ts';
import { capOnFakes, settle } from '../test_support/cap_on_fakes.ts';
import { active } from '../test_support/records.ts';
import { seed } from '../test_support/seed.ts';
import { postsRunning, streamSource } from './location.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  // The language is shared by the whole module graph; left at English, it would break the next
  // case that expects the Arabic notification.
  L.lang.value = 'ar';
});

const AMMAN = { lat: 31.9539, lng: 35.9106 };
const LOCATION = 'POST /v1/captain/location';

/** The foreground-service stream at its boundary: what was asked for, and fixes handed out. */
class FakeBackground implements BackgroundLocation {
  /**
   * Cancelled watches stay in the list, so its length tells how many were ever started, while
   * `live` tells how many still run.
   */
  readonly watches: Array<{
    options: BackgroundWatchOptions;
    onPosition: (p: Position) => void;
    onError: (e: BackgroundError) => void;
    cancelled: boolean;
  }> = [];

  watch(
    options: BackgroundWatchOptions,
    onPosition: (p: Position) => void,
    onError: (e: BackgroundError) => void,
  ) {
    const w = { options, onPosition, onError, cancelled: false };
    this.watches.push(w);
    return {
      cancel: () => {
        // Flips the flag on the same object that `watches` holds, which is how `live` stops
        // listing it.
        w.cancelled = true;
      },
    };
  }

  get live() {
    return this.watches.filter((w) => !w.cancelled);
  }

  emit(p: Position): void {
    // `live` builds a new array, so a watch started or cancelled by a fix does not disturb the
    // loop over the others.
    for (const w of this.live) w.onPosition(p);
  }
}

/**
 * Holds the listeners for the app being hidden and resumed, and calls them when a test says so.
 * Subscribing returns the function that removes the listener again, so the size of each set shows
 * whether a stopped session has left one behind.
 */
class FakeAppState {
  hidden = new Set<() => void>();
  resumed = new Set<() => void>();
  onHidden = (then: () => void) => {
    this.hidden.add(then);
    return () => this.hidden.delete(then);
  };
  onResumed = (then: () => void) => {
    this.resumed.add(then);
    return () => this.resumed.delete(then);
  };
  hide(): void {
    for (const f of this.hidden) f();
  }
  resume(): void {
    for (const f of this.resumed) f();
  }
}

/** A started, signed-in session with the location granted; `phone` gives it the background stream. */
async function session(phone: boolean, status = 'offline') {
  const f = capOnFakes();
  const background = new FakeBackground();
  const app = new FakeAppState();
  // Set before `start`, because a session that begins online opens its stream while starting.
  // Without it the session keeps to the foreground stream, as on the web.
  if (phone) f.cap.deps.background = background;
  f.cap.deps.appState = app;
  f.service.on('GET /v1/captain/active', active(status));
  f.service.on('POST /v1/captain/online', { body: { status: 'available' } });
  f.service.on('POST /v1/captain/offline', { body: { status: 'offline' } });
  f.service.on(LOCATION, {});
  f.location.last = AMMAN;
  await f.cap.start();
  await settle();
  return { ...f, background, app };
}

/** Which stream is open: "fg", "bg" or none, by counting the live watches of each. */
function open(s: Awaited<ReturnType<typeof session>>): string {
  // Gives an empty string for no stream, and "fg,bg" if both were open at once, so comparing with
  // one name also rules out the other.
  return [...s.location.live.map(() => 'fg'), ...s.background.live.map(() => 'bg')].join(',');
}

async function onTrip(s: Awaited<ReturnType<typeof session>>): Promise<void> {
  // The answer changes first and the sync fetches it; the captain state learns of the trip in no
  // other way here.
  s.service.on('GET /v1/captain/active', active('on_trip', { trip: { id: 7, seq: 1 } }));
  await s.cap.sync();
}

describe('the location source on the phone', () => {
  it('follows the session: foreground while offline, the background service from online to offline, nothing after sign-out', async () => {
    L.lang.value = 'en';
    const s = await session(true);
    expect([open(s), streamSource(s.cap), s.cap.gpsAccess]).toEqual(['fg', 'foreground', 'granted']);

    expect(await s.cap.goOnline()).toBeNull();
    expect([open(s), streamSource(s.cap)]).toEqual(['bg', 'background']);
    // Compared whole, so an option added to the watch or missing from it fails the case too.
    expect(s.background.live[0]?.options).toEqual({
      title: 'Online · waiting for offers',
      message: 'Ruvo Vevaviz is using your location while you are online',
      distanceFilterM: 5,
    });

    // A trip keeps the background service; its notification says where to, which the plugin
    // takes only with a new watcher in place of the old one.
    await onTrip(s);
    // One live watch out of two started means the old watcher was cancelled when the new one took
    // over.
    expect([open(s), s.background.watches.length]).toEqual(['bg', 2]);
    expect(s.background.live[0]?.options.title).toBe('On trip to Abdoun');
    // A sync that changes nothing the notification says leaves the watcher alone.
    await s.cap.sync();
    expect(s.background.watches).toHaveLength(2);

    // The trip has to end through a sync before the captain goes offline, since the last answer
    // still said `on_trip`.
    s.service.on('GET /v1/captain/active', active('available'));
    await s.cap.sync();
    await s.cap.goOffline();
    expect([open(s), streamSource(s.cap)]).toEqual(['fg', 'foreground']);

    await s.cap.goOnline();
    expect(open(s)).toBe('bg');
    s.cap.stop();
    expect([open(s), streamSource(s.cap), s.app.hidden.size, s.app.resumed.size]).toEqual(['', null, 0, 0]);
    s.service.sent.length = 0;
    // No watch is live to take this fix, and 30 s is longer than any post period used here, so a
    // timer left running by the stopped session would show up as a post.
    s.background.emit({ lat: 31.96, lng: 35.92 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.service.to(LOCATION)).toEqual([]);
  });

  it('starts on the background service when the session starts online, in the app language, and follows a change of it', async () => {
    const s = await session(true, 'available');
    expect(open(s)).toBe('bg');
    expect(s.background.live[0]?.options.message).toBe('يستخدم Ruvo كابتن موقعك ما دمت متصلًا');
    // Nothing is awaited or synced after this line: setting the language must itself replace the
    // watcher, and exactly one may be live afterwards.
    L.lang.value = 'en';
    expect(s.background.live.map((w) => w.options.message)).toEqual([
      'Ruvo Vevaviz is using your location while you are online',
    ]);
    s.cap.stop();
    L.lang.value = 'ar';
    // The two are the Arabic watcher and its English replacement; a change of language after the
    // stop starts no third.
    expect(s.background.watches).toHaveLength(2);
  });

  it('posts from background fixes once the period has passed, also while the timers are held back', async () => {
    const s = await session(true, 'available');
    await onTrip(s);
    // The WebView in the background: the clock moves, the timers do not fire; fixes still come.
    const start = Date.now();
    // On a trip the period is 3000 ms, counted from the last post and not on a fixed grid. After
    // the post at 3000 the fix at 6400 is the next one due; the one at 9000 comes only 2600 ms
    // later and waits, and 9400 is exactly 3000 ms on.
    const fixes: Array<[atMs: number, posted: boolean]> = [
      [0, true],
      [1000, false],
      [2999, false],
      [3000, true],
      [4500, false],
      [6400, true],
      [9000, false],
      [9400, true],
    ];
    const seen: Array<[number, boolean]> = [];
    fixes.forEach(([at], i) => {
      // Sets the clock without running timers, so whatever is posted in this loop was set off by a
      // fix.
      vi.setSystemTime(start + at);
      const before = s.service.to(LOCATION).length;
      s.background.emit({ lat: AMMAN.lat + i * 0.001, lng: AMMAN.lng });
      // Counted straight after the fix with nothing awaited, so the post has to leave within the
      // fix's own callback.
      seen.push([at, s.service.to(LOCATION).length > before]);
    });
    expect(seen).toEqual(fixes);
    // The eighth fix has index 7, hence the 0.007, and the trip's numeric id 7 goes out as the
    // string '7'.
    expect(s.service.to(LOCATION).at(-1)?.body).toMatchObject({ lat: AMMAN.lat + 0.007, trip_id: '7' });
  });

  it('with fixes and timers both running, posts once per period (6 s in low-data mode, 20 s idle)', async () => {
    for (const [trip, period] of [
      [true, 6000],
      [false, 20_000],
    ] as const) {
      const s = await session(true, 'available');
      seed(s.cap, { captain: { low_data: true } });
      // The low-data setting changes the period. On a trip a sync follows it; without one the next
      // post is planned again by hand.
      if (trip) await onTrip(s);
      else s.cap._schedulePost();
      const start = Date.now();
      const at: number[] = [];
      // The answer is a function so that it can note when each post arrived, relative to the start
      // of the loop.
      s.service.on(LOCATION, () => {
        at.push(Date.now() - start);
        return {};
      });
      // A fix goes out at the start of each second, 24 of them on a trip. The last goes at 23 s,
      // so the fifth post, at 24 s, can come only from the timer.
      for (let i = 0; i < 4 * (period / 1000); i++) {
        s.background.emit({ lat: AMMAN.lat + i * 0.001, lng: AMMAN.lng });
        await vi.advanceTimersByTimeAsync(1000);
      }
      // The first fix posts at once; after that, one post per period, whichever comes first.
      expect(at, `period ${period}`).toEqual([0, 1, 2, 3, 4].map((n) => n * period));
      // Both rounds share one faked clock, so the first session must stop before the second
      // starts.
      s.cap.stop();
    }
  });

  it('drops the stream when the permission is revoked, and asks again after the explanation', async () => {
    const s = await session(true, 'available');
    // `permission` is what a check finds now, `afterRequest` what it becomes once the system has
    // been asked.
    s.location.permission = 'denied';
    s.location.afterRequest = 'granted';
    s.background.live[0]?.onError({ kind: 'denied', message: 'Permission denied.' });
    expect([open(s), s.cap.gpsAccess, postsRunning(s.cap)]).toEqual(['', 'denied', false]);
    s.service.sent.length = 0;

    await vi.advanceTimersByTimeAsync(5000);
    // Our own screen first; the system dialog only once the captain has read it.
    expect([s.cap.gpsExplain !== null, s.location.requests]).toEqual([true, 0]);
    // Stands for the captain having read the explanation; the single system request may follow
    // only from this call.
    s.cap.gpsExplain?.();
    await settle();
    expect([s.location.requests, open(s), s.cap.gpsAccess, s.cap.gpsExplain]).toEqual([
      1,
      'bg',
      'granted',
      null,
    ]);
    // One post in 8 s shows that posting resumed with the new stream and was not started twice.
    await vi.advanceTimersByTimeAsync(8000);
    expect(s.service.to(LOCATION)).toHaveLength(1);
  });

  it.each([
    ['revoked for good', 'denied_forever'],
    ['an "only this time" run out', 'denied'],
  ] as const)('finds a permission %s on return to the app', async (_, state) => {
    const s = await session(true, 'available');
    // The permission changes without an error from the stream, so only the return to the app can
    // make the session notice.
    s.location.permission = state;
    s.app.resume();
    await settle();
    expect([open(s), s.cap.gpsAccess]).toEqual(['', state]);
  });

  it('keeps the stream on a background error that is no refusal, and ends it when the location services go off', async () => {
    const s = await session(true, 'available');
    // A failure of kind `failed` is only logged, since later fixes may still come on the same
    // watch; `off` cancels it.
    s.background.live[0]?.onError({ kind: 'failed', message: 'timeout' });
    expect([open(s), s.log.at(-1)]).toEqual(['bg', 'gps timeout']);
    s.background.live[0]?.onError({ kind: 'off', message: 'Location services disabled.' });
    expect([open(s), s.cap.gpsAccess]).toEqual(['', 'off']);
  });

  it('asks nothing of the system when the session stops while the explanation shows', async () => {
    const f = capOnFakes();
    f.cap.deps.background = new FakeBackground();
    f.service.on('GET /v1/captain/active', active('offline'));
    f.location.permission = 'denied';
    // Not awaited, because the start waits for the explanation to be answered and would hold up
    // the test here.
    const started = f.cap.start();
    await settle();
    expect([f.cap.gpsExplain !== null, f.cap.gpsAccess]).toEqual([true, 'denied']);
    f.cap.stop();
    // This also checks that stopping releases the waiting start; if it stayed pending, the case
    // would time out.
    await started;
    await settle();
    expect([f.cap.gpsExplain, f.location.requests, f.location.watches.length]).toEqual([null, 0, 0]);
  });
});

describe('the location source on the web', () => {
  it('keeps the one foreground stream online; posts at once when hidden on a trip and on return', async () => {
    const s = await session(false, 'available');
    await s.cap.goOnline();
    expect([open(s), streamSource(s.cap)]).toEqual(['fg', 'foreground']);
    s.cap._schedulePost();
    // Clears what starting and going online have sent, so the counts below belong to hiding and
    // resuming alone.
    s.service.sent.length = 0;
    // Idle: hiding waits for the period; coming back posts at once.
    s.app.hide();
    expect(s.service.to(LOCATION)).toHaveLength(0);
    s.app.resume();
    expect(s.service.to(LOCATION)).toHaveLength(1);

    await onTrip(s);
    s.service.sent.length = 0;
    // Only 1 s of the 3 s trip period has passed, so the post on hiding cannot be the timer's.
    await vi.advanceTimersByTimeAsync(1000);
    s.app.hide();
    expect(s.service.to(LOCATION).map((p) => p.body.trip_id)).toEqual(['7']);
    // The period starts again from that post.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.service.to(LOCATION)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.service.to(LOCATION)).toHaveLength(2);
  });

  it.each([
    ['a definite refusal ends the stream', 'denied_forever', ''],
    ['an unknown state (no Permissions API) keeps it', 'denied', 'fg'],
  ] as const)('on return to the page, %s', async (_, state, left) => {
    const s = await session(false, 'available');
    // The web is more lenient than the phone here: `denied` ends the phone's stream on return, but
    // in a browser only `denied_forever` does.
    s.location.permission = state;
    s.app.resume();
    await settle();
    expect(open(s)).toBe(left);
  });

  it('shows no explanation screen before the browser asks', async () => {
    const f = capOnFakes();
    f.service.on('GET /v1/captain/active', active('offline'));
    f.location.permission = 'denied';
    f.location.afterRequest = 'granted';
    f.location.last = AMMAN;
    await f.cap.start();
    await settle();
    // The permission starts as denied, yet the one request goes out with no explanation before it,
    // and the stream opens on the grant.
    expect([f.cap.gpsExplain, f.location.requests, f.location.live.length]).toEqual([null, 1, 1]);
  });
});
