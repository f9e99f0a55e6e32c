/*
 * Drives the follow camera through sequences of inputs and clock values, and checks which camera
 * moves come out. A fake camera records each call and answers whether the map could carry it out,
 * which decides what the follower remembers. Time is passed in as plain milliseconds, so no timers
 * are involved. Within a test the calls build on one another: the last followed point, the fit key
 * and the fit time carry over, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FitOptions } from '../../map_view/camera.ts';
import type { Pt } from '../../map_view/point.ts';
import { AMMAN, northOf } from '../test_points.ts';
import { Follow, type FollowInput } from './follow.ts';

const CAR: Pt = { lat: 31.95, lng: 35.9 };
const PICK = { lat: 31.96, lng: 35.91 };
const DROP = { lat: 31.98, lng: 35.93 };

/**
 * The boolean result matters as much as the recorded call: on false the follower keeps its old
 * state and tries again later.
 */
function fakeCamera(laidOut = true) {
  return {
    moveTo: vi.fn((_p: Pt, _z?: number) => laidOut),
    fitBounds: vi.fn((_pts: readonly Pt[], _o: FitOptions) => laidOut),
  };
}

/**
 * With no job points the input counts as idle. The default insets reappear in the expected
 * paddings, such as 24 + 90 = 114 at the top.
 */
const input = (over: Partial<FollowInput>): FollowInput => ({
  position: AMMAN,
  job: [],
  routePts: [],
  key: '',
  bottom: 400,
  topInset: 24,
  ...over,
});

