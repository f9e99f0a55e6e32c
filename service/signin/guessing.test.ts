/*
 * Checks how sign-in codes are sent, re-sent, refused, locked and voided, and how requests are
 * limited per client address. Most tests talk to a running service over its routes, read the live
 * code from the dev outbox and advance the service clock instead of waiting. The service remembers
 * sends, wrong tries and locks between calls, so the order of calls and clock steps is part of
 * each case. The rules for lock lengths and typed digits are also tested directly, without a
 * service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../config.ts';
import { COMPANY, type Service, startService } from '../testing/harness.ts';
import { LOCKED_PER_DAY_MS, normalCode, wrongTryOutcome } from './limits.ts';

let svc: Service | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});
async function start(overrides: Partial<Config> = {}): Promise<Service> {
  svc = await startService(overrides);
  return svc;
}

const PHONE = '+962791234567';
const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const otp = (s: Service, phone = PHONE) =>
  s.call('POST', '/api/v1/captain/signup/otp', { company_id: COMPANY, phone });
const verify = (s: Service, code: string, phone = PHONE) =>
  s.call('POST', '/api/v1/captain/signup/verify', { company_id: COMPANY, phone, code });
/** The code in the dev outbox: undefined once it was used up, voided or dropped by a lock. */
const sentCode = async (s: Service, phone = PHONE) =>
  (await s.call('GET', `/api/dev/otp?phone=${encodeURIComponent(phone)}`)).body.code as string | undefined;
