/*
 * Exercises the limits on sending and guessing sign-in codes through the HTTP routes of a running
 * service. Each test starts its own service, so locks, send counts and address windows begin
 * empty, and moves that service's clock by hand instead of waiting. The usual path asks for a
 * code, reads it from the dev endpoint, and then verifies it or a deliberately wrong one. Expected
 * waits are exact seconds because time stands still between calls unless a test advances it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../config.ts';
import { COMPANY, type Service, startService } from '../testing/harness.ts';

/**
 * Set by start and cleared after each test, so a test that failed before starting a service does
 * not close the previous one twice.
 */
let svc: Service | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});
/**
 * Call it once per test: a second call would replace svc, and afterEach would then close only the
 * later service.
 */
async function start(overrides: Partial<Config> = {}): Promise<Service> {
  svc = await startService(overrides);
  return svc;
}

const PHONE = '+962791234567';
const MIN = 60_000;
const otp = (s: Service, phone = PHONE) =>
  s.call('POST', '/api/v1/captain/signup/otp', { company_id: COMPANY, phone });
const verify = (s: Service, code: string, phone = PHONE) =>
  s.call('POST', '/api/v1/captain/signup/verify', { company_id: COMPANY, phone, code });
const sentCode = async (s: Service, phone = PHONE) =>
  (await s.call('GET', `/api/dev/otp?phone=${encodeURIComponent(phone)}`)).body.code as string;
