/*
 * Checks how long a session token stays valid: until a newer sign-in of the same captain, a
 * logout, or 30 days without use. Most cases run over HTTP against a fresh service whose clock is
 * moved by hand, and judge a token by the status of the captain's own record. The last case works
 * directly on an in-memory database to follow a session row through the migrations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authRepo } from '../store/auth.ts';
import { migrate, openDb } from '../store/db.ts';
import { migrations } from '../store/migrations.ts';
import { hashSecret } from '../store/secrets.ts';
import { COMPANY, type Service, signUp, startService } from '../testing/harness.ts';

let svc: Service;
beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  await svc.close();
});

const DAY = 24 * 3_600_000;
/**
 * Gives 200 for a live token and 401 for a dead one. A successful call is itself a use and moves
 * the token's end on, which matters in the expiry test.
 */
const me = async (token: string) => (await svc.call('GET', '/api/v1/captain/me', undefined, token)).status;

/**
 * Works only for a number that already has a captain; for a new one the answer carries a signup
 * ticket and no token.
 */
async function signInAgain(phone: string): Promise<string> {
  await svc.call('POST', '/api/v1/captain/signup/otp', { company_id: COMPANY, phone });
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
    // The token died with the first logout, so repeating it is refused like any unknown token and
    // does not answer {} again.
    expect(await svc.call('POST', '/api/v1/captain/logout', {}, token)).toEqual({
      status: 401,
      body: { error: 'unauthorized' },
    });
    expect((await svc.call('POST', '/api/v1/captain/logout', {})).status).toBe(401);
  });

  it('expire after 30 days without use, and each use moves the end on', async () => {
    const idle = await signUp(svc, '+962791110005');
    const used = await signUp(svc, '+962791110006');
    svc.clock.advance(20 * DAY);
    // This check is also the use that renews the token: its end moves from day 30 to day 50.
    expect(await me(used)).toBe(200);
    svc.clock.advance(10 * DAY);
    // Day 30 exactly, with no use since sign-in, already counts as expired. The other token was
    // last used ten days ago.
    expect(await me(idle)).toBe(401);
    expect(await me(used)).toBe(200);
    // Day 60 is 30 days after the check on day 30, so the renewed token has run out as well.
    svc.clock.advance(30 * DAY);
    expect(await me(used)).toBe(401);
  });
});

describe('a session from before sessions expired', () => {
  it('counts its sign-in as its last use after the upgrade', () => {
    // Applies only the first migration, so the sessions table has its earlier three columns, which
    // the insert below fills by position.
    const db = openDb(':memory:', migrations.slice(0, 1));
    db.prepare(
      `INSERT INTO captains (company_id, phone, name, plate, model, color, market, device_fp, created_ms)
       VALUES ('c', '+962790000000', 'n', 'p', 'm', 'c', 'JO', '', 0)`,
    ).run();
    const t0 = Date.parse('2026-05-01T00:00:00Z');
    db.prepare('INSERT INTO sessions VALUES (?, 1, ?)').run(hashSecret('old-token'), t0);
    // Runs the remaining migrations over the existing row, which is the step under test.
    migrate(db, migrations);
    const auth = authRepo(db);
    expect(auth.captainOf('old-token', t0 + 29 * DAY)).toBe(1);
    // A lookup may move the end on, so day 60 is chosen to be past it either way: even a use on
    // day 29 lasts only to day 59.
    expect(auth.captainOf('old-token', t0 + 60 * DAY)).toBeUndefined();
    db.close();
  });
});
