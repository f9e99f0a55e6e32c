/*
 * Drives the background watcher through a fake plugin, with no device or service. The fake
 * captures the callback given to `addWatcher` and holds back the watcher id, so each test decides
 * when positions, errors and the id arrive. That makes the order of cancelling and receiving the
 * id testable, since a watcher can be removed only by its id.
 */
import type { Location } from '@capacitor-community/background-geolocation';
import { describe, expect, it, vi } from 'vitest';
import { backgroundLocationOn, type WatcherPlugin } from './background_location.ts';

const at = (latitude: number, longitude: number): Location => ({
  latitude,
  longitude,
  accuracy: 5,
  altitude: null,
  altitudeAccuracy: null,
  simulated: false,
  bearing: null,
  speed: null,
  time: 0,
});

/** The plugin's bridge: the watcher's callback, and an id handed out when the test says. */
function fakePlugin() {
  let callback: Parameters<WatcherPlugin['addWatcher']>[1] = () => {};
  let giveId: (id: string) => void = () => {};
  const plugin = {
    addWatcher: vi.fn((_options: Parameters<WatcherPlugin['addWatcher']>[0], cb: typeof callback) => {
      callback = cb;
      // Stays pending until the test calls `giveId`, which stands for a service that is still
      // starting.
      return new Promise<string>((resolve) => {
        giveId = resolve;
      });
    }),
    removeWatcher: vi.fn(async (_: { id: string }) => {}),
  };
  return {
    plugin,
    // Looks `callback` up at call time; returning the variable itself would hand out the empty
    // placeholder from before `addWatcher` ran.
    send: (...a: Parameters<typeof callback>) => callback(...a),
    giveId: (id: string) => giveId(id),
  };
}

const OPTIONS = { title: 'Ruvo Vevaviz · online', message: 'Using your location', distanceFilterM: 5 };

describe('the background watcher over the plugin', () => {
  it('starts the service with its notification, asks for no permission, filters and reports', async () => {
    const { plugin, send, giveId } = fakePlugin();
    const positions = vi.fn();
    const errors = vi.fn();
    const watch = backgroundLocationOn(plugin).watch(OPTIONS, positions, errors);
    expect(plugin.addWatcher.mock.calls[0]?.[0]).toEqual({
      backgroundTitle: 'Ruvo Vevaviz · online',
      backgroundMessage: 'Using your location',
      requestPermissions: false,
      stale: false,
      distanceFilter: 5,
    });
    send(at(31.9539, 35.9106));
    // A step of 0.00001 degrees of latitude is about 1.1 m, under the 5 m filter, so it is
    // dropped; the next point lies about 111 m from the first and passes.
    send(at(31.95391, 35.9106)); // about 1 m on
    send(at(31.9549, 35.9106));
    send(undefined, Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' }));
    // Both refusals carry the code NOT_AUTHORIZED, so only the message tells location being off
    // from permission being denied.
    send(undefined, Object.assign(new Error('Location services disabled.'), { code: 'NOT_AUTHORIZED' }));
    send(undefined, new Error('timeout'));
    expect(positions.mock.calls.map(([p]) => p)).toEqual([
      { lat: 31.9539, lng: 35.9106 },
      { lat: 31.9549, lng: 35.9106 },
    ]);
    expect(errors.mock.calls.map(([e]) => e)).toEqual([
      { kind: 'denied', message: 'Permission denied.' },
      { kind: 'off', message: 'Location services disabled.' },
      { kind: 'failed', message: 'timeout' },
    ]);

    giveId('w1');
    // Lets the resolved id reach the watcher before it is cancelled.
    await Promise.resolve();
    watch.cancel();
    // A second cancel must not remove the watcher again, and the position sent afterwards must not
    // be reported.
    watch.cancel();
    send(at(32, 36));
    expect(plugin.removeWatcher.mock.calls).toEqual([[{ id: 'w1' }]]);
    expect(positions).toHaveBeenCalledTimes(2);
  });

  it('removes a watcher cancelled while the service was still starting, once it has its id', async () => {
    const { plugin, giveId } = fakePlugin();
    // Cancelled before any id exists, so the removal has to wait for `giveId`.
    backgroundLocationOn(plugin).watch(OPTIONS, vi.fn(), vi.fn()).cancel();
    expect(plugin.removeWatcher).not.toHaveBeenCalled();
    giveId('w2');
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.removeWatcher.mock.calls).toEqual([[{ id: 'w2' }]]);
  });

  it('reports a watcher the plugin could not start', async () => {
    const plugin: WatcherPlugin = {
      addWatcher: () => Promise.reject(Object.assign(new Error('Service not running.'), { code: 'X' })),
      removeWatcher: async () => {},
    };
    const errors = vi.fn();
    backgroundLocationOn(plugin).watch(OPTIONS, vi.fn(), errors);
    // The rejection travels through promise callbacks, so microtasks must run before the error can
    // be seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveBeenCalledWith({ kind: 'failed', message: 'Service not running.' });
  });
});
