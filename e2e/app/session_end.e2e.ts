/*
 * Checks how the app's session lives against the running service: what its addresses reveal, and
 * how it learns that the session was ended elsewhere. The first test records all traffic from
 * before the app starts and searches it for the token. The others end the session behind the app's
 * back and wait for it to notice within one sync period.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEV_COMPANY_ID } from '../../service/config.ts';
import {
  approvedCaptain,
  appSuite,
  byId,
  errText,
  FIXED_OTP,
  LOOKS,
  lookName,
  shot,
  signInThroughUi,
  storedToken,
  text,
} from '../harness/app.ts';

/** How often the app syncs with the service while signed in. */
const SYNC_PERIOD_MS = 20_000;

/** Every address the phone opens (requests, sockets) and every line it logs, from its start. */
function watchAddresses(context: BrowserContext) {
  // Returned while still empty and filled by the listeners as events come in, so callers must read
  // it late.
  const seen = { urls: [] as string[], sockets: [] as string[], console: [] as string[] };
  context.on('request', (r) => seen.urls.push(r.url()));
  const watch = (page: Page) => {
    page.on('websocket', (ws) => seen.sockets.push(ws.url()));
    page.on('console', (m) => seen.console.push(m.text()));
  };
  // Requests are reported on the context, but sockets and console lines are watched page by page.
  // Pages already open are covered here, later ones by the `page` event.
  for (const page of context.pages()) watch(page);
  context.on('page', watch);
  return seen;
}

describe('sessions against the service', () => {
  const suite = appSuite();
  let phones = 0;
  const newPhone = () => `+96279300${String(++phones).padStart(4, '0')}`;

  it('the socket opens with a ticket, and no address the app opens carries the session token', async () => {
    const phone = newPhone();
    await approvedCaptain(suite.ride, phone);
    // Assigned inside `beforeStart`, which the compiler cannot follow, hence the `?.` on each use.
    let seen: ReturnType<typeof watchAddresses> | undefined;
    const { page } = await suite.open({
      lang: 'en',
      beforeStart: async (context) => {
        seen = watchAddresses(context);
      },
    });
    await signInThroughUi(page, phone);
    await byId(page, 'tab_bar').waitFor();
    await expect.poll(() => seen?.sockets.length, { timeout: 15_000 }).toBeGreaterThan(0);
    // A refused reconnect prints its address: make the socket reconnect once, through a restart.
    await suite.ride.stop();
    await suite.ride.restart();
    // More than one socket in the list means the app has reconnected, so the address of a second
    // connection is covered as well.
    await expect.poll(() => seen?.sockets.length, { timeout: 15_000 }).toBeGreaterThan(1);

    const token = (await storedToken(page)) ?? '';
    // Makes sure there is a real token to search for before its absence is taken as proof.
    expect(token.length).toBeGreaterThan(20);
    expect(seen?.sockets.every((u) => /\/api\/ws\?ticket=[\w-]+$/.test(u))).toBe(true);
    const everything = [...(seen?.urls ?? []), ...(seen?.sockets ?? []), ...(seen?.console ?? [])];
    // Searched both as it is and percent-encoded, since a token placed in a query string may be
    // escaped.
    expect(everything.filter((u) => u.includes(token) || u.includes(encodeURIComponent(token)))).toEqual([]);
  });

  it.each(
    LOOKS.map((look, i) => ({
      ...look,
      by: i === 0 ? 'a sign-in on another phone' : 'a sign-out elsewhere',
    })),
  )(
    'a session ended by $by brings sign-in back with its message within a sync period; a restart stays there ($lang)',
    async (look) => {
      const phone = newPhone();
      await approvedCaptain(suite.ride, phone);
      const { page } = await suite.open(look);
      await signInThroughUi(page, phone);
      await byId(page, 'tab_bar').waitFor();
      const token = (await storedToken(page)) ?? '';

      // Taken before the call that ends the session, so the time measured below includes that
      // call.
      const ended = Date.now();
      if (look.by === 'a sign-in on another phone') {
        // Signing in again with the same number, directly at the service, stands for the other
        // phone. The app under test takes no part in it.
        await suite.ride.call('POST', '/api/v1/captain/signup/otp', { company_id: DEV_COMPANY_ID, phone });
        const again = await suite.ride.call('POST', '/api/v1/captain/signup/verify', {
          company_id: DEV_COMPANY_ID,
          phone,
          code: FIXED_OTP,
        });
        expect(typeof again.body.token).toBe('string');
      } else {
        // Uses the app's own token from outside the app, so only the service knows that the
        // session is over.
        expect((await suite.ride.call('POST', '/api/v1/captain/logout', {}, token)).body).toEqual({});
      }
      await expect
        .poll(
          () =>
            byId(page, 'err')
              .textContent()
              .catch(() => null),
          { timeout: SYNC_PERIOD_MS },
        )
        .toBe(errText('session_ended', look.lang));
      expect(Date.now() - ended).toBeLessThan(SYNC_PERIOD_MS);
      expect(await byId(page, 'f_phone').isVisible()).toBe(true);
      expect(await storedToken(page)).toBe('');
      await shot(page, `session-ended-${lookName(look)}`);

      // After a restart the plain welcome is expected in place of the message about the ended
      // session.
      await page.reload();
      await byId(page, 'login').getByText(text('welcome', look.lang)).waitFor();
      expect(await storedToken(page)).toBe('');
      expect(await byId(page, 'tab_bar').count()).toBe(0);
    },
  );
});