/**
 * Adding one modulo a million gives a code that differs from the right one yet keeps its six
 * digits: 999999 becomes 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('a code asked for again', () => {
  it('is the same code, and a stranger asking does not void it or reset the count', async () => {
    const s = await start();
    await otp(s);
    const code = (await sentCode(s)) as string;
    // Three of the five tries are spent before the re-send. If asking again reset the count, the
    // second try after it could not lock.
    for (let i = 0; i < 3; i++) expect((await verify(s, wrong(code))).body.error).toBe('otp_wrong');
    s.clock.advance(MIN);
    const again = await otp(s);
    // The re-send keeps the old expiry: one of the code's five minutes has passed, so 240 s
    // remain.
    expect(again).toEqual({ status: 200, body: { ok: true, expires_in_s: 240 } });
    expect(await sentCode(s)).toBe(code);
    expect((await verify(s, wrong(code))).body.error).toBe('otp_wrong');
    expect((await verify(s, wrong(code))).body.error).toBe('otp_locked');
  });

  it('is the right code for the captain after somebody else asked for one', async () => {
    const s = await start();
    await otp(s);
    const code = (await sentCode(s)) as string;
    // This request plays the somebody else; the code read before it must still sign in.
    await otp(s);
    expect((await verify(s, code)).status).toBe(200);
  });
});

describe('wrong codes', () => {
  // Each step: "w" a wrong code against a code asked for then (asked only when none is live),
  // "+N" N minutes pass; the last answer is the one the case is about.
  // The last answer's status, key, wait and wrong codes left before the lock.
  it.each<[string, string[], number, string, number | undefined, number | undefined]>([
    ['one wrong code leaves four', ['w'], 400, 'otp_wrong', undefined, 4],
    ['five wrong codes of one code lock', ['w', 'w', 'w', 'w', 'w'], 429, 'otp_locked', 900, undefined],
    [
      'three wrong, the code expires, two more on the next lock',
      ['w', 'w', 'w', '+6', 'w', 'w'],
      429,
      'otp_locked',
      900,
      undefined,
    ],
    [
      'four wrong, then a day later one more does not',
      ['w', 'w', 'w', 'w', '+1441', 'w'],
      400,
      'otp_wrong',
      undefined,
      4,
    ],
    [
      'four wrong twelve hours ago still count',
      ['w', 'w', 'w', 'w', '+720', 'w'],
      429,
      'otp_locked',
      900,
      undefined,
    ],
    [
      'after a lock, four more do not lock',
      [...Array(5).fill('w'), '+15', 'w', 'w', 'w', 'w'],
      400,
      'otp_wrong',
      undefined,
      1,
    ],
    [
      'after a lock, the fifth locks twice as long',
      [...Array(5).fill('w'), '+15', ...Array(5).fill('w')],
      429,
      'otp_locked',
      1800,
      undefined,
    ],
  ])('%s', async (_label, steps, status, error, retry, triesLeft) => {
    const s = await start();
    let last = { status: 0, body: {} as Record<string, unknown> };
    for (const step of steps) {
      // Waits fall on the edges of the rules: +6 outlasts a five-minute code, +1441 is one minute
      // more than a day, so the earlier tries no longer count, and +15 ends a first lock exactly,
      // since a lock holds only while its end is later than now.
      if (step.startsWith('+')) {
        s.clock.advance(Number(step.slice(1)) * MIN);
        continue;
      }
      let code = await sentCode(s);
      // A code is asked for only when none is live. The count belongs to the number and not to the
      // code, so three wrong tries on one code and two on the next add up to five.
      if (code === undefined) {
        expect((await otp(s)).status).toBe(200);
        code = (await sentCode(s)) as string;
      }
      last = await verify(s, wrong(code));
    }
    expect(last.status).toBe(status);
    expect(last.body.error).toBe(error);
    // A lock answers with a wait and no tries left, a wrong code the other way round; the
    // undefined in each row checks that the other field is absent.
    expect(last.body.retry_in_s).toBe(retry);
    expect(last.body.tries_left).toBe(triesLeft);
  });

  it('lock no code out while locked: none is sent, none weighed, not even the right one', async () => {
    const s = await start();
    await otp(s);
    const code = (await sentCode(s)) as string;
    for (let i = 0; i < 5; i++) await verify(s, wrong(code));
    // The lock is looked up before the code is compared, so even the right code gets the lock's
    // answer.
    expect(await verify(s, code)).toEqual({ status: 429, body: { error: 'otp_locked', retry_in_s: 900 } });
    s.clock.advance(5 * MIN);
    // Five of the fifteen minutes have passed, leaving 600 s: neither the right code nor this
    // request lengthens the lock.
    expect(await otp(s)).toEqual({ status: 429, body: { error: 'otp_locked', retry_in_s: 600 } });
    s.clock.advance(10 * MIN);
    // The lock dropped the old code, so signing in after it takes a new one.
    await otp(s);
    expect((await verify(s, (await sentCode(s)) as string)).status).toBe(200);
  });

  it.each([
    ['Arabic-Indic digits', (c: string) => c.replace(/\d/g, (d) => String.fromCodePoint(0x660 + Number(d)))],
    ['Persian digits', (c: string) => c.replace(/\d/g, (d) => String.fromCodePoint(0x6f0 + Number(d)))],
    [
      'digits of both and Latin ones',
      (c: string) =>
        `${String.fromCodePoint(0x660 + Number(c[0]))}${c.slice(1, 3)}${[...c.slice(3)].map((d) => String.fromCodePoint(0x6f0 + Number(d))).join('')}`,
    ],
    ['blanks around it', (c: string) => ` ${c} `],
  ])('sign in with the right code typed in %s', async (_label, typed) => {
    const s = await start();
    await otp(s);
    const code = (await sentCode(s)) as string;
    // The route normalises the typed text before hashing it, so each of these forms must give the
    // hash of the plain code.
    expect((await verify(s, typed(code))).status).toBe(200);
  });

  it('typed in other digits are still wrong when they are the wrong code', () => {
    // Each digit block is counted from its own zero: U+0661 less 0x660 is 1, and U+06F9 less 0x6F0
    // is 9.
    expect(normalCode('١٢٣٤٥٦')).toBe('123456');
    expect(normalCode('۹۸۷۶۵۴')).toBe('987654');
    // Other scripts' digits are not read as these: the code stays as typed, and wrong.
    expect(normalCode('१२३४५६')).toBe('१२३४५६');
  });
});

describe("a stranger's worst day against one number", () => {
  /**
   * As fast as the service lets it: asks for a code whenever it may, tries wrong codes against
   * it until it is locked or voided, and waits out every refusal. Three days on the service clock.
   */
  async function attack(s: Service) {
    // Guesses and sends are clock times in milliseconds; a lock has its start in milliseconds and
    // its length in minutes.
    const guesses: number[] = [];
    const locks: { at: number; min: number }[] = [];
    const sends: number[] = [];
    const end = s.clock.now + 3 * DAY;
    while (s.clock.now < end) {
      const asked = await otp(s);
      // A lock and a spent send limit both answer with retry_in_s, so one branch waits out either.
      // The wait is rounded up to whole seconds, so the next request does not come too early for
      // the limit that refused it.
      if (asked.status !== 200) {
        s.clock.advance(Number(asked.body.retry_in_s) * 1000);
        continue;
      }
      sends.push(s.clock.now);
      // The outbox is read again after each try, because a lock or a voided code empties it and
      // that ends the loop. Five tries a second apart stay well inside the code's five minutes.
      for (let code = await sentCode(s); code !== undefined; code = await sentCode(s)) {
        const r = await verify(s, wrong(code));
        guesses.push(s.clock.now);
        if (r.body.error === 'otp_locked')
          locks.push({ at: s.clock.now, min: Number(r.body.retry_in_s) / 60 });
        s.clock.advance(1000);
      }
    }
    return { guesses, locks, sends };
  }
  // Counts the times in the day that starts at each entry, its end excluded, and takes the
  // highest. The busiest day can be moved to start at one of its entries without losing any, so no
  // other starts need checking.
  const mostInADay = (times: number[]) =>
    Math.max(...times.map((t) => times.filter((u) => u >= t && u < t + DAY).length));

  it('gets at most 30 guesses and 4 hours of locks in any day, and the captain still signs in', async () => {
    // The limit per address is raised out of the way, since these requests share one address and
    // the limits per number are what is measured.
    const s = await start({ codesPerAddress: 10_000 });
    const { guesses, locks, sends } = await attack(s);
    // The first day's locks: 15, 30, 60 and 120 minutes, then what is left of the 4 hours.
    expect(locks.filter((l) => l.at < locks[0]!.at + DAY).map((l) => l.min)).toEqual([15, 30, 60, 120, 15]);
    // Ten codes a day bound the guesses: five of them take five wrong tries each and end in a
    // lock, which makes 25, and with the locked time used up the other five are voided by one try
    // each, which makes 30.
    expect(mostInADay(guesses)).toBe(30);
    expect(mostInADay(sends)).toBe(10);
    // The day is measured from every lock in the three days, not just the first, because the limit
    // holds for any 24 hours and not per calendar day.
    for (const l of locks) {
      const inDay = locks.filter((m) => m.at >= l.at && m.at < l.at + DAY);
      expect(inDay.reduce((sum, m) => sum + m.min, 0) * MIN).toBeLessThanOrEqual(LOCKED_PER_DAY_MS);
    }

    // The day's locks spent, a code is voided by its first wrong try; the captain types it right.
    const c = await start({ codesPerAddress: 10_000 });
    // Each round earns the lock of its step and waits exactly that long, so the next request is
    // accepted. The steps add up to 240 minutes, the whole of the day's locked time.
    for (const step of [15, 30, 60, 120, 15]) {
      await otp(c);
      const code = (await sentCode(c)) as string;
      for (let i = 0; i < 5; i++) await verify(c, wrong(code));
      c.clock.advance(step * MIN);
    }
    await otp(c);
    const voided = (await sentCode(c)) as string;
    // The answer is 400 and not 429: the code is gone, but the number is not locked.
    expect(await verify(c, wrong(voided))).toEqual({
      status: 400,
      body: { error: 'otp_wrong', tries_left: 0 },
    });
    // With no lock in the way a new code can be asked for at once, and a right code is accepted
    // before any wrong-try rule is applied.
    await otp(c);
    const code = (await sentCode(c)) as string;
    expect((await verify(c, code)).status).toBe(200);
    await c.close();
  }, 60_000);

  // Each row gives the wrong tries since the last lock, the day's locks and the outcome. The
  // number of locks picks the step and their total length caps it: after 15 and 30 minutes the
  // third step, 60, applies. Four locks of 30 minutes leave 120, as long as the last step. One
  // lock of 220 minutes would bring the 30-minute step, but only 20 are left.
  it.each<[string, number, { from_ms: number; until_ms: number }[], ReturnType<typeof wrongTryOutcome>]>([
    ['a fourth wrong try since the last lock', 4, [], undefined],
    ['the fifth, no lock today', 5, [], { lockMs: 15 * MIN }],
    [
      'the fifth after two locks',
      5,
      [
        { from_ms: 0, until_ms: 15 * MIN },
        { from_ms: 20 * MIN, until_ms: 50 * MIN },
      ],
      { lockMs: 60 * MIN },
    ],
    [
      'the fifth after four locks: two hours at most',
      5,
      [0, 1, 2, 3].map((i) => ({ from_ms: i, until_ms: i + 30 * MIN })),
      { lockMs: 120 * MIN },
    ],
    [
      'the fifth with 20 minutes of the day left',
      5,
      [{ from_ms: 0, until_ms: 220 * MIN }],
      { lockMs: 20 * MIN },
    ],
    ['any wrong try once the 4 hours are used', 1, [{ from_ms: 0, until_ms: 240 * MIN }], { voidCode: true }],
  ])('%s', (_label, tries, locks, outcome) => {
    expect(wrongTryOutcome(tries, locks)).toEqual(outcome);
  });
});

