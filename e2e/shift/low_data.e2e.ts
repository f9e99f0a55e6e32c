/*
 * Checks that low-data mode replaces map tiles with a grid and slows the location posts, and that
 * the switch on the account tab shows what the service accepted. The evidence is the app's list of
 * requests, counted by path. One test starts with the mode on and turns it off, the other starts
 * with it off and has the change refused.
 */
import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { approvedCaptain, byId, LOOKS } from '../harness/app.ts';
import {
  captainOnPhone,
  goOnlineThroughUi,
  openShift,
  type ShiftApp,
  shiftShot,
  shiftSuite,
  waitSheet,
} from '../harness/shift.ts';

/**
 * Matches a tile path with three numbers, such as /tiles/12/5/7.png.
 */
const TILE = /\/tiles\/\d+\/\d+\/\d+\.png/;
const posts = (app: ShiftApp) =>
  app.requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/captain/location').length;

describe('low-data mode', () => {
  const suite = shiftSuite('+96279800');

  const tiles = (app: ShiftApp) => app.requests.filter((r) => TILE.test(r.path)).length;

  it.each(LOOKS)(
    'a captain in low-data mode gets the grid, no tile and slow location posts ($lang)',
    async (look) => {
      const phone = suite.newPhone();
      const captain = await approvedCaptain(suite.ride, phone);
      // Set on the service before the app opens, so the page starts in low-data mode and has no
      // chance to load a tile first.
      await suite.ride.call('POST', '/api/v1/captain/settings', { low_data: true }, captain.token);
      const app = await openShift(suite.browser, suite.ride, look, { token: captain.token, fakeClock: true });
      suite.opened.push(app);
      const { page } = app;
      await waitSheet(page, SHEET.idle(false));
      await byId(page, 'map_grid').waitFor();
      await goOnlineThroughUi(page);
      expect(tiles(app)).toBe(0);
      await shiftShot(page, 'low-data-grid', look);

      // The session armed its post timer for low data: one post in 20 s while waiting for offers.
      const before = posts(app);
      await page.clock.runFor(60_000);
      // At one post in 20 s, 60 s hold three. Two are enough, since the timer may be part way
      // through a round when the count starts.
      await expect.poll(() => posts(app) - before).toBeGreaterThanOrEqual(2);
      expect(posts(app) - before).toBeLessThanOrEqual(3);
      expect(tiles(app)).toBe(0);

      // Switched off on the account tab: the switch and the map follow the service's answer.
      await byId(page, 'tab_account').click();
      const toggle = byId(page, 'sw_lowdata');
      expect(await toggle.getAttribute('aria-checked')).toBe('true');
      await toggle.click();
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
      await byId(page, 'tab_home').click();
      await byId(page, 'map_grid').waitFor({ state: 'detached' });
      await expect.poll(() => tiles(app)).toBeGreaterThan(0);
    },
  );

  it.each(LOOKS)('the switch stays as it was when the service refuses the change ($lang)', async (look) => {
    const phone = suite.newPhone();
    const { app } = await captainOnPhone(suite.browser, suite.ride, look, phone, {
      // The refusal is in place before the page starts, so no change of settings can reach the
      // service.
      beforeStart: (c) =>
        c.route('**/api/v1/captain/settings', (route) =>
          route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"server_error"}' }),
        ),
    });
    suite.opened.push(app);
    const { page } = app;
    await byId(page, 'tab_account').click();
    const toggle = byId(page, 'sw_lowdata');
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // The wait is set up before the tap, so a quick answer cannot slip past it.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/v1/captain/settings'));
    await toggle.click();
    expect((await refused).status()).toBe(500);
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await byId(page, 'tab_home').click();
    // No grid means that the refused change did not reach the map either.
    expect(await byId(page, 'map_grid').count()).toBe(0);
  });
});
