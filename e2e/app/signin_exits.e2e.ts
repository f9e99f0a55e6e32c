/*
 * Covers what happens when sign-in does not run straight through: a locked number, a resent code,
 * a changed number, a switched language, and how the code step fits the screen. Each test opens
 * its own app and, where it needs one, takes a fresh number from the shared counter, so that a
 * lock or countdown on one number does not reach the next test. The resend test also replaces the
 * page's clock, to get through a minute's countdown without waiting for it.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_LOOKS,
  appSuite,
  byId,
  errText,
  FIXED_OTP,
  LOOKS,
  type Look,
  lookName,
  shot,
  sideOverflow,
  text,
} from '../harness/app.ts';

describe('ways out of sign-in', () => {
  const suite = appSuite();
  let phones = 0;
  const newPhone = () => `+96279400${String(++phones).padStart(4, '0')}`;

  it.each(LOOKS)('five wrong codes lock the number with its own message and wait ($lang)', async (look) => {
    const { page } = await suite.open(look);
    await byId(page, 'f_phone').fill(newPhone());
    await byId(page, 'b_next').click();
    // The codes run from 111110 to 111114, so no code is sent twice.
    for (let i = 0; i < 5; i++) {
      await byId(page, 'f_code').fill(`11111${i}`);
      await byId(page, 'b_next').click();
      // The button is usable again before the next code is typed, which keeps the five tries one
      // after another.
      await expect.poll(() => byId(page, 'b_next').isEnabled()).toBe(true);
    }
    await expect.poll(() => byId(page, 'err').textContent()).toBe(errText('otp_locked', look.lang));
    // The lock's quarter of an hour, counted down on the resend control.
    expect(await byId(page, 'b_resend').isDisabled()).toBe(true);
    // Accepts 15:00 down to 14:00, which leaves about a minute for slow steps. Only the end of the
    // text is matched, so the label before it may be in either language.
    expect(await byId(page, 'b_resend').textContent()).toMatch(/1[45]:\d\d$/);
    // Even the right code is not weighed now.
    await byId(page, 'f_code').fill(FIXED_OTP);
    await byId(page, 'b_next').click();
    await expect.poll(() => byId(page, 'err').textContent()).toBe(errText('otp_locked', look.lang));
    expect(await byId(page, 'f_name').count()).toBe(0);
    await shot(page, `signin-locked-${lookName(look)}`);
  });

  it.each(LOOKS)('resend asks for a new code once its countdown has run ($lang)', async (look) => {
    // Bodies of the code requests in the order sent: the first from the next button, the second
    // from the resend.
    const asked: string[] = [];
    const { page } = await suite.open({
      ...look,
      // The clock has to be in place before the app starts, or the countdown would run on timers
      // the test cannot move.
      beforeStart: async (context) => {
        // The page's clock runs as usual until the test jumps it forward.
        await context.clock.install();
        context.on('request', (r) => {
          if (r.url().endsWith('/api/v1/captain/signup/otp')) asked.push(r.postData() ?? '');
        });
      },
    });
    const phone = newPhone();
    await byId(page, 'f_phone').fill(phone);
    await byId(page, 'b_next').click();
    await byId(page, 'f_code').waitFor();
    expect(await byId(page, 'b_resend').isDisabled()).toBe(true);
    expect(await byId(page, 'b_resend').textContent()).toBe(`${text('resend_in', look.lang)} 1:00`);

    await page.clock.fastForward('00:30');
    // From 1:00 a jump of 30 seconds leaves 0:30, or 0:29 if a real second has passed as well.
    await expect.poll(() => byId(page, 'b_resend').textContent()).toMatch(/0:(30|29)$/);
    expect(await byId(page, 'b_resend').isDisabled()).toBe(true);
    // 30 and 31 seconds make 61, just past the one-minute countdown.
    await page.clock.fastForward('00:31');
    await expect.poll(() => byId(page, 'b_resend').isEnabled()).toBe(true);
    expect(await byId(page, 'b_resend').textContent()).toBe(text('resend', look.lang));
    await byId(page, 'b_resend').click();
    await expect.poll(() => asked.length).toBe(2);
    expect(asked.map((b) => JSON.parse(b).phone)).toEqual([phone, phone]);
    // Asking again starts the wait anew, so the control is locked once more.
    await expect.poll(() => byId(page, 'b_resend').isDisabled()).toBe(true);
    expect(await byId(page, 'err').count()).toBe(0);

    // The code that came again signs the captain in.
    await byId(page, 'f_code').fill(FIXED_OTP);
    await byId(page, 'b_next').click();
    await byId(page, 'f_name').waitFor();
  });

  it.each(LOOKS)('the captain can go back and change the number ($lang)', async (look) => {
    const { page } = await suite.open(look);
    const first = newPhone();
    await byId(page, 'f_phone').fill(first);
    await byId(page, 'b_next').click();
    // Left unfinished on purpose: the code field must be empty when the step opens for the second
    // number.
    await byId(page, 'f_code').fill('12');
    await byId(page, 'b_change_phone').click();
    expect(await byId(page, 'f_phone').inputValue()).toBe(first);
    const second = newPhone();
    await byId(page, 'f_phone').fill(second);
    await byId(page, 'b_next').click();
    await byId(page, 'f_code').waitFor();
    expect(await byId(page, 'code_phone').textContent()).toBe(second);
    expect(await byId(page, 'f_code').inputValue()).toBe('');
    await byId(page, 'f_code').fill(FIXED_OTP);
    await byId(page, 'b_next').click();
    await byId(page, 'f_name').waitFor();
  });

  it('switches the language on the sign-in screen, and a restart keeps it', async () => {
    const { page } = await suite.open({ lang: 'ar', dark: true });
    await byId(page, 'login').getByText(text('welcome', 'ar')).waitFor();
    await byId(page, 'b_lang').click();
    await byId(page, 'login').getByText(text('welcome', 'en')).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    // A reload stays in the same browser context, so whatever the page stored is still there.
    await page.reload();
    await byId(page, 'login').getByText(text('welcome', 'en')).waitFor();
  });

  it('lays out the code step in both languages and themes within the phone', async () => {
    // Findings are gathered by look and compared once at the end, so a failure names each look
    // that overflows, not just the first.
    const cutOff: Record<string, string[]> = {};
    for (const look of ALL_LOOKS as readonly Look[]) {
      const { page, context } = await suite.open(look);
      await byId(page, 'f_phone').fill(newPhone());
      await byId(page, 'b_next').click();
      await byId(page, 'b_resend').waitFor();
      await shot(page, `signin-code-step-${lookName(look)}`);
      const out = await sideOverflow(page);
      if (out.length > 0) cutOff[lookName(look)] = out;
      // Four looks share one test, so each app is closed before the next one opens.
      await context.close();
    }
    expect(cutOff).toEqual({});
  });
});