describe('Follow', () => {
  it('follows the car while idle only in steps of more than 40 whole metres', () => {
    const cam = fakeCamera();
    const f = new Follow(cam, 0);
    f.follow(input({}), 0);
    for (const m of [10, 40.4, 40.6, 60]) f.follow(input({ position: northOf(AMMAN, m) }), 0);
    // From the start, 40.6 m rounds to 41 and moves; 60 m is only 19.4 m beyond that.
    expect(cam.moveTo.mock.calls.map(([p]) => p)).toEqual([AMMAN, northOf(AMMAN, 40.6)]);
    expect(cam.fitBounds).not.toHaveBeenCalled();
  });

  it('in our own navigation keeps the car and its stop above the sheet as the car moves, then comes back to the car', () => {
    const cam = fakeCamera();
    const f = new Follow(cam, 0);
    // The sheet height of 300 takes precedence over the default bottom of 400 in the navigation
    // fit.
    const job = (car: Pt, key = 'a') =>
      input({ job: [car, PICK], routePts: [car, PICK], key, position: car, sheet: 300 });
    // An ordinary job fit, made before navigation starts; the slice(1) below leaves it out.
    f.follow(job(CAR), 0);
    f.followCar(job(CAR), 1000);
    // The same fix again moves nothing; a new one, or the trip's next phase, fits again.
    f.follow(job(CAR), 1500);
    // Five metres is far below the idle step of 40, but navigation compares positions and not
    // distance covered.
    f.follow(job(northOf(CAR, 5)), 2000);
    f.follow(job(northOf(CAR, 5), 'b'), 2500);
    const nav = { paddingTopLeft: [56, 24 + 90 + 64], paddingBottomRight: [56, 300 + 24], maxZoom: 17 };
    expect(cam.fitBounds.mock.calls.slice(1)).toEqual([
      [[CAR, PICK], nav],
      [[northOf(CAR, 5), PICK], nav],
      [[northOf(CAR, 5), PICK], nav],
    ]);
    expect(cam.moveTo).not.toHaveBeenCalled();

    // The job is over: back on the car at street zoom, and the next job is fitted as ever.
    f.follow(input({ position: northOf(CAR, 100) }), 3000);
    // The idle call before this one ended navigation, so the ordinary zoom cap applies again.
    f.follow(input({ job: [CAR, PICK], routePts: [CAR, PICK], key: 'c' }), 4000);
    expect(cam.moveTo.mock.calls).toEqual([[northOf(CAR, 100), 15]]);
    expect(cam.fitBounds.mock.calls.at(-1)?.[1]).toMatchObject({ maxZoom: 16.5 });
  });

  it('comes back to the car at street zoom once a fitted job leaves, however near the last follow', () => {
    const cam = fakeCamera();
    const f = new Follow(cam, 0);
    f.follow(input({ position: CAR }), 0);
    f.follow(input({ position: CAR, job: [CAR, PICK, DROP], key: 'offer' }), 1000);
    // Declined: the car has not moved, yet the camera leaves the offer's fit.
    cam.moveTo.mockReturnValueOnce(false);
    // The refused move leaves the return pending although the fit key is already cleared, so the
    // next call repeats it. After that, 10 m is within the idle step and moves nothing.
    f.follow(input({ position: CAR }), 2000);
    f.follow(input({ position: CAR }), 3000);
    f.follow(input({ position: northOf(CAR, 10) }), 4000);
    expect(cam.moveTo.mock.calls).toEqual([[CAR], [CAR, 15], [CAR, 15]]);
  });

  it('never moves before the first fix', () => {
    const cam = fakeCamera();
    new Follow(cam, 0).follow(input({ position: null, job: [PICK, DROP], key: 'k' }), 0);
    expect(cam.moveTo).not.toHaveBeenCalled();
    expect(cam.fitBounds).not.toHaveBeenCalled();
  });

  it('fits a job with its route inside the margins, capped at zoom 16.5', () => {
    const cam = fakeCamera();
    const f = new Follow(cam, 0);
    f.follow(input({ job: [CAR, PICK], routePts: [CAR, PICK], key: 'a', bottom: 460 }), 0);
    // Job points come first, then route points, so shared ends appear twice.
    expect(cam.fitBounds).toHaveBeenCalledWith([CAR, PICK, CAR, PICK], {
      paddingTopLeft: [56, 114],
      paddingBottomRight: [56, 460],
      maxZoom: 16.5,
    });
  });

  it('refits when the key changes, else only after more than 15 whole seconds', () => {
    const cam = fakeCamera();
    const f = new Follow(cam, 0);
    const at = (key: string, ms: number) => f.follow(input({ job: [CAR, PICK], key }), ms);
    at('t9:matched', 0);
    at('t9:matched', 15_999);
    at('t9:arrived', 16_500);
    // The key change restarted the clock at 16,500: 15.9 s rounds down to 15 and waits, while 16 s
    // at 32,500 fits again.
    at('t9:arrived', 32_400);
    at('t9:arrived', 32_500);
    expect(cam.fitBounds).toHaveBeenCalledTimes(3);
  });

  it('tries again on the next call when the map was not laid out', () => {
    const cam = fakeCamera(false);
    const f = new Follow(cam, 0);
    f.follow(input({}), 0);
    f.follow(input({ job: [CAR, PICK], key: 'k' }), 0);
    cam.moveTo.mockReturnValue(true);
    cam.fitBounds.mockReturnValue(true);
    f.follow(input({ job: [CAR, PICK], key: 'k' }), 1000);
    f.follow(input({}), 1000);
    expect(cam.fitBounds).toHaveBeenCalledTimes(2);
    expect(cam.moveTo).toHaveBeenCalledTimes(2);
  });

  it('recentres on the car at zoom 15 even within 40 metres of the last follow', () => {
    const cam = fakeCamera();
    const f = new Follow(cam, 0);
    f.follow(input({}), 0);
    f.recenter(input({ position: northOf(AMMAN, 5) }), 0);
    // Recentring forgets the last followed point, so the follow inside it moves without a zoom
    // first, and the move to zoom 15 comes second.
    expect(cam.moveTo.mock.calls).toEqual([[AMMAN], [northOf(AMMAN, 5)], [northOf(AMMAN, 5), 15]]);
  });
});
