// The three tabs and the pages behind the account tab, at phone size in both languages and both
// themes, through the real app against the real service: pictures under test-results/app/ to
// look at, and a check that nothing runs off the side of a 360-pixel screen.
import { describe, expect, it } from 'vitest';
import {
  ALL_LOOKS,
  approvedCaptain,
  appSuite,
  byId,
  goOnline,
  runTrip,
  screenCamera,
} from '../harness/app.ts';

const EXTRA_LINKS = ['link_caps', 'link_prefs', 'link_heat', 'link_incentives', 'link_feedback'] as const;

describe.each(ALL_LOOKS)('tab screens in $lang, dark $dark', (look) => {
  const suite = appSuite();
  const camera = screenCamera(look);

  it('the three tabs of a captain with two trips today, and the pages behind the account tab', async () => {
    const captain = await approvedCaptain(
      suite.ride,
      '+962794200001',
      look.lang === 'ar' ? 'عمر حداد' : 'Omar Haddad',
    );
    await goOnline(suite.ride, captain.token);
    await runTrip(suite.ride, captain, { fare: 6.5, payment: 'cash' });
    await runTrip(suite.ride, captain, { fare: 4.25, payment: 'card' });
    const app = await suite.open({ ...look, token: captain.token });
    const { page } = app;
    await byId(page, 'tab_bar').waitFor();
    await camera.capture(page, 'drive');

    await byId(page, 'tab_earn').click();
    await byId(page, 'balance').waitFor();
    await camera.capture(page, 'earnings');

    await byId(page, 'tab_account').click();
    await byId(page, 'fatigue_card').waitFor();
    await camera.capture(page, 'account');

    for (const link of EXTRA_LINKS) {
      await byId(page, link).click();
      await byId(page, 'kit_page').waitFor();
      await camera.capture(page, link.replace('link_', 'extra-'));
      await page.goBack();
      await expect.poll(() => byId(page, 'kit_page').count()).toBe(0);
    }
  });

  it('leaves nothing cut off at the side of any of them', () => {
    expect(camera.cutOff).toEqual({});
  });
});
