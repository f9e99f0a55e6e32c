/*
 * Walks a phone number through sign-in over HTTP: ask for a code, read it back through the dev
 * call, verify it, then trade the ticket for a profile if the number is new. The helpers below are
 * those steps and must run in that order, since each needs what the one before produced. Every
 * test gets its own service, so codes and wrong tries do not carry over. The last test runs with
 * dev mode off, where the code cannot be read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMPANY, type Service, startService } from '../testing/harness.ts';

let svc: Service;
beforeEach(async () => {
  svc = await startService();
});
afterEach(async () => {
  await svc.close();
});

const PHONE = '+962791234567';
const otp = (phone = PHONE, company_id = COMPANY) =>
  svc.call('POST', '/api/v1/captain/signup/otp', { company_id, phone });
/**
 * `code` is `unknown` because `sentCode` and the tests may pass whatever the service should judge
 * for itself.
 */
const verify = (code: unknown, phone = PHONE) =>
  svc.call('POST', '/api/v1/captain/signup/verify', { company_id: COMPANY, phone, code });
const sentCode = async (phone = PHONE) =>
  (await svc.call('GET', `/api/dev/otp?phone=${encodeURIComponent(phone)}`)).body.code as string;
/**
 * `fields` is spread last, so a test can override one default, such as a blank name. The ticket
 * goes where other calls pass the session token.
 */
const profile = (ticket: string, fields: Record<string, unknown> = {}) =>
  svc.call(
    'POST',
    '/api/v1/captain/signup/profile',
    {
      name: 'Samir',
      plate: '22-11111',
      model: 'Hyundai Elantra',
      color: 'silver',
      market: 'JO',
      device_fp: 'cap-1',
      ...fields,
    },
    ticket,
  );
/**
 * Differs from `code` and keeps six digits: 000041 gives 000042, and 999999 wraps to 000000.
 */
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-in', () => {
  it('takes a new captain from code to ticket to profile, then signs the same number in directly', async () => {
    expect((await otp()).status).toBe(200);
    const code = await sentCode();
    expect(code).toMatch(/^\d{6}$/);
    expect(svc.logs.some((l) => l.includes(code))).toBe(true);

    const first = await verify(code);
    expect(first.status).toBe(200);
    // A number without a captain gets a ticket and no token; the session starts only with the
    // profile.
    expect(first.body.token).toBeUndefined();
    const ticket = first.body.signup as string;
    expect(ticket.length).toBeGreaterThanOrEqual(40);

    const created = await profile(ticket);
    const token = created.body.token as string;
    const me = await svc.call('GET', '/api/v1/captain/me', undefined, token);
    expect(me.body.captain).toMatchObject({
      name: 'Samir',
      plate: '22-11111',
      market: 'JO',
      onboarding: 'documents',
    });

    // The ticket is single-use.
    expect((await profile(ticket)).status).toBe(401);

    // The number now has a captain, so the same two steps give a token and no ticket.
    await otp();
    const again = await verify(await sentCode());
    expect(again.body.signup).toBeUndefined();
    const me2 = await svc.call('GET', '/api/v1/captain/me', undefined, again.body.token as string);
    // The same id shows that signing in again found the captain and did not create a second one.
    expect((me2.body.captain as { id: number }).id).toBe((me.body.captain as { id: number }).id);
  });

  // An accepted number such as `PHONE` has nine digits after +962; the short and long cases have
  // eight and ten.
  it.each([
    ['a local number', '0791234567'],
    ['a landline', '+96265001234'],
    ['too few digits', '+96279123456'],
    ['too many digits', '+9627912345678'],
    ['an empty number', ''],
    ['spaces inside', '+962 79 123 4567'],
  ])('refuses %s with bad_phone', async (_label, phone) => {
    expect(await otp(phone)).toEqual({ status: 400, body: { error: 'bad_phone' } });
  });

  it('refuses an unknown company', async () => {
    // Shaped like a proper id, so the refusal is about the company being unknown and not about the
    // format.
    const r = await otp(PHONE, '00000000-0000-4000-8000-000000000000');
    expect(r).toEqual({ status: 400, body: { error: 'unknown_company' } });
  });

  it('refuses a wrong code, an expired one and one never sent with otp_wrong', async () => {
    expect((await verify('123456', '+962790000000')).body.error).toBe('otp_wrong');
    await otp();
    const code = await sentCode();
    // One wrong code leaves four tries, so five are allowed in all.
    expect(await verify(wrongCodeFor(code))).toEqual({
      status: 400,
      body: { error: 'otp_wrong', tries_left: 4 },
    });
    // The correct code is refused once five minutes have passed, with the same error as a wrong
    // one.
    svc.clock.advance(5 * 60_000);
    expect((await verify(code)).body.error).toBe('otp_wrong');
  });

  it('a code works once', async () => {
    await otp();
    const code = await sentCode();
    expect((await verify(code)).status).toBe(200);
    expect((await verify(code)).body.error).toBe('otp_wrong');
  });

  it('refuses a profile without a valid ticket and one without a name', async () => {
    // Long enough that its length alone should not be the reason for the refusal.
    expect((await profile('not-a-ticket-but-long-enough-to-look-like-one')).status).toBe(401);
    await otp();
    const ticket = (await verify(await sentCode())).body.signup as string;
    expect(await profile(ticket, { name: '   ' })).toEqual({ status: 400, body: { error: 'bad_name' } });
    // The refusal did not use the ticket up.
    expect((await profile(ticket)).status).toBe(200);
  });

  it('accepts only live session tokens on captain requests', async () => {
    // From no header at all, through a bare scheme, a short token and a long one that was never
    // issued, to another scheme; each must get the same answer.
    for (const auth of [undefined, 'Bearer', 'Bearer short', `Bearer ${'x'.repeat(43)}`, 'Basic abc']) {
      // Plain `fetch`, because the malformed headers have to be sent exactly as written.
      const res = await fetch(`${svc.base}/api/v1/captain/me`, {
        headers: auth ? { authorization: auth } : {},
      });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ error: 'unauthorized' });
    }
  });
});

describe('sign-in with dev mode off', () => {
  it('shows the code nowhere, and a fixed code from the settings signs in', async () => {
    await svc.close();
    // With the dev call gone the test has no way to learn a random code, so it fixes one in
    // advance.
    svc = await startService({ devMode: false, fixedOtp: '424242' });
    await otp();
    expect(svc.logs.join('\n')).not.toContain('424242');
    expect((await svc.call('GET', `/api/dev/otp?phone=${encodeURIComponent(PHONE)}`)).status).toBe(404);
    // A ticket comes back because this number has no captain yet, which shows the code was
    // accepted.
    expect((await verify('424242')).body.signup).toEqual(expect.any(String));
  });
});