describe('codes per number', () => {
  it('are at most 3 in 15 minutes, re-sends included, then otp_wait with the seconds left', async () => {
    const s = await start();
    // The codes go out at 0, 2 and 4 minutes; the later two repeat a code that is still live, yet
    // count as sends.
    for (let i = 0; i < 3; i++) {
      expect((await otp(s)).status).toBe(200);
      s.clock.advance(2 * MIN);
    }
    // It is now minute 6 and the oldest send leaves the window at minute 15, hence nine minutes to
    // wait.
    const refused = await otp(s);
    expect(refused).toEqual({ status: 429, body: { error: 'otp_wait', retry_in_s: 9 * 60 } });
    // Another number is not held up by this one.
    expect((await otp(s, '+962791234568')).status).toBe(200);
    // At exactly 15 minutes the first send no longer counts, which frees one place.
    s.clock.advance(9 * MIN);
    expect((await otp(s)).status).toBe(200);
  });

  it('are at most 10 a day', async () => {
    const s = await start();
    for (let i = 0; i < 10; i++) {
      expect((await otp(s)).status, `code ${i + 1}`).toBe(200);
      // Sixteen minutes between sends keep the 15-minute window from filling, so only the daily
      // limit can refuse the eleventh, 160 minutes after the first.
      s.clock.advance(16 * MIN);
    }
    const refused = await otp(s);
    expect(refused.body.error).toBe('otp_wait');
    // The first code of the ten leaves the day 24 hours after it was sent.
    expect(refused.body.retry_in_s).toBe(24 * 3600 - 10 * 16 * 60);
  });
});

