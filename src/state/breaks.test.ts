/*
 * Runs breaks against a fake service and a faked clock: ended by the captain, run out by
 * themselves, and taken. `onBreak` seeds a captain in mid-break and sets the service's replies;
 * the tests then compare the requests sent with the state left on the captain. Tests that call
 * `watchBreak` also call `unwatchBreak`, which drops its timer and subscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../api/json.ts';
import { capOnFakes, settle } from '../test_support/cap_on_fakes.ts';
import { type Reply, refused } from '../test_support/fake_service.ts';
import { seed } from '../test_support/seed.ts';
import { unwatchBreak, watchBreak } from './breaks.ts';

const NOW = Date.parse('2026-03-01T10:00:00Z');
const END = NOW + 15 * 60_000;
const POS = { lat: 31.9539, lng: 35.9106 };
const ONLINE = { body: { status: 'available', fatigue: { online_24h_min: 60 } } };
const route = (s: { method: string; path: string }) => `${s.method} ${s.path}`;

// Time moves only when a test advances it, so a 15-minute break can run out at once and at an
// exact millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A captain on a break till END, the service telling (or not) that he was online before it. */
function onBreak(onlineAfter: boolean | undefined, online: Reply = ONLINE) {
  const fakes = capOnFakes();
  const { cap, service } = fakes;
  const captain: JsonObject = { status: 'on_break', break_until: new Date(END).toISOString() };
  // With undefined the key is left out altogether, which is how a service that does not tell
  // looks. The app must read that as not online before the break.
  if (onlineAfter !== undefined) captain.online_after_break = onlineAfter;
  seed(cap, { captain, status: 'on_break', breakUntil: new Date(END), lastLat: POS.lat, lastLng: POS.lng });
  // The record's reply is a function, so it gives the status the captain has when it is asked for.
  // A fixed status would overwrite the one the break's end had just reached.
  service
    .on('POST /v1/captain/break/end', { body: { status: 'offline' } })
    .on('POST /v1/captain/online', online)
    .on('GET /v1/captain/heat', { body: { cells: [] } })
    // After the break the record says no more of it.
    .on('GET /v1/captain/me', () => ({
      body: { captain: { status: cap.status }, fatigue: { online_24h_min: 60 }, docs: [] },
    }));
  return fakes;
}

/**
 * Each row holds a title, what the service says of the time before the break, its reply to going
 * online, the refusal key expected and the final status. Both ways of ending a break run through
 * the same rows, as they must lead to the same place.
 */
const CASES: Array<[string, boolean | undefined, Reply, string | null, string]> = [
  ['online before it: online again', true, ONLINE, null, 'available'],
  ['offline before it: stays offline', false, ONLINE, null, 'offline'],
  ['a service that does not tell: stays offline', undefined, ONLINE, null, 'offline'],
  [
    'online before it, but going online is refused: says why',
    true,
    refused(403, 'fatigue_rest_required'),
    'fatigue_rest_required',
    'offline',
  ],
];

