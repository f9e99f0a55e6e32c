// The screens before the tabs, at phone size in both languages and both themes, through the real
// app against the real service: pictures under test-results/app/ to look at, and a check that
// nothing runs off the side of a 360-pixel screen.
import { describe, expect, it } from 'vitest';
import {
  ALL_LOOKS,
  approvedCaptain,
  appSuite,
  byId,
  captainId,
  type OpenOptions,
  review,
  screenCamera,
  signUp,
  uploadAll,
} from '../harness/app.ts';

describe.each(ALL_LOOKS)('screens before the tabs in $lang, dark $dark', (look) => {
  const suite = appSuite();
  // Shared by the tests of one look: each capture adds to `cutOff`, and the last test reads it, so
  // that test has to stay at the end.
  const camera = screenCamera(look);
  let phones = 0;
  // Language, theme and a counter keep the numbers apart: the second number in Arabic and light is
  // +962794112002.
  const newPhone = () =>
    `+9627941${look.lang === 'ar' ? 1 : 2}${look.dark ? 1 : 2}${String(++phones).padStart(3, '0')}`;

  const open = async (options: OpenOptions = {}) => {
    const app = await suite.open({ ...look, ...options });
    return app.page;
  };

  it('sign-in: phone, code and profile', async () => {
    const page = await open();
    await byId(page, 'f_phone').waitFor();
    await camera.capture(page, 'signin-phone');
    await byId(page, 'f_phone').fill(newPhone());
    await byId(page, 'b_next').click();
    await byId(page, 'f_code').waitFor();
    await camera.capture(page, 'signin-code');
    await byId(page, 'f_code').fill(String(suite.ride.config.fixedOtp));
    await byId(page, 'b_next').click();
    await byId(page, 'f_name').waitFor();
    await byId(page, 'f_name').fill(look.lang === 'ar' ? 'ليلى ناصر' : 'Layla Nasser');
    await camera.capture(page, 'signin-profile');
  });

  it('documents: approved, pending, rejected with a note and missing', async () => {
    // The order makes the states. Three papers are uploaded and reviewed, with a note that rejects
    // the insurance; the vehicle registration is uploaded after the review and so stays pending.
    // Whatever was not uploaded shows as missing.
    const token = await signUp(suite.ride, newPhone());
    await uploadAll(suite.ride, token, ['license', 'id_card', 'insurance']);
    await review(suite.ride, await captainId(suite.ride, token), { insurance: 'Blurred photo' });
    await uploadAll(suite.ride, token, ['vehicle_reg']);
    const page = await open({ token });
    await byId(page, 'docs_count').waitFor();
    await camera.capture(page, 'docs');
  });

  it('the boot error', async () => {
    const { token } = await approvedCaptain(suite.ride, newPhone());
    const page = await open({
      token,
      // The block is in place before the app starts, so its first call to the service already
      // fails.
      beforeStart: (c) => c.route('**/api/**', (route) => route.abort('connectionrefused')),
    });
    // The app retries before it gives up, hence the longer wait.
    await byId(page, 'boot_error').waitFor({ timeout: 15_000 });
    await camera.capture(page, 'boot-error');
  });

  it('leaves nothing cut off at the side of any of them', () => {
    expect(camera.cutOff).toEqual({});
  });
});
