/*
 * Checks when a captain's session ends and that its sockets close with it. Each test talks over
 * HTTP to a fresh service held in `svc`; a test that needs other settings closes that one and puts
 * its own in the same variable, so `afterEach` still closes the one left running. Days pass by
 * moving `svc.clock`, not by waiting. The last test starts from an old database schema and asks
 * the session store directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authRepo } from '../store/auth.ts';
import { migrate, openDb } from '../store/db.ts';
import { migrations } from '../store/migrations.ts';
import { hashSecret } from '../store/secrets.ts';
import { COMPANY, captainId, openSocket, type Service, signUp, startService } from '../testing/harness.ts';

let svc: Service;
beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  await svc.close();
});

const DAY = 24 * 3_600_000;
/**
 * Asking is itself a use of the session, so a 200 here also moves its idle end on.
 */
const me = async (token: string) => (await svc.call('GET', '/api/v1/captain/me', undefined, token)).status;

/**
 * Works only for a number that already has a captain: for a new one, verify answers with a sign-up
 * ticket and `token` would be undefined behind the cast.
 */
async function signInAgain(phone: string): Promise<string> {
  await svc.call('POST', '/api/v1/captain/signup/otp', { company_id: COMPANY, phone });
  // The number must be encoded, because a bare `+` in a query string reads as a space.
  const code = (await svc.call('GET', `/api/dev/otp?phone=${encodeURIComponent(phone)}`)).body.code;
  const r = await svc.call('POST', '/api/v1/captain/signup/verify', { company_id: COMPANY, phone, code });
  return r.body.token as string;
}

describe('sessions', () => {
  it('end for the older phone when the same captain signs in again; other captains keep theirs', async () => {
    const first = await signUp(svc, '+962791110001');
    const other = await signUp(svc, '+962791110002');
    const second = await signInAgain('+962791110001');
    expect(await me(first)).toBe(401);
    expect(await me(second)).toBe(200);
    expect(await me(other)).toBe(200);
  });

  it('end by logout: the calling one answers {} and is refused afterwards, a stranger is refused', async () => {
    const token = await signUp(svc, '+962791110003');
    const other = await signUp(svc, '+962791110004');
    expect(await svc.call('POST', '/api/v1/captain/logout', {}, token)).toEqual({ status: 200, body: {} });
    expect(await me(token)).toBe(401);
    expect(await me(other)).toBe(200);
    expect(await svc.call('POST', '/api/v1/captain/logout', {}, token)).toEqual({
      status: 401,
      body: { error: 'unauthorized' },
    });
    expect((await svc.call('POST', '/api/v1/captain/logout', {})).status).toBe(401);
  });

  it('expire after 30 days without use, and each use moves the end on', async () => {
    await svc.close();
    // A long life leaves the idle limit as the only thing that can end these sessions; with a
    // 30-day life `used` would be over on day 30 as well.
    svc = await startService({ sessionMaxDays: 365 });
    const idle = await signUp(svc, '+962791110005');
    const used = await signUp(svc, '+962791110006');
    svc.clock.advance(20 * DAY);
    expect(await me(used)).toBe(200);
    // Now day 30: `idle` was last used on day 0 and is over at exactly 30 days, while `used` was
    // last used on day 20 and would last to day 50.
    svc.clock.advance(10 * DAY);
    expect(await me(idle)).toBe(401);
    expect(await me(used)).toBe(200);
    svc.clock.advance(30 * DAY);
    expect(await me(used)).toBe(401);
  });

  // Each case: the session's life in days, the days (from sign-in) it is used, the day it is asked.
  it.each<[string, number, number[], number, number]>([
    ['used daily, a day short of its 30-day life', 30, [1, 2, 3, 10, 20, 28], 29.9, 200],
    ['used daily, at its 30th day', 30, [1, 2, 3, 10, 20, 28, 29], 30, 401],
    ['created 400 days ago, used every 29 days, with a 90-day life', 90, [29, 58, 87], 90, 401],
    ['used every 29 days within a 90-day life', 90, [29, 58, 87], 89, 200],
  ])('end at their life however much they are used: %s', async (_label, lifeDays, uses, askDay, status) => {
    await svc.close();
    svc = await startService({ sessionMaxDays: lifeDays });
    const start = svc.clock.now;
    const token = await signUp(svc, '+962791110007');
    for (const day of uses) {
      // Set from `start`, not advanced, so the listed days count from sign-in. Gaps of 29 days
      // stay under the idle limit, leaving the life to decide.
      svc.clock.now = start + day * DAY;
      expect(await me(token), `day ${day}`).toBe(200);
    }
    svc.clock.now = start + askDay * DAY;
    expect(await me(token)).toBe(status);
  });
});

describe('the sockets of a session', () => {
  const reasons: [string, (token: string) => Promise<unknown>][] = [
    ['signed out', (token) => svc.call('POST', '/api/v1/captain/logout', {}, token)],
    ['signed in on another phone', () => signInAgain('+962791120001')],
    ['unused for 30 days', async () => svc.clock.advance(30 * DAY)],
    [
      'at the end of its life, used until then',
      async () => {
        // Uses on days 10 and 20 push the idle end to day 50, so what ends the session on day 30
        // is its life.
        for (let day = 0; day < 30; day += 10) {
          svc.clock.advance(10 * DAY);
          await me(current);
        }
      },
    ],
  ];
  // Read by the closure above only when a case runs, after the test has assigned it.
  let current = '';

  it.each(reasons)('close when it ends: %s', async (_label, end) => {
    await svc.close();
    // The case that only moves the clock sends no request afterwards, so the service has to notice
    // the end itself; a short interval keeps that wait small.
    svc = await startService({ sessionCheckMs: 20 });
    current = await signUp(svc, '+962791120001');
    const socket = await openSocket(svc, current);
    await end(current);
    expect(await socket.closed).toEqual({ code: 4401 });
    // A session that lives keeps its socket, opened on the same clock: it still takes events.
    const other = await signUp(svc, '+962791120002');
    const kept = await openSocket(svc, other);
    await svc.call('POST', '/api/dev/push', {
      captain_id: await captainId(svc, other),
      event: { type: 'ping.test' },
    });
    await kept.next('ping.test');
    expect(kept.ws.readyState).toBe(kept.ws.OPEN);
    kept.ws.close();
  });
});

describe('a session from before sessions expired', () => {
  it('counts its sign-in as its last use after the upgrade', () => {
    const db = openDb(':memory:', migrations.slice(0, 1));
    db.prepare(
      `INSERT INTO captains (company_id, phone, name, plate, model, color, market, device_fp, created_ms)
       VALUES ('c', '+962790000000', 'n', 'p', 'm', 'c', 'JO', '', 0)`,
    ).run();
    const t0 = Date.parse('2026-05-01T00:00:00Z');
    // The first schema has three columns here, with no `used_ms`; captain 1 is the row just
    // inserted.
    db.prepare('INSERT INTO sessions VALUES (?, 1, ?)').run(hashSecret('old-token'), t0);
    migrate(db, migrations);
    // Must come after `migrate`: the repo prepares its statements at once, and they name
    // `used_ms`.
    const auth = authRepo(db);
    // Holds only if the migration filled `used_ms` from the sign-in time; a zero there would make
    // the session long idle.
    expect(auth.captainOf('old-token', t0 + 29 * DAY)).toBe(1);
    expect(auth.captainOf('old-token', t0 + 60 * DAY)).toBeUndefined();
    db.close();
  });
});
