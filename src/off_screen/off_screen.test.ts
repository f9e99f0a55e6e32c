/*
 * Checks the notices end to end: each test seeds a fake captain state, notifies it, and reads what
 * reached an in-memory tray. `followCap` decides synchronously on each notify, but `OffScreen`
 * posts and withdraws through a promise, so a test must flush before it looks at the tray. The
 * language and the offer floor are module-wide state, so they are put back after use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../i18n/L.ts';
import type { Notice, Notifications } from '../platform/notifications.ts';
import { NO_FLOOR, offerFloor } from '../state/floor.ts';
import { capOnFakes } from '../test_support/cap_on_fakes.ts';
import { shownOffer, tripRecord } from '../test_support/records.ts';
import { seed } from '../test_support/seed.ts';
import { NoticeAsk } from './ask.ts';
import { followCap, withMessagesOffScreen } from './follow_cap.ts';
import { OffScreen } from './notices.ts';

/** The system's notifications as a list of what is showing, with every withdrawal recorded. */
function tray() {
  // Keyed by tag, so a second post under one tag replaces the first here, while `posted` keeps
  // both.
  const showing = new Map<string, Notice>();
  const posted: Notice[] = [];
  const withdrawn: string[] = [];
  const notifications: Notifications = {
    permission: async () => 'granted',
    ask: async () => 'granted',
    post: async (n) => {
      posted.push(n);
      showing.set(n.tag, n);
    },
    // A tag is recorded even when nothing shows under it, which lets a test prove that no
    // withdrawal was asked for.
    withdraw: async (tag) => {
      withdrawn.push(tag);
      showing.delete(tag);
    },
    onOpened: () => () => {},
  };
  return { showing, posted, withdrawn, notifications };
}

/**
 * Awaiting a resolved promise needs no timer, so this works under fake timers. Several turns let
 * the chained `then` callbacks finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A captain state with the notices following it; `front` says whether the app is in front. */
function setup() {
  const f = capOnFakes();
  const t = tray();
  // An object rather than a plain boolean, so a test can flip it after `setup()` has returned and
  // `inFront` reads the new value.
  const front = { in: false };
  const off = new OffScreen({ notifications: Promise.resolve(t.notifications), inFront: () => front.in });
  const ask = new NoticeAsk({
    notifications: Promise.resolve(t.notifications),
    // With permission granted and no phone report, neither asking sheet is ever due in these
    // tests.
    phone: async () => null,
    prefs: { get: () => undefined, set: () => {} },
  });
  const stop = followCap(f.cap, off, ask);
  const show = (offer: Parameters<typeof shownOffer>[0] | null) => {
    seed(f.cap, { offer: offer === null ? null : shownOffer(offer, Date.now()) });
    f.cap.notify();
  };
  return { ...f, ...t, front, off, show, stop };
}

beforeEach(() => {
  // The seconds left are compared word for word, so the clock must stand still.
  vi.useFakeTimers({ now: new Date('2027-01-04T09:00:00Z') });
  L.lang.value = 'en';
});
afterEach(() => {
  vi.useRealTimers();
  L.lang.value = 'ar';
});