describe('ending a break', () => {
  it.each(CASES)('by the captain, %s', async (_, before, online, key, status) => {
    const { cap, service } = onBreak(before, online);
    expect(await cap.endBreak()).toBe(key);
    expect([cap.status, cap.breakUntil]).toEqual([status, null]);
    // Reads are left out because the record is loaded again after the break. The order of the rest
    // counts: the break has to be over at the service before going online is asked for.
    const asked = service.sent.map(route).filter((r) => r.startsWith('POST'));
    expect(asked).toEqual(
      before === true
        ? ['POST /v1/captain/break/end', 'POST /v1/captain/online']
        : ['POST /v1/captain/break/end'],
    );
    if (before === true) expect(service.to('POST /v1/captain/online')[0]?.body).toEqual(POS);
  });

  // `endBreak` returns from its catch before it writes any state or tries to go online, so the
  // captain still sees the break the service believes he is on.
  it('keeps the break on screen when the service refuses to end it', async () => {
    const { cap, service } = onBreak(true);
    service.on('POST /v1/captain/break/end', 'network_error');
    expect(await cap.endBreak()).not.toBeNull();
    expect([cap.status, cap.breakUntil]).toEqual(['on_break', new Date(END)]);
    expect(service.to('POST /v1/captain/online')).toEqual([]);
  });

  it.each(CASES)('when it runs out, %s', async (_, before, online, key, status) => {
    const { cap, service } = onBreak(before, online);
    watchBreak(cap);
    // A sync just after the end already reads the service's "offline": the end is still acted on.
    await vi.advanceTimersByTimeAsync(END - NOW);
    // Only the status changes here, not the break's end. The notification runs `arm` again, which
    // finds the same end and keeps its timer; a timer tied to the status would be lost at this
    // point.
    seed(cap, { status: 'offline' });
    cap.notify();
    await vi.advanceTimersByTimeAsync(1000);
    // The clock is now 1000 ms past the end, inside the 1500 ms margin, so nothing may be sent
    // yet. The next step takes it to 2000 ms and the timer fires.
    expect(service.to('POST /v1/captain/online')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(service.to('POST /v1/captain/online')).toHaveLength(before === true ? 1 : 0);
    // Nothing is ended at the service: it ended the break by itself.
    expect(service.to('POST /v1/captain/break/end')).toEqual([]);
    // No caller waits for a break that runs out, so the refusal is kept in `breakRefusal` for the
    // screen to show instead of being returned.
    expect([cap.status, cap.breakUntil, cap.breakRefusal]).toEqual([status, null, key]);
    unwatchBreak(cap);
  });

  it('is not acted on by a stopped session, nor for a break ended meanwhile', async () => {
    const { cap, service } = onBreak(true);
    watchBreak(cap);
    unwatchBreak(cap);
    // Twenty minutes goes well past the 15 minutes and the margin, so a timer left behind would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(service.sent).toEqual([]);

    watchBreak(cap);
    await cap.endBreak();
    // Counted after `endBreak`, whose own requests are expected. Clearing the break's end and
    // notifying makes `arm` drop the timer, so the count must not grow.
    const sent = service.sent.length;
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(service.sent).toHaveLength(sent);
    unwatchBreak(cap);
  });
});

describe('taking a break', () => {
  it('shows the break and its end from the answer, then loads the record', async () => {
    const { cap, service } = capOnFakes();
    seed(cap, { status: 'available' });
    service
      .on('POST /v1/captain/break', {
        body: { status: 'on_break', break_until: new Date(END).toISOString() },
      })
      .on('GET /v1/captain/me', {
        body: { captain: { status: 'on_break', online_after_break: true }, fatigue: {}, docs: [] },
      });
    // Catches the state at the first notification, before the record is loaded. That record
    // carries no `break_until`, so the end seen here can only come from the break's own answer.
    // The subscription has to be in place before `takeBreak` starts.
    const shown = new Promise<unknown>((resolve) => {
      const off = cap.subscribe(() => {
        off();
        resolve([cap.status, cap.breakUntil]);
      });
    });
    expect(await cap.takeBreak()).toBeNull();
    expect(await shown).toEqual(['on_break', new Date(END)]);
    // The break's answer lacks this field, so finding it shows that `takeBreak` waited for the
    // record. Without it the captain would not be put back online when the break ends.
    expect(cap.captain?.online_after_break).toBe(true);
    expect(service.to('POST /v1/captain/break')[0]?.body).toEqual({ minutes: 15 });
  });

  it('answers the refusal and changes nothing', async () => {
    const { cap, service } = capOnFakes();
    seed(cap, { status: 'available' });
    // The refusal is caught before anything is written, so the status stays as seeded and its key
    // goes back to the caller.
    service.on('POST /v1/captain/break', refused(409, 'on_trip'));
    expect(await cap.takeBreak()).toBe('on_trip');
    expect([cap.status, cap.breakUntil]).toEqual(['available', null]);
  });
});
