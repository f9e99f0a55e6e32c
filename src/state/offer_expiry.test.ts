/*
 * Checks when an offer leaves the captain state by itself and whether the expiry message comes
 * with it. An offer arrives as an event through `_onMsg` or is found by a sync, and its window
 * then runs on the faked clock. Most cases stop one millisecond before the end, where the offer
 * must still stand, and then step onto it. An accept or counter still unanswered holds the offer
 * back until the service replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json.ts';
import { capOnFakes, settle } from '../test_support/cap_on_fakes.ts';
import type { Reply } from '../test_support/fake_service.ts';
import { active } from '../test_support/records.ts';
import { EXPIRED_NOTICE, EXPIRY_GRACE_MS } from './offer_expiry.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `extra` is spread last so that it can replace a default: `expires_ms: null` makes an offer that
 * names no window.
 */
const fixedEvent = (extra: JsonObject = {}): JsonObject => ({
  type: 'notify.trip_offer',
  trip_id: 't1',
  mode: 'fixed',
  fare: 4,
  expires_ms: 12_000,
  ...extra,
});
const requestEvent = (extra: JsonObject = {}): JsonObject => ({
  type: 'notify.offer_request',
  trip_id: 't1',
  mode: 'offer',
  fare: 4,
  expires_ms: 60_000,
  ...extra,
});

/** Moves the clock on and lets the answers due meanwhile arrive. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Timers that fire may send requests, so their answers are given time to arrive before the test
  // looks at the state.
  await settle();
}

/** An answer the test releases when it wants. */
function held() {
  // The executor of the promise runs at once, so the placeholder is already replaced by the real
  // resolver when `release` is returned.
  let release: (r: Reply) => void = () => {};
  const reply = new Promise<Reply>((r) => {
    release = r;
  });
  return { reply, release };
}

describe('an offer at its end', () => {
  // The loaded record says what was left of the window when it was written: the end stays the event's.
  it.each([
    ['a fixed offer', fixedEvent(), { expires_ms: 11_200 }, 12_000],
    ['a rider-priced request', requestEvent(), { expires_ms: 59_200 }, 60_000],
    ['an offer that names no window', fixedEvent({ expires_ms: null }), {}, 12_000],
  ])(
    '%s leaves after its window and the grace, with the expiry message',
    async (_, event, record, windowMs) => {
      const { cap, service } = capOnFakes();
      service.on('GET /v1/captain/offer/t1', { body: { offer: { trip_id: 't1', ...record } } });
      cap._onMsg(event);
      // For the offer without a window this is 12,000 ms plus the grace, the same end as for a
      // fixed offer that names 12,000.
      await advance(windowMs + EXPIRY_GRACE_MS - 1);
      expect([cap.offer?.trip_id, cap.notice]).toEqual(['t1', null]);
      await advance(1);
      expect([cap.offer, cap.notice]).toEqual([null, EXPIRED_NOTICE]);
      // A sync whose answer still lists it does not bring it back.
      service.on('GET /v1/captain/active', active('available', { offer: { trip_id: 't1' } }));
      await cap.sync();
      expect(cap.offer).toBeNull();
    },
  );

  it('found by a sync, leaves when what the service said was left of it has run', async () => {
    const { cap, service } = capOnFakes();
    service
      .on('GET /v1/captain/active', active('available', { offer: { trip_id: 't1' } }))
      .on('GET /v1/captain/offer/t1', {
        body: { offer: { trip_id: 't1', mode: 'offer', expires_ms: 5000 } },
      });
    // No event came before, so the 5000 ms in the loaded record are counted from this sync.
    await cap.sync();
    await advance(5000 + EXPIRY_GRACE_MS - 1);
    expect(cap.offer?.trip_id).toBe('t1');
    await advance(1);
    expect([cap.offer, cap.notice]).toEqual([null, EXPIRED_NOTICE]);
  });

  it('of an offer replaced meanwhile takes nothing from the newer one', async () => {
    const { cap } = capOnFakes();
    cap._onMsg(fixedEvent());
    await advance(10_000);
    cap._onMsg(fixedEvent({ trip_id: 't2' }));
    // Brings the clock to 12,000 ms plus the grace, the end of `t1`. The newer `t2` arrived at
    // 10,000, so it has 10,000 ms left.
    await advance(12_000 + EXPIRY_GRACE_MS - 10_000);
    expect([cap.offer?.trip_id, cap.notice]).toEqual(['t2', null]);
    await advance(10_000);
    expect([cap.offer, cap.notice]).toEqual([null, EXPIRED_NOTICE]);
  });

  // The last two columns are the key the call returns and the notice left behind. When the key
  // itself says `offer_expired` no notice is added; after another failure the notice is what tells
  // of the expiry.
  it.each<[string, string, Reply, string | null, string | null]>([
    [
      'an accept refused as run out',
      'POST /v1/trips/t1/accept',
      { status: 409, body: { error: 'offer_expired' } },
      'offer_expired',
      null,
    ],
    [
      'an accept whose answer was lost',
      'POST /v1/trips/t1/accept',
      'network_error',
      'network_error',
      EXPIRED_NOTICE,
    ],
    [
      'a counter refused as run out',
      'POST /v1/trips/t1/bid',
      { status: 409, body: { error: 'offer_expired' } },
      'offer_expired',
      null,
    ],
    [
      'a counter refused as too many',
      'POST /v1/trips/t1/bid',
      { status: 429, body: { error: 'too_many_requests' } },
      'too_many_requests',
      EXPIRED_NOTICE,
    ],
  ])('waits for an answer on its way: %s', async (_, route, reply, key, notice) => {
    const { cap, service } = capOnFakes();
    const answer = held();
    service.on(route, () => answer.reply).on('GET /v1/captain/active', active('available'));
    cap._onMsg(route.endsWith('bid') ? requestEvent({ expires_ms: 12_000 }) : fixedEvent());
    // Leaves 500 ms of the 12,000 ms window, so the answer is sent in time but is still on its way
    // when the window ends.
    await advance(11_500);
    const sent = route.endsWith('bid') ? cap.counter(4.4) : cap.acceptOffer();
    await advance(10_000);
    // Past the end and the grace, the offer waits for the service's word on the answer.
    expect([cap.offer?.trip_id, cap.notice]).toEqual(['t1', null]);
    // The clock stands at 21,500 ms here, so the offer goes as soon as the reply is in, with no
    // further wait.
    answer.release(reply);
    expect(await sent).toBe(key);
    await advance(0);
    expect([cap.offer, cap.notice]).toEqual([null, notice]);
  });

  it('is not timed once the session stops', async () => {
    const { cap } = capOnFakes();
    cap._onMsg(fixedEvent());
    // Stopped with the whole window still to run; the 60 s that follow would bring the notice if
    // the timer had survived.
    cap.stop();
    await advance(60_000);
    expect(cap.notice).toBeNull();
  });
});