describe('notifications off the screen', () => {
  it('tells an offer that arrives while hidden once, with its net, pickup and seconds, and withdraws it when it leaves', async () => {
    const s = setup();
    // The two points differ only in latitude: 0.0108 degrees at about 111 km each gives the 1.2 km
    // expected below.
    seed(s.cap, { lastLat: 31.95, lastLng: 35.91 });
    s.show({ trip_id: 'T-1', net: 4.6, eta_min: 4, pickup: { lat: 31.9608, lng: 35.91 } });
    s.cap.notify(); // a sync listing it again
    await flush();
    expect([...s.showing.values()]).toEqual([
      {
        kind: 'offer',
        tag: 'T-1',
        title: 'New trip · 4.60 JOD',
        body: 'Pickup 1.2 km · 4 min · 15 seconds left',
      },
    ]);
    s.show(null);
    await flush();
    expect([s.showing.size, s.withdrawn]).toEqual([0, ['T-1']]);
  });

  it('writes the offer in Arabic, and a rider’s request without a countdown or a position', async () => {
    L.lang.value = 'ar';
    const s = setup();
    // No position is seeded, so the body takes its minutes-only form, and a rider's request has
    // null `secondsLeft`, which drops the countdown part.
    s.show({ trip_id: 'T-2', mode: 'offer', net: 4.6, eta_min: 3 });
    await flush();
    expect(s.showing.get('T-2')).toMatchObject({
      title: 'رحلة جديدة · \u20664.60\u2069 د.أ',
      body: 'الوصول خلال 3 دقائق',
    });
  });

  it("posts nothing for an offer under the captain's floor, which comes silent", async () => {
    const s = setup();
    offerFloor.value = { ...NO_FLOOR, on: true, pickupKm: 1 };
    try {
      // A 4-minute pickup at the city's speed is 1.6 km: past the farthest the captain takes.
      s.show({ trip_id: 'T-9', net: 4.6, eta_min: 4 });
      await flush();
      expect(s.posted).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave the floor on for the tests after it.
      offerFloor.value = NO_FLOOR;
    }
  });

  it('posts nothing while the app is in front, and withdraws only what it posted', async () => {
    const s = setup();
    // In front, `post` returns false and the id never enters `told`. The later notify sees the
    // same id and does nothing, and on leaving, `offerLeft` finds nothing to withdraw.
    s.front.in = true;
    s.show({ trip_id: 'T-3' });
    s.front.in = false;
    // Still the same offer on screen: seen in front, it is not told on leaving the app.
    s.cap.notify();
    s.show(null);
    await flush();
    expect([s.showing.size, s.withdrawn]).toEqual([0, []]);
  });

  it('replaces one offer by the next: the first is withdrawn, the second told', async () => {
    const s = setup();
    s.show({ trip_id: 'T-4' });
    // One check handles both: it withdraws T-4 first, then posts T-5.
    s.show({ trip_id: 'T-5' });
    await flush();
    expect([[...s.showing.keys()], s.withdrawn]).toEqual([['T-5'], ['T-4']]);
  });

  it('tells a declined bid, a rider cancelling, a rider message and the SOS answer while hidden', async () => {
    const s = setup();
    // The bid's trip id must be seen in a notify of its own: by the time the notice arrives
    // `pendingTripId` is null, and `followCap` relies on the id it remembered.
    seed(s.cap, { pendingTripId: 'T-6' });
    s.cap.notify();
    seed(s.cap, { pendingTripId: null, notice: 'bid_declined' });
    s.cap.notify();
    s.off.riderCancelled('T-7');
    s.off.riderMessage('T-7', 'Sara', 'I am at the gate');
    s.off.sosAnswered('911');
    await flush();
    // A Map keeps insertion order, so this also checks the order of posting.
    expect([...s.showing.values()].map((n) => [n.kind, n.tag, n.title, n.body])).toEqual([
      ['bid_declined', 'bid:T-6', 'The rider did not take your price', 'More offers will follow'],
      [
        'cancelled',
        'cancelled:T-7',
        'The rider cancelled the trip',
        'The trip is no longer yours — new offers will follow',
      ],
      ['message', 'message:T-7', 'Message from Sara', 'I am at the gate'],
      ['sos', 'sos', 'Your emergency alert was received', 'If you need help now, call 911'],
    ]);
  });

  it('hears the rider cancelling and writing from the socket through the captain state', async () => {
    const s = setup();
    s.cap.deps.offScreen = { riderCancelled: (id) => s.off.riderCancelled(id), sosAnswered: () => {} };
    const quiet = { tone: () => {}, flash: () => {}, speak: () => {}, offScreen: () => {} };
    // Wrapped as `startOffScreen` does it, over alerts that do nothing, so only the notification
    // is left to observe.
    s.cap.chat.alerts = withMessagesOffScreen(s.cap, s.off, quiet);
    seed(s.cap, { trip: tripRecord({ id: 'T-8', state: 'captain_en_route', rider_name: 'Sara Khalil' }) });
    // The id is built from trip and text, so repeating both gives the same id, as a socket
    // repeating itself would.
    const message = (from: string, text: string, trip = 'T-8') => ({
      type: 'chat.message',
      trip_id: trip,
      message: { id: `m-${trip}-${text}`, from, text, quick: null, at: '2027-01-04T09:00:00Z' },
    });
    s.cap._onMsg(message('captain', 'On my way'));
    s.cap._onMsg(message('rider', 'I am at the gate'));
    // The same message again (a socket that repeats itself) is not told twice.
    s.cap._onMsg(message('rider', 'I am at the gate'));
    // T-0 is not the trip on screen, so the rider's name is left empty and the title falls back to
    // the general one.
    s.cap._onMsg(message('rider', 'Still there?', 'T-0'));
    s.cap._onMsg({ type: 'trip.cancelled', trip_id: 'T-8', state: 'cancelled', seq: 3 });
    await flush();
    // Reads `posted`, not `showing`: a repeat under the same tag would be hidden in the map but
    // appears here as an extra row.
    expect([...s.posted].map((n) => [n.tag, n.title, n.body])).toEqual([
      ['message:T-8', 'Message from Sara', 'I am at the gate'],
      ['message:T-0', 'Message from the rider', 'Still there?'],
      [
        'cancelled:T-8',
        'The rider cancelled the trip',
        'The trip is no longer yours — new offers will follow',
      ],
    ]);
  });
});