describe('sign-in requests per client address', () => {
  // Uses fetch directly because the test reads the answer's headers. The phone alone is a
  // megabyte, over the route's body limit.
  const bigBody = (path: string) =>
    fetch(`${(svc as Service).base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ company_id: COMPANY, phone: 'x'.repeat(1024 * 1024) }),
    });

  it('count every request, refused ones included, and turn the next away before its body', async () => {
    // Four refused requests and one good one use up the limit of five. They fail at different
    // points, by schema, by parsing and by size, but the address is counted in a hook that runs
    // before the body is read.
    const s = await start({ signinPerMin: 5 });
    const refusedKinds = [
      await s.call('POST', '/api/v1/captain/signup/otp', { company_id: 'someone-else', phone: PHONE }),
      await s.call('POST', '/api/v1/captain/signup/verify', '{"company_id": [[[['),
      await s.call('POST', '/api/v1/captain/signup/profile', {}),
      await bigBody('/api/v1/captain/signup/verify'),
    ].map((r) => r.status);
    expect(refusedKinds).toEqual([400, 400, 400, 413]);
    expect((await otp(s)).status).toBe(200);
    // The sixth: refused on its headers, so a megabyte of body is never read, nor parsed.
    const sixth = await bigBody('/api/v1/captain/signup/otp');
    expect(sixth.status).toBe(429);
    // The clock has not moved since the first request, so the whole minute is still to wait.
    expect(sixth.headers.get('retry-after')).toBe('60');
    // The refusal closes the connection, so the rest of the body need not be read to keep it
    // usable.
    expect(sixth.headers.get('connection')).toBe('close');
    expect(await sixth.json()).toEqual({ error: 'otp_wait', retry_in_s: 60 });
    // Other routes are not counted, and the next minute takes requests again.
    expect((await s.call('GET', '/api/v1/captain/me')).status).toBe(401);
    s.clock.advance(MIN);
    expect((await otp(s)).status).toBe(200);
  });

  it('count code requests over 15 minutes whatever numbers they name, refused ones included', async () => {
    const s = await start({ codesPerAddress: 4 });
    // The malformed number takes the first of the four places, since counting comes before the
    // phone check. The three good requests name different numbers, so no limit per number plays a
    // part.
    expect((await otp(s, 'not-a-number')).body.error).toBe('bad_phone');
    for (let i = 0; i < 3; i++) expect((await otp(s, `+96279000000${i}`)).status).toBe(200);
    const refused = await otp(s, '+962790000009');
    expect(refused).toEqual({ status: 429, body: { error: 'otp_wait', retry_in_s: 900 } });
    // The window is fixed and starts with the first request, so after 15 minutes the address
    // begins a new count.
    s.clock.advance(15 * MIN);
    expect((await otp(s, '+962790000009')).status).toBe(200);
  });

  it('refuse a guessing loop from one address after the minute’s requests, with no session', async () => {
    // Without dev mode the code cannot be read back, so the loop guesses with its own counter.
    const s = await start({ devMode: false, signinPerMin: 30 });
    const answers: Record<string, number> = {};
    // "New code, five guesses", as fast as one connection goes, for a minute of the service clock.
    for (let k = 0; k < 600; k++) {
      const r = k % 6 === 0 ? await otp(s) : await verify(s, String(k).padStart(6, '0'));
      // Success is tallied by kind of request, so a code that was sent is not mistaken for a
      // sign-in.
      const key = r.status === 200 ? (k % 6 === 0 ? 'sent' : 'signed_in') : String(r.body.error);
      answers[key] = (answers[key] ?? 0) + 1;
      // Steps of 100 ms put the last request at 59.9 s, so all 600 fall in one window of the
      // address limit.
      s.clock.advance(MIN / 600);
    }
    expect(answers.signed_in).toBeUndefined();
    // Thirty requests get past the address limit and 570 do not. Of the thirty, the first sends a
    // code, the next four are wrong guesses, the fifth guess locks the number, and those after it
    // meet the lock.
    expect(answers.otp_wait).toBe(570);
    expect(answers.otp_wrong).toBe(4);
    expect(answers.otp_locked).toBeGreaterThan(0);
  });
});
