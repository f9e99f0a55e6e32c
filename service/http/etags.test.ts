/*
 * Reads the conditional routes twice over real HTTP, sending the first answer's ETag with the
 * second read, and expects 304 while nothing changed and a full answer once something has. The
 * cases share one service but sign up a captain each, so a change made in one case does not alter
 * another's record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HERE, onlineCaptain, type Service, startService } from '../testing/harness.ts';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

const read = (path: string, token: string, etag?: string) =>
  fetch(svc.base + path, {
    headers: { authorization: `Bearer ${token}`, ...(etag ? { 'if-none-match': etag } : {}) },
  });

/** A new captain's number each time. */
let phones = 0;
/**
 * The counter is padded to four digits, so numbers keep one length up to 9999 captains.
 */
const phone = () => `+96279440${String(++phones).padStart(4, '0')}`;

const post = (path: string, body: unknown, token: string) => svc.call('POST', path, body, token);

describe('conditional reads', () => {
  it.each([
    '/api/v1/captain/active',
    '/api/v1/captain/me',
    `/api/v1/captain/heat?lat=${HERE.lat}&lng=${HERE.lng}`,
    '/api/v1/captain/earnings?days=7',
  ])('%s answers 304 with no body to its own ETag, still with the service time', async (path) => {
    const { token } = await onlineCaptain(svc, phone());
    const first = await read(path, token);
    const etag = first.headers.get('etag');
    // Twelve base64url characters, the length etagOf cuts its hash to, inside the quotes of a
    // strong ETag.
    expect([first.status, etag]).toEqual([200, expect.stringMatching(/^"[\w-]{12}"$/)]);
    const again = await read(path, token, etag ?? '');
    expect([again.status, await again.text(), again.headers.get('etag')]).toEqual([304, '', etag]);
    expect(again.headers.get('date')).toBeTruthy();
    // A stranger's ETag is no match.
    expect((await read(path, token, '"not-this-one"')).status).toBe(200);
  });

  it.each([
    [
      '/api/v1/captain/active',
      'going offline',
      (token: string) => post('/api/v1/captain/offline', {}, token),
    ],
    [
      '/api/v1/captain/me',
      'a location post',
      (token: string) => post('/api/v1/captain/location', { lat: 31.96, lng: 35.92 }, token),
    ],
  ])('%s answers 200 with the new record and a new ETag after %s', async (path, _what, change) => {
    const { token } = await onlineCaptain(svc, phone());
    const first = await read(path, token);
    const etag = first.headers.get('etag') ?? '';
    const before = await first.json();
    // Below 300 rather than exactly 200, so a success without content counts too.
    expect((await change(token)).status).toBeLessThan(300);
    const after = await read(path, token, etag);
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(etag);
    // Comparing the bodies as well shows that the new ETag stands for a real change in the record.
    expect(await after.json()).not.toEqual(before);
  });
});
