/*
 * Builds up a captain's data over HTTP, closes the service, starts a second one on the same files
 * and compares the answers. One trip is completed before a payout request and another is left
 * waiting at the pickup, so finished and unfinished work both cross the restart. The session token
 * issued by the first service is used unchanged on the second.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { onlineCaptain, type Service, startService } from '../testing/harness.ts';

const dir = mkdtempSync(join(tmpdir(), 'ride-restart-'));
/**
 * These paths replace the ones inside the folder that startService makes and deletes on close, so
 * the data outlives the first service.
 */
const files = { dbFile: join(dir, 'rides.db'), docsDir: join(dir, 'docs'), arrivalCheck: false };
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a restart', () => {
  it('keeps captains, sessions, documents, trips, earnings and payouts', async () => {
    // act and pinOf read this variable when called, so after the reassignment below they reach the
    // second service.
    let svc: Service = await startService(files);
    const { token, id } = await onlineCaptain(svc, '+962794000001');
    const act = (trip: string, a: string, body: Record<string, unknown>) =>
      svc.call('POST', `/api/v1/trips/${trip}/${a}`, body, token);
    const pinOf = async (trip: string) =>
      ((await svc.call('GET', '/api/dev/state')).body.trips as { id: string; pin: string }[]).find(
        (t) => t.id === trip,
      )?.pin;

    const done = (
      (await svc.call('POST', '/api/dev/offer', { captain_id: id, fare: 8, payment: 'card' })).body.offer as {
        trip_id: string;
      }
    ).trip_id;
    await act(done, 'accept', {});
    // A matched trip is stored with seq 1, so the first action carries 2; arrive is accepted
    // without en_route.
    await act(done, 'arrive', { seq: 2 });
    await act(done, 'start', { seq: 3, pin: await pinOf(done) });
    await act(done, 'complete', { seq: 4 });
    const payout = await svc.call('POST', '/api/v1/captain/payout', { idem_key: 'po-1' }, token);
    const live = (
      (await svc.call('POST', '/api/dev/offer', { captain_id: id })).body.offer as { trip_id: string }
    ).trip_id;
    await act(live, 'accept', {});
    await act(live, 'arrive', { seq: 2 });
    const before = {
      me: (await svc.call('GET', '/api/v1/captain/me', undefined, token)).body,
      earnings: (await svc.call('GET', '/api/v1/captain/earnings?days=7', undefined, token)).body,
      active: (await svc.call('GET', '/api/v1/captain/active', undefined, token)).body,
    };
    await svc.close();

    svc = await startService(files);
    try {
      expect((await svc.call('GET', '/api/v1/captain/me', undefined, token)).body).toEqual(before.me);
      expect((await svc.call('GET', '/api/v1/captain/earnings?days=7', undefined, token)).body).toEqual(
        before.earnings,
      );
      expect((await svc.call('GET', '/api/v1/captain/active', undefined, token)).body).toEqual(before.active);
      // Repeating the idem_key must bring back the first answer, status and body alike.
      expect(await svc.call('POST', '/api/v1/captain/payout', { idem_key: 'po-1' }, token)).toEqual(payout);
      // The trip goes on where it stopped, PIN and all.
      expect((await act(live, 'start', { seq: 3, pin: await pinOf(live) })).status).toBe(200);
    } finally {
      await svc.close();
    }
  });
});
