/*
 * Checks the distance filter on its own, then the device location service as it behaves in a
 * browser. Each service test puts a fake navigator in place of the global one, calls the service,
 * which looks navigator up at each call, and reads what the fake recorded. The fake answers
 * one-off position requests at once, while a watch gets positions only when the test moves the
 * device. The stubbed global is shared by the whole file, so it is removed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceLocation, distanceFilter, type Position } from './location.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Metres north of downtown Amman, in degrees of latitude. */
const north = (m: number): Position => ({ lat: 31.9539 + m / 111_000, lng: 35.9106 });

describe('the 5-metre filter', () => {
  it('passes a position only after a move of 5 m from the last one passed on', () => {
    const passed: Position[] = [];
    const pass = distanceFilter(5, (p) => passed.push(p));
    // A degree of latitude is only roughly 111,000 m, so the steps stay at least a metre off the
    // limit; a step of exactly 5 m could fall on either side.
    for (const m of [0, 2, 4, 6, 9, 12]) pass(north(m));
    // 2 and 4 are within 5 m of 0; 9 is within 5 m of 6; 12 is 6 m on from 6.
    expect(passed).toEqual([north(0), north(6), north(12)]);
  });
});

type Fail = { code: number; message: string };

/** A browser's geolocation and Permissions API as the test sets them. */
function browser(opts: { state?: PermissionState; position?: Position; fail?: Fail }) {
  const watchers = new Map<number, (p: GeolocationPosition) => void>();
  const cleared: number[] = [];
  const asked: PositionOptions[] = [];
  const toWeb = (p: Position) => ({ coords: { latitude: p.lat, longitude: p.lng } }) as GeolocationPosition;
  const geolocation = {
    getCurrentPosition(ok: (p: GeolocationPosition) => void, bad: (e: Fail) => void, o: PositionOptions) {
      asked.push(o);
      // A set position wins over a set failure; with neither, the request fails as a time-out.
      if (opts.position) ok(toWeb(opts.position));
      else bad(opts.fail ?? { code: 3, message: 'timeout' });
    },
    watchPosition(ok: (p: GeolocationPosition) => void, _bad: unknown, o: PositionOptions) {
      asked.push(o);
      // The id is the map's size after the insertion, so the first watch gets 1, the id the cancel
      // test expects.
      watchers.set(watchers.size + 1, ok);
      return watchers.size;
    },
    // Only records the id: a cleared watcher stays in the map and would still be called by `move`.
    clearWatch: (id: number) => cleared.push(id),
  };
  // With no state given there is no Permissions API, so the service's query throws and it carries
  // on with an unknown state.
  const permissions =
    opts.state === undefined ? undefined : { query: async () => ({ state: opts.state }) as PermissionStatus };
  vi.stubGlobal('navigator', { geolocation, permissions });
  return {
    asked,
    cleared,
    move: (p: Position) => {
      for (const w of watchers.values()) w(toWeb(p));
    },
  };
}

describe('the browser location service', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'denied_forever'],
  ] as const)('reads the permission state %s as %s', async (state, outcome) => {
    browser({ state });
    expect(await deviceLocation.checkPermission()).toBe(outcome);
  });

  it('without geolocation at all counts as denied forever', async () => {
    vi.stubGlobal('navigator', {});
    expect(await deviceLocation.checkPermission()).toBe('denied_forever');
  });

  // Code 1 says only that the request was refused, so those rows also set a state, which decides
  // between "denied" and "denied_forever". Code 3 gives "granted" without a state lookup.
  it.each([
    ['a position', { position: north(0) }, 'granted'],
    ['no position in time after the captain allowed it', { fail: { code: 3, message: 't' } }, 'granted'],
    ['a refusal the page may ask again', { state: 'prompt', fail: { code: 1, message: 'no' } }, 'denied'],
    ['a blocked permission', { state: 'denied', fail: { code: 1, message: 'no' } }, 'denied_forever'],
  ] as const)('a request answered with %s is %s', async (_, opts, outcome) => {
    browser(opts);
    expect(await deviceLocation.requestPermission()).toBe(outcome);
  });

  it('gives the cached position as last known, and none when there is no cache', async () => {
    const b = browser({ position: north(3) });
    expect(await deviceLocation.lastKnown()).toEqual(north(3));
    expect(b.asked[0]?.maximumAge).toBe(Number.POSITIVE_INFINITY);
    browser({ fail: { code: 3, message: 'timeout' } });
    expect(await deviceLocation.lastKnown()).toBeUndefined();
  });

  it('a one-off fix asks for high accuracy within the limit and reports the failure', async () => {
    const b = browser({ fail: { code: 2, message: 'unavailable' } });
    await expect(deviceLocation.currentPosition(10_000)).rejects.toThrow('geolocation error 2: unavailable');
    expect(b.asked[0]).toMatchObject({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
  });

  it('streams at high accuracy through the distance filter until cancelled', () => {
    const b = browser({});
    const seen: Position[] = [];
    const watch = deviceLocation.watch(
      { highAccuracy: true, distanceFilterM: 5 },
      (p) => seen.push(p),
      () => {},
    );
    expect(b.asked[0]?.enableHighAccuracy).toBe(true);
    // 0 passes as the first position, 1 is dropped, and 7 passes because it is measured from 0,
    // not from the dropped 1.
    for (const m of [0, 1, 7]) b.move(north(m));
    expect(seen).toEqual([north(0), north(7)]);
    watch.cancel();
    expect(b.cleared).toEqual([1]);
  });
});
