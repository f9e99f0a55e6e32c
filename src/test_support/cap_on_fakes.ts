import { vi } from 'vitest';
import { Api } from '../api/api.ts';
import { Cap } from '../state/cap.ts';
import { FakeLocation, FakeSockets } from './fake_platform.ts';
import { FakeService } from './fake_service.ts';

/** A captain state on fakes: a signed-in client on a fake service, fake location and platform. */
export function capOnFakes() {
  const service = new FakeService();
  const sockets = new FakeSockets();
  const api = Api.reset();
  api.baseUrl = 'http://ride.test/api';
  api.token = 'tok';
  api.transport = service.transport;
  api.connectSocket = sockets.connect;
  // On the test's clock, so that fake timers drive retries and reconnects alike.
  api.wait = (ms, signal) =>
    new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  const location = new FakeLocation();
  const log: string[] = [];
  const platform = {
    heavy: vi.fn(),
    medium: vi.fn(),
    alert: vi.fn(),
    hold: vi.fn(),
    release: vi.fn(),
  };
  const cap = new Cap({
    api: () => Api.I,
    location,
    haptics: { heavy: platform.heavy, medium: platform.medium },
    alert: platform.alert,
    wakeLock: { hold: platform.hold, release: platform.release },
    now: () => Date.now(),
    mono: () => Date.now(),
    log: (m) => log.push(m),
  });
  const notified = vi.fn();
  cap.subscribe(notified);
  return { cap, api, service, sockets, location, log, platform, notified };
}

/** Lets pending answers and the work after them run (fake timers stay where they are). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
