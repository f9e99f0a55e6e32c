/*
 * Drives the captain state's location work through a fake platform and a fake service: getting the
 * permission, taking a first position, opening the stream, turning fixes into a heading and
 * posting them periodically. Most cases start from a state already marked as started, run the GPS
 * start-up, then emit positions or errors and move a fake clock past the retry, first-fix and post
 * periods. Results are read from the captain state, from the platform's record of checks and
 * streams, and from the requests the service received. Order matters: a last known position has to
 * be set before the start-up, or it waits up to 10 s for one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capOnFakes } from '../test_support/cap_on_fakes.ts';
import { active, shownOffer } from '../test_support/records.ts';
import { seed } from '../test_support/seed.ts';
import { postPeriodMs, postsRunning, streamOpen } from './location.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

const AMMAN = { lat: 31.9539, lng: 35.9106 };

/** A started captain state whose sync answers `status` and, when given, a trip. */
function tracking(status = 'available') {
  const f = capOnFakes();
  f.service.on('GET /v1/captain/active', active(status));
  f.service.on('POST /v1/captain/location', {});
  // `startGps` checks `started` after each wait and returns when it is false, so without this no
  // stream would open.
  seed(f.cap, { started: true });
  return f;
}

describe('starting to track', () => {
  // The columns after the name are the permission found, the answer if asked, the number of times
  // it is asked, and whether a stream opens. In the last row the 'granted' answer is never
  // reached, since only a plain 'denied' leads to a request.
  it.each([
    ['granted at once', 'granted', 'granted', 0, true],
    ['denied, then granted when asked', 'denied', 'granted', 1, true],
    ['denied, and denied when asked', 'denied', 'denied', 1, false],
    ['denied forever, not asked again', 'denied_forever', 'granted', 0, false],
  ] as const)('permission %s', async (_, now, asked, requests, streams) => {
    const { cap, location, log } = tracking();
    location.permission = now;
    location.afterRequest = asked;
    // With a last known position the start-up needs no timer, so it can be awaited without moving
    // the clock.
    location.last = AMMAN;
    await cap._startGps();
    expect(location.requests).toBe(requests);
    expect(location.watches.length).toBe(streams ? 1 : 0);
    expect(postsRunning(cap)).toBe(streams);
    expect(log).toEqual(streams ? [] : ['gps permission denied — retry in 5 s']);
  });

  it('says location is off while refused or unreadable, until a position comes', async () => {
    // The two refusals take different paths, one returned as a permission and one thrown and
    // recorded as 'off', but both must raise the banner with a single notification.
    for (const refusal of ['denied_forever', 'throws'] as const) {
      const { cap, location, notified } = tracking();
      if (refusal === 'throws')
        location.checkPermission = () => Promise.reject(new Error('location disabled'));
      else location.permission = refusal;
      location.afterRequest = 'denied';
      await cap._startGps();
      expect([refusal, cap.gpsOff, notified.mock.calls.length]).toEqual([refusal, true, 1]);
      // The permission alone does not clear `gpsOff`; that happens in `fix`, so the retry after 5
      // s needs a position as well.
      location.checkPermission = async () => 'granted';
      location.last = AMMAN;
      await vi.advanceTimersByTimeAsync(5000);
      expect([refusal, cap.gpsOff, cap.lastLat]).toEqual([refusal, false, AMMAN.lat]);
      cap.stop();
    }
  });

  it('a stream error with the permission taken away drops the stream and waits for it again', async () => {
    const { cap, location } = tracking();
    location.last = AMMAN;
    await cap._startGps();
    // An error with the permission still there (a lost fix) changes nothing.
    location.fail(new Error('geolocation error 3: timeout'));
    // The error handler asks for the permission again asynchronously; 0 ms lets that promise
    // settle before the stream is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect([location.live.length, cap.gpsOff]).toEqual([1, false]);
    location.permission = 'denied_forever';
    location.fail(new Error('geolocation error 1: denied'));
    await vi.advanceTimersByTimeAsync(0);
    expect([location.live.length, cap.gpsOff, streamOpen(cap)]).toEqual([0, true, false]);
    // The retry brings the same position as before. `fix` normally ignores a repeat, but not while
    // `gpsOff` is set, so the banner still goes.
    location.permission = 'granted';
    await vi.advanceTimersByTimeAsync(5000);
    expect([location.live.length, cap.gpsOff]).toEqual([1, false]);
    cap.stop();
  });

  it('asks again every 5 seconds while refused, and not once the session stops', async () => {
    const { cap, location } = tracking();
    location.permission = 'denied_forever';
    await cap._startGps();
    await vi.advanceTimersByTimeAsync(10_000);
    // The checks come at 0, 5 and 10 s.
    expect(location.checks).toBe(3);
    location.permission = 'granted';
    location.last = AMMAN;
    await vi.advanceTimersByTimeAsync(5000);
    expect(location.live).toHaveLength(1);

    const other = tracking();
    other.location.permission = 'denied';
    other.location.afterRequest = 'denied';
    await other.cap._startGps();
    // Stopping during the 5 s wait must end the retries, so the count stays at the one check made
    // by the start-up.
    other.cap.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(other.location.checks).toBe(1);
  });

  it('takes the last known position first, with the stream at high accuracy and a 5-metre filter', async () => {
    const { cap, location } = tracking();
    location.last = AMMAN;
    // A position far from the last known one, so that taking the wrong source would show in the
    // coordinates.
    location.current = { lat: 1, lng: 1 };
    await cap._startGps();
    expect([cap.lastLat, cap.lastLng]).toEqual([AMMAN.lat, AMMAN.lng]);
    expect(location.watches[0]?.options).toEqual({ highAccuracy: true, distanceFilterM: 5 });
    location.emit({ lat: 31.96, lng: 35.92 });
    expect([cap.lastLat, cap.lastLng]).toEqual([31.96, 35.92]);
  });

  it('without a last known position waits 10 s for one fix, then logs and streams all the same', async () => {
    const { cap, location, log } = tracking();
    const done = cap._startGps();
    // One millisecond short of the limit the start-up is still waiting, and the stream opens only
    // after it. The next millisecond ends the wait, which is logged but does not prevent the
    // stream.
    await vi.advanceTimersByTimeAsync(9999);
    expect(location.watches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toEqual(['gps init no position within 10 s']);
    expect([cap.lastLat, location.watches.length]).toEqual([null, 1]);

    const quick = tracking();
    quick.location.current = AMMAN;
    await quick.cap._startGps();
    expect(quick.cap.lastLat).toBe(AMMAN.lat);
  });

  it('opens no stream when the session stopped while the platform was still answering', async () => {
    const { cap, location } = tracking();
    location.last = AMMAN;
    const done = cap._startGps();
    // The start-up is suspended at its permission check here. When it resumes it finds the session
    // over and returns before taking the position or opening a stream.
    cap.stop();
    await done;
    expect([location.watches.length, postsRunning(cap), cap.lastLat]).toEqual([0, false, null]);
  });
});

describe('a position fix', () => {
  // The heading is atan2 of the longitude change over the latitude change, in degrees: north is 0,
  // east 90, and west -90 rather than 270. In the last row the changes add up to 0.0000008, under
  // the 0.000001 threshold, so the heading stays at 10 where the formula would give 45.
  it.each([
    ['due east', 90, { lat: 31.9539, lng: 35.9206 }],
    ['due south', 180, { lat: 31.9439, lng: 35.9106 }],
    ['due west', -90, { lat: 31.9539, lng: 35.9006 }],
    ['due north', 0, { lat: 31.9639, lng: 35.9106 }],
    ['0.0000004 degrees each way (the previous heading kept)', 10, { lat: 31.9539004, lng: 35.9106004 }],
  ])('moving %s gives heading %d', (_, heading, to) => {
    const { cap, notified } = capOnFakes();
    cap._fix(AMMAN);
    // The first fix has nothing to be compared with, so there is no heading yet.
    expect(cap.heading).toBeNull();
    seed(cap, { heading: 10 });
    cap._fix(to);
    expect(cap.heading).toBeCloseTo(heading, 9);
    // One notification for each fix: even the tiny move changes the position, though not the
    // heading.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('the same place again notifies nothing, unless it ends a lost-position banner', () => {
    const { cap, notified } = capOnFakes();
    cap._fix(AMMAN);
    // A copy, since places are compared by their coordinates and not by object identity.
    cap._fix({ ...AMMAN });
    expect(notified).toHaveBeenCalledTimes(1);
    seed(cap, { gpsOff: true });
    cap._fix({ ...AMMAN });
    expect([cap.gpsOff, notified.mock.calls.length]).toEqual([false, 2]);
  });
});

describe('location posts', () => {
  it.each([
    [true, false, 3000],
    [true, true, 6000],
    [false, false, 8000],
    [false, true, 20_000],
  ])('on a trip %s, low data %s: every %d ms', (onTrip, lowData, ms) => {
    expect(postPeriodMs(onTrip, lowData)).toBe(ms);
  });

  it('go every 3 s with trip_id as text on a trip, then every 8 s without it once a sync ends the trip', async () => {
    const { cap, service, location } = tracking();
    location.last = AMMAN;
    await cap._startGps();
    seed(cap, { heading: 12.5 });
    // The offer and the pending trip id are set only so that the sync below has something to clear
    // when it brings the trip.
    seed(cap, { offer: shownOffer({ trip_id: '42', mode: 'fixed' }, Date.now()) });
    seed(cap, { pendingTripId: '41' });
    service.on('GET /v1/captain/active', active('on_trip', { trip: { id: 42, seq: 1 } }));
    await cap.sync();
    expect([cap.offer, cap.pendingTripId]).toEqual([null, null]);
    // Three posts in 9 s show that the sync rearmed the timer at 3 s; the 8 s period it was
    // started with would have given one. The numeric id 42 goes out as the text '42'.
    await vi.advanceTimersByTimeAsync(9000);
    const onTrip = service.to('POST /v1/captain/location');
    expect(onTrip.map((s) => s.body)).toEqual(
      Array(3).fill({ lat: AMMAN.lat, lng: AMMAN.lng, heading: 12.5, trip_id: '42' }),
    );

    service.on('GET /v1/captain/active', active('available'));
    await cap.sync();
    // Emptied in place, so that the count below covers only the 16 s after the trip, two periods
    // of 8 s.
    service.sent.length = 0;
    await vi.advanceTimersByTimeAsync(16_000);
    expect(service.to('POST /v1/captain/location').map((s) => s.body)).toEqual(
      Array(2).fill({ lat: AMMAN.lat, lng: AMMAN.lng, heading: 12.5 }),
    );
  });

  it('are not sent while offline or before any position is known', async () => {
    const offline = tracking('offline');
    seed(offline.cap, { status: 'offline' });
    offline.location.last = AMMAN;
    await offline.cap._startGps();
    // The timer does run here, for three periods of 8 s; each time `post` returns early because of
    // the status.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(offline.service.to('POST /v1/captain/location')).toEqual([]);

    const blind = tracking();
    seed(blind.cap, { status: 'available' });
    const started = blind.cap._startGps();
    // The first 10 s go to waiting for a fix and the other 24 s to three post periods, in which
    // there is no position to send.
    await vi.advanceTimersByTimeAsync(34_000);
    await started;
    // The stream is open from 10 s on, but has given no position yet.
    expect(blind.service.to('POST /v1/captain/location')).toEqual([]);
    // The first position goes out at once, the next one a period later.
    blind.location.emit(AMMAN);
    // No earlier post was recorded, so the time since the last one counts as infinite and the fix
    // is posted on arrival. That also restarts the period, which puts the second post 8 s later.
    expect(blind.service.to('POST /v1/captain/location')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(8000);
    expect(blind.service.to('POST /v1/captain/location')).toHaveLength(2);
  });

  it('a trip that starts while no post timer runs (no permission) arms none', async () => {
    const { cap, service } = capOnFakes();
    service.on('GET /v1/captain/active', active('on_trip', { trip: { id: 't1' } }));
    // `schedulePost` arms a timer whether or not one was running, so a trip change has to look at
    // `postsRunning` before calling it.
    await cap.sync();
    expect(postsRunning(cap)).toBe(false);
  });
});
