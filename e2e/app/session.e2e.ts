/*
 * Follows a stored session through the ways a start can go: refused by the service, unreachable
 * service, and a deliberate sign-out. The thread through all three is what happens to the stored
 * token. A refusal or a sign-out blanks it and leads to sign-in, while a network failure keeps it
 * so that a retry can go on with the same session.
 */
import { describe, expect, it } from 'vitest';
import {
  approvedCaptain,
  appSuite,
  byId,
  devState,
  errText,
  goOnline,
  LOOKS,
  type Look,
  lookName,
  type OpenOptions,
  selectedTab,
  shot,
  storedToken,
  text,
} from '../harness/app.ts';

describe('session journeys', () => {
  const suite = appSuite();
  let phones = 0;
  const newPhone = () => `+96279200${String(++phones).padStart(4, '0')}`;

  const open = async (look: Look, options: OpenOptions = {}) => {
    const app = await suite.open({ ...look, ...options });
    return app;
  };

  it.each(LOOKS)(
    'a stored token the service refuses leads to sign-in and is blank after a reload ($lang)',
    async (look) => {
      const { page } = await open(look, { token: 'a-session-the-service-forgot' });
      await byId(page, 'login').waitFor();
      expect(await byId(page, 'boot_error').count()).toBe(0);
      // Blank rather than undefined: the stored entry is overwritten, not left as it was. Polled
      // because the sign-in view may show first.
      await expect.poll(() => storedToken(page)).toBe('');

      const asked: string[] = [];
      // Attached after the first start, whose own request was expected, and before the reload, so
      // `asked` holds only what the second start sends.
      page.on('request', (r) => {
        if (r.url().includes('/api/v1/captain/me')) asked.push(r.url());
      });
      await page.reload();
      await byId(page, 'login').getByText(text('welcome', look.lang)).waitFor();
      expect(await storedToken(page)).toBe('');
      // Signed out on this device: the next start does not even ask the service.
      expect(asked).toEqual([]);
    },
  );

  it.each(LOOKS)(
    'with the service unreachable at boot the error view shows, and its retry recovers ($lang)',
    async (look) => {
      const { token } = await approvedCaptain(suite.ride, newPhone());
      const { page, context } = await open(look, {
        token,
        beforeStart: (c) => c.route('**/api/**', (route) => route.abort('connectionrefused')),
      });
      // After the me request's three attempts.
      await expect
        .poll(() => byId(page, 'boot_error_msg').textContent(), { timeout: 15_000 })
        .toBe(errText('network_error', look.lang));
      expect(await byId(page, 'b_retry').textContent()).toBe(text('try_again', look.lang));
      await shot(page, `boot-error-${lookName(look)}`);

      // Lifting the block on the context lets the retry button succeed in the same page, without a
      // reload.
      await context.unroute('**/api/**');
      await byId(page, 'b_retry').click();
      await byId(page, 'tab_bar').waitFor();
      expect(await selectedTab(page)).toBe('tab_home');
      expect(await storedToken(page)).toBe(token);
    },
  );

  it.each(LOOKS)('sign-out takes the captain offline and returns to sign-in ($lang)', async (look) => {
    const phone = newPhone();
    const { token } = await approvedCaptain(suite.ride, phone);
    await goOnline(suite.ride, token);
    const { page } = await open(look, { token });
    await byId(page, 'tab_account').click();
    await byId(page, 'b_logout').click();
    await byId(page, 'login').waitFor();
    expect(await storedToken(page)).toBe('');
    // Looked up by phone in the service's own state, so the status does not rest on what the app
    // shows. A captain not found gives undefined and fails the check.
    const captain = (await devState(suite.ride)).captains.find((c) => c.phone === phone);
    expect(captain?.status).toBe('offline');

    // The session is over on this device: a reload stays signed out.
    await page.reload();
    await byId(page, 'login').waitFor();
  });
});