/**
 * Adding 1 guarantees a different code, and the remainder with padding keeps six digits: 999999
 * becomes 000000, and 000041 becomes 000042.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('a code asked for again', () => {
  it('is the same code, keeps its wrong tries, and a stranger asking does not void it', async () => {
    const s = await start();
    await otp(s);
    const code = await sentCode(s);
    for (let i = 0; i < 3; i++) expect((await verify(s, wrong(code))).body.error).toBe('otp_wrong');
    s.clock.advance(MIN);
    const again = await otp(s);
    // The code lives 300 seconds and 60 have passed, so a re-send reports the 240 that are left
    // and not a fresh five minutes.
    expect(again).toEqual({ status: 200, body: { ok: true, expires_in_s: 240 } });
    expect(await sentCode(s)).toBe(code);
    // Three wrong tries came before the second request, so this is the fourth and still answers
    // otp_wrong.
    expect((await verify(s, wrong(code))).body.error).toBe('otp_wrong');
    // The fifth wrong try of the code locks, though a "new" code was asked for in between.
    expect((await verify(s, wrong(code))).body.error).toBe('otp_locked');
  });

  it('is the right code for the captain after somebody else asked for one', async () => {
    const s = await start();
    await otp(s);
    const code = await sentCode(s);
    await otp(s);
    expect((await verify(s, code)).status).toBe(200);
  });
});

describe('five wrong tries', () => {
  it('lock the number for 15 minutes, then 30, whatever codes are asked for', async () => {
    const s = await start();
    // Spends one send and five wrong tries. It needs a number that is not locked at the time,
    // since a locked one gets no code to read.
    const lockOnce = async () => {
      await otp(s);
      const code = await sentCode(s);
      for (let i = 0; i < 4; i++) expect((await verify(s, wrong(code))).body.error).toBe('otp_wrong');
      const locking = await verify(s, wrong(code));
      expect(locking.status).toBe(429);
      return { code, locking };
    };
    const { code, locking } = await lockOnce();
    expect(locking.body).toEqual({ error: 'otp_locked', retry_in_s: 900 });
    // Locked: the right code is not weighed, and no new code is sent.
    expect((await verify(s, code)).body).toEqual({ error: 'otp_locked', retry_in_s: 900 });
    s.clock.advance(5 * MIN);
    // Five of the fifteen minutes are gone: 900 - 300 = 600 seconds left. Asking does not lengthen
    // the lock.
    expect(await otp(s)).toEqual({ status: 429, body: { error: 'otp_locked', retry_in_s: 600 } });

    // Lands exactly on the lock's end, which already counts as open because only an end later than
    // now refuses.
    s.clock.advance(10 * MIN);
    // The first lock began 15 minutes ago, well within a day, so the level rises from 0 to 1 and
    // the lock lasts 15 × 2 = 30 minutes, or 1800 seconds.
    expect((await lockOnce()).locking.body.retry_in_s).toBe(1800);
    s.clock.advance(30 * MIN);
    await otp(s);
    expect((await verify(s, await sentCode(s))).status).toBe(200);
  });

  it('lock for 15 minutes again once a day has passed since the last lock', async () => {
    const s = await start();
    const lock = async () => {
      await otp(s);
      const code = await sentCode(s);
      let last = await verify(s, wrong(code));
      for (let i = 1; i < 5; i++) last = await verify(s, wrong(code));
      return last.body.retry_in_s;
    };
    expect(await lock()).toBe(900);
    // Exactly 24 hours after the lock was set is no longer within a day, so the level returns to
    // 0. One millisecond less would give 1800.
    s.clock.advance(24 * 60 * MIN);
    expect(await lock()).toBe(900);
  });
});

describe('codes per number', () => {
  it('are at most 3 in 15 minutes, re-sends included, then otp_wait with the seconds left', async () => {
    const s = await start();
    for (let i = 0; i < 3; i++) {
      expect((await otp(s)).status).toBe(200);
      s.clock.advance(2 * MIN);
    }
    const refused = await otp(s);
    // Sends went out at minutes 0, 2 and 4 and it is now minute 6. A place frees when the send of
    // minute 0 turns 15 minutes old, nine minutes from now.
    expect(refused).toEqual({ status: 429, body: { error: 'otp_wait', retry_in_s: 9 * 60 } });
    // Another number is not held up by this one.
    expect((await otp(s, '+962791234568')).status).toBe(200);
    // At minute 15 the first send is exactly as old as the window and no longer counts, leaving
    // two.
    s.clock.advance(9 * MIN);
    expect((await otp(s)).status).toBe(200);
  });

  it('are at most 10 a day', async () => {
    const s = await start();
    for (let i = 0; i < 10; i++) {
      expect((await otp(s)).status, `code ${i + 1}`).toBe(200);
      // Sixteen minutes is longer than the short window, so each send finds that window empty and
      // only the daily limit can refuse the eleventh.
      s.clock.advance(16 * MIN);
    }
    const refused = await otp(s);
    expect(refused.body.error).toBe('otp_wait');
    // The first code of the ten leaves the day 24 hours after it was sent.
    expect(refused.body.retry_in_s).toBe(24 * 3600 - 10 * 16 * 60);
  });
});

describe('code requests per client address', () => {
  it('are limited whatever numbers they name, answered with the wait', async () => {
    const s = await start({ codesPerAddress: 4 });
    // Four different numbers use up the address's budget, so the refusal below cannot come from a
    // limit on the fifth number, which has had no code.
    for (let i = 0; i < 4; i++) expect((await otp(s, `+96279000000${i}`)).status).toBe(200);
    const refused = await otp(s, '+962790000009');
    // The window opened with the first request and the clock has not moved since, so the full 900
    // seconds remain.
    expect(refused).toEqual({ status: 429, body: { error: 'otp_wait', retry_in_s: 900 } });
    s.clock.advance(15 * MIN);
    expect((await otp(s, '+962790000009')).status).toBe(200);
  });
});

describe('a guessing loop against one number, dev mode off', () => {
  it('gets at most 15 guesses weighed and 5 codes sent in a minute, and no session', async () => {
    const s = await start({ devMode: false });
    const answers: Record<string, number> = {};
    let codesSent = 0;
    let requests = 0;
    // The loop runs on the service's clock, so the simulated minute is the same length however
    // slow the machine is.
    const end = s.clock.now + MIN;
    let guess = 0;
    // "New code, five guesses", as fast as one connection goes; each request moves the clock 10 ms.
    while (s.clock.now < end) {
      const asked = await otp(s);
      if (asked.status === 200) codesSent++;
      s.clock.advance(10);
      for (let i = 0; i < 5 && s.clock.now < end; i++) {
        // Guesses count up from 000000, and the number keeps rising across rounds, so no code is
        // tried twice within the run.
        const r = await verify(s, String(guess++ % 1_000_000).padStart(6, '0'));
        const key = r.status === 200 ? 'signed_in' : String(r.body.error);
        answers[key] = (answers[key] ?? 0) + 1;
        s.clock.advance(10);
      }
      // One request for a code plus five guesses. At 10 ms each a round takes 60 ms, giving about
      // 1000 rounds and 6000 requests in the minute.
      requests += 6;
    }
    expect(requests).toBeGreaterThan(5000);
    expect(answers.signed_in).toBeUndefined();
    // The fifth wrong try answers otp_locked and not otp_wrong, and the 15-minute lock it sets
    // outlasts the simulated minute.
    expect(answers.otp_wrong ?? 0).toBeLessThanOrEqual(15);
    expect(codesSent).toBeLessThanOrEqual(5);
    expect(answers.otp_locked).toBeGreaterThan(0);
    // Six thousand real requests: on a busy machine they take longer than the usual limit.
  }, 120_000);
});
