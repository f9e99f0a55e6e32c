import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { devState, HERE, onlineCaptain, pushOffer, type Service, startService } from '../testing/harness.ts';

/** One kilometre north or south, as latitude (a degree is 111.2 km). */
const KM = 1 / 111.2;

type Step =
  | { post: number; after: number } // kilometres north of HERE, seconds after the last step
  | { trip: 'accept' | 'start' | 'complete' }
  | 'restart'
  | 'offline'
  | { online: number }
  | { days: number };

let svc: Service | undefined;
let dir = '';
afterEach(async () => {
  await svc?.close();
  svc = undefined;
  rmSync(dir, { recursive: true, force: true });
});

async function drive(steps: Step[]) {
  dir = mkdtempSync(join(tmpdir(), 'ride-driven-'));
  const files = { dbFile: join(dir, 'rides.db'), docsDir: join(dir, 'docs'), arrivalCheck: false };
  let s = await startService(files);
  svc = s;
  const captain = await onlineCaptain(s, '+962795000001');
  const call = (path: string, body: unknown) => s.call('POST', `/api/v1/${path}`, body, captain.token);
  let tripId = '';
  let seq = 1;
  for (const step of steps) {
    if (step === 'restart') {
      const at = s.clock.now;
      await s.stop();
      s = await startService(files);
      svc = s;
      s.clock.advance(at - s.clock.now);
    } else if (step === 'offline') await call('captain/offline', {});
    else if ('online' in step)
      await call('captain/online', { lat: HERE.lat + step.online * KM, lng: HERE.lng });
    else if ('days' in step) s.clock.advance(step.days * 86_400_000);
    else if ('post' in step) {
      s.clock.advance(step.after * 1000);
      const r = await call('captain/location', { lat: HERE.lat + step.post * KM, lng: HERE.lng });
      expect(r.status).toBe(204);
    } else if (step.trip === 'accept') {
      tripId = String((await pushOffer(s, captain.id, { pickup_here: true })).trip_id);
      await call(`trips/${tripId}/accept`, {});
    } else if (step.trip === 'start') {
      const pin = (await devState(s)).trips.find((t) => t.id === tripId)?.pin;
      await call(`trips/${tripId}/arrive`, { seq: ++seq });
      expect((await call(`trips/${tripId}/start`, { seq: ++seq, pin })).status).toBe(200);
    } else {
      expect((await call(`trips/${tripId}/complete`, { seq: ++seq })).status).toBe(200);
    }
  }
  return (await s.call('GET', '/api/v1/captain/earnings', undefined, captain.token)).body as {
    today: Record<string, number>;
    week: Record<string, number>;
    recent: Record<string, unknown>[];
  };
}

const km = (rider: number, pickup: number, empty: number) => ({
  km_rider: rider,
  km_pickup: pickup,
  km_empty: empty,
});

describe('the kilometres of an online period', () => {
  it.each<[string, Step[], ReturnType<typeof km>]>([
    [
      'a straight drive',
      [
        { post: 1, after: 120 },
        { post: 2, after: 120 },
        { post: 3, after: 120 },
      ],
      km(0, 0, 3),
    ],
    [
      // 20 km in 5 s is the GPS, and so is the way back from it; the real kilometre before counts.
      'a GPS jump',
      [
        { post: 1, after: 60 },
        { post: 21, after: 5 },
        { post: 1.2, after: 60 },
      ],
      km(0, 0, 1),
    ],
    [
      'a trip in the middle: empty, to the pickup, with the rider, empty again',
      [
        { post: 1, after: 120 },
        { trip: 'accept' },
        { post: 2, after: 120 },
        { trip: 'start' },
        { post: 4, after: 240 },
        { trip: 'complete' },
        { post: 5, after: 120 },
      ],
      km(2, 1, 2),
    ],
    [
      // The rider is still in the car: the stretch across the restart counts, from the stored position.
      'a restart of the service between two posts with a rider aboard',
      [{ trip: 'accept' }, { trip: 'start' }, { post: 1, after: 120 }, 'restart', { post: 2, after: 120 }],
      km(2, 0, 0),
    ],
    [
      // A restart leaves an available captain offline until the app goes online again.
      'a restart of the service while waiting for offers',
      [{ post: 1, after: 120 }, 'restart', { online: 1 }, { post: 2, after: 120 }],
      km(0, 0, 2),
    ],
    [
      // Offline the car is the captain's own: neither the drive then nor the way to where they come back counts.
      'a spell offline',
      [{ post: 1, after: 120 }, 'offline', { post: 5, after: 600 }, { online: 9 }, { post: 10, after: 120 }],
      km(0, 0, 2),
    ],
  ])('%s', async (_name, steps, expected) => {
    const e = await drive(steps);
    expect(e.today).toMatchObject(expected);
    expect(e.week).toMatchObject(expected);
  });

  it('gives a finished trip the kilometres driven with its rider, beside the planned ones, and its places', async () => {
    const e = await drive([
      { trip: 'accept' },
      { post: 1, after: 120 },
      { trip: 'start' },
      { post: 4, after: 240 },
      { post: 4.5, after: 60 },
      { trip: 'complete' },
      { post: 6, after: 120 },
    ]);
    const place = { ar: expect.any(String), en: expect.any(String) };
    expect(e.recent).toMatchObject([
      { driven_km: 3.5, km: expect.any(Number), pickup_area: place, dropoff_area: place },
    ]);
    // A trip that no location post counted has only its planned kilometres.
    const none = await drive([{ trip: 'accept' }, { trip: 'start' }, { trip: 'complete' }]);
    expect(none.recent[0]).not.toHaveProperty('driven_km');
  });

  it('keeps each day apart and sums the week from its Monday', async () => {
    // The service's clock starts on a Tuesday: Wednesday is the same week, the Monday after a new one.
    const e = await drive([{ post: 1, after: 120 }, { days: 1 }, { online: 1 }, { post: 3, after: 240 }]);
    expect(e.today).toMatchObject(km(0, 0, 2));
    expect(e.week).toMatchObject(km(0, 0, 3));
    const next = await drive([{ post: 1, after: 120 }, { days: 6 }, { online: 1 }, { post: 3, after: 240 }]);
    expect(next.week).toMatchObject(km(0, 0, 2));
  });
});
