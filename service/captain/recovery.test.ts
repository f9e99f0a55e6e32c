import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { HERE, onlineCaptain, openSocket, type Service, startService } from '../testing/harness.ts';

const MIN = 60_000;
let svc: Service;
afterEach(async () => {
  await svc?.close();
});

describe('the start after a stop', () => {
  // The directory outlives a single service, since the second start must open the database the
  // first one left.
  const dir = mkdtempSync(join(tmpdir(), 'ride-recovery-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('ends open periods at the last position post, leaves available captains offline and a trip going', async () => {
    const files = { dbFile: join(dir, 'rides.db'), docsDir: join(dir, 'docs'), arrivalCheck: false };
    svc = await startService(files);
    const idle = await onlineCaptain(svc, '+962794100001');
    const driving = await onlineCaptain(svc, '+962794100002');
    const trip = (
      (await svc.call('POST', '/api/dev/offer', { captain_id: driving.id })).body.offer as {
        trip_id: string;
      }
    ).trip_id;
    await svc.call('POST', `/api/v1/trips/${trip}/accept`, {}, driving.token);
    // Both phones post at minute 40, and this is the moment the periods should end at after the
    // restart.
    svc.clock.advance(40 * MIN);
    for (const c of [idle, driving]) await svc.call('POST', '/api/v1/captain/location', HERE, c.token);
    // The phones then stop posting; the service stops 20 minutes later and is down for 3 hours.
    svc.clock.advance(20 * MIN);
    // Read before the close and then fixed: the stop comes at minute 60, and the second service
    // stands still at minute 240.
    const clock = svc.clock.now + 3 * 60 * MIN;
    await svc.close();

    svc = await startService({ ...files, now: () => clock });
    const me = async (token: string) => (await svc.call('GET', '/api/v1/captain/me', undefined, token)).body;
    const idleMe = await me(idle.token);
    expect(idleMe.captain).toMatchObject({ status: 'offline' });
    // Counting up to the stop would give 60 and up to the restart 240; only the last position post
    // gives 40.
    expect(idleMe.fatigue).toMatchObject({ online_24h_min: 40 });
    const drivingMe = await me(driving.token);
    expect(drivingMe.captain).toMatchObject({ status: 'on_trip' });
    // The new period of the captain on a trip starts at the restart, and with the clock standing
    // still it adds nothing to the 40.
    expect(drivingMe.fatigue).toMatchObject({ online_24h_min: 40 });
    expect(
      (await svc.call('GET', '/api/v1/captain/active', undefined, driving.token)).body.trip,
    ).toMatchObject({
      id: trip,
    });
    expect(svc.logs.some((l) => l.startsWith('[start] closed 2 online period(s)'))).toBe(true);
  });
});

describe('automatic offers', () => {
  it('skip an available captain whose phone has posted no position for 5 minutes', async () => {
    // The dispatcher's interval runs on the test's clock, so a turn comes only where the test
    // gives one; sockets and requests keep their real timers. Turns a second apart stay clear of
    // the sockets' ping rounds, which are intervals too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      svc = await startService({ dispatchEveryS: 1, random: () => 0.5 });
      const turn = () => vi.advanceTimersByTime(1_000);
      const offerOf = async (token: string) =>
        (await svc.call('GET', '/api/v1/captain/active', undefined, token)).body.offer;
      const quiet = await onlineCaptain(svc, '+962794200001');
      const posting = await onlineCaptain(svc, '+962794200002');
      const quietSocket = await openSocket(svc, quiet.token);
      const postingSocket = await openSocket(svc, posting.token);
      svc.clock.advance(5 * MIN);
      await svc.call('POST', '/api/v1/captain/location', HERE, posting.token);
      turn();
      await postingSocket.next('notify.trip_offer');
      expect(await offerOf(quiet.token)).toBeNull();
      expect(
        (await svc.call('GET', '/api/v1/captain/me', undefined, quiet.token)).body.captain,
      ).toMatchObject({
        status: 'available',
      });

      // Back in signal, the phone posts again and offers resume, with nothing for the captain to do.
      await svc.call('POST', '/api/v1/captain/location', HERE, quiet.token);
      turn();
      const offer = await quietSocket.next('notify.trip_offer');
      expect(await offerOf(quiet.token)).toMatchObject({ trip_id: offer.trip_id });
      // The turn before sent the quiet phone nothing: its first event is this offer.
      expect(quietSocket.events).toEqual([offer]);
      quietSocket.ws.close();
      postingSocket.ws.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
