/*
 * Takes captains through sign-in in a real browser and checks both what the screen shows and what
 * the service or the device has stored. A new captain goes from number and code through profile
 * and documents to approval, while a known one goes straight to the drive tab. Other tests cover a
 * wrong code, digits from other scripts and what the first page load fetches. The tests share one
 * service, so captains are told apart by numbers drawn from a common counter.
 */
import { describe, expect, it } from 'vitest';
import {
  approvedCaptain,
  appSuite,
  byId,
  DOC_TYPES,
  devState,
  fixtureImage,
  LOOKS,
  type Look,
  lookName,
  review,
  selectedTab,
  shot,
  signInThroughUi,
  storedToken,
  text,
} from '../harness/app.ts';

describe('sign-in journeys', () => {
  const suite = appSuite();
  let phones = 0;
  /** A number the service has not seen in this file. */
  const newPhone = () => `+96279100${String(++phones).padStart(4, '0')}`;

  // The token is left out altogether when there is none, so the app starts signed out.
  const open = async (look: Look, token?: string) => {
    const app = await suite.open(token === undefined ? look : { ...look, token });
    return app.page;
  };

  it.each(LOOKS)(
    'a new captain signs in, enters a profile, uploads five documents and reaches the drive tab after the review ($lang)',
    async (look) => {
      const page = await open(look);
      const phone = newPhone();
      await expect
        .poll(() => page.evaluate(() => document.documentElement.dir))
        .toBe(look.lang === 'ar' ? 'rtl' : 'ltr');
      await byId(page, 'login').getByText(text('welcome', look.lang)).waitFor();

      // The profile is passed because this number is new; the test for a known captain calls the
      // same helper without one.
      await signInThroughUi(page, phone, {
        name: 'Layla Nasser',
        plate: '21-98765',
        model: 'Hyundai Elantra',
        color: 'silver',
      });
      await byId(page, 'docs').waitFor();
      expect(await byId(page, 'docs_count').textContent()).toBe(`0/5 ${text('uploaded', look.lang)}`);
      expect(await storedToken(page)).toMatch(/.+/);

      // The index starts at 0, so the count after an upload is i + 1: the first document gives 1/5
      // and the fifth 5/5.
      for (const [i, type] of DOC_TYPES.entries()) {
        // The web picker is a file input: the chooser opens within the tap on the row's button.
        const chooser = page.waitForEvent('filechooser');
        // The wait for the chooser is set up before the tap and awaited after it; set up later, it
        // could miss the event and hang until it times out.
        await byId(page, `up_${type}`).click();
        await (await chooser).setFiles({
          name: `${type}.png`,
          mimeType: 'image/png',
          buffer: fixtureImage(),
        });
        // The row's replace button appears once the upload is in, so the count is read after that.
        await byId(page, `rep_${type}`).waitFor();
        expect(await byId(page, 'docs_count').textContent()).toBe(
          `${i + 1}/5 ${text('uploaded', look.lang)}`,
        );
      }
      await byId(page, 'review_card').waitFor();
      await shot(page, `journey-review-${lookName(look)}`);

      const captain = (await devState(suite.ride)).captains.find((c) => c.phone === phone);
      // If no captain was found this fails on undefined, so the 0 passed as an id in the next step
      // is never reached.
      expect(captain?.onboarding).toBe('review');
      await review(suite.ride, captain?.id ?? 0);
      // The screen learns of the approval on its next reload of the record.
      await byId(page, 'b_refresh').click();
      await byId(page, 'tab_bar').waitFor();
      expect(await selectedTab(page)).toBe('tab_home');
      expect(await byId(page, 'docs').count()).toBe(0);
      await shot(page, `journey-approved-${lookName(look)}`);
    },
  );

  it.each(LOOKS)('a known captain signs in straight to the drive tab ($lang)', async (look) => {
    const phone = newPhone();
    await approvedCaptain(suite.ride, phone);
    const page = await open(look);
    await signInThroughUi(page, phone);
    await byId(page, 'tab_bar').waitFor();
    expect(await selectedTab(page)).toBe('tab_home');
    // The tab bar is already up at this point, so a missing name field means the profile step was
    // skipped and not that it is still loading.
    expect(await byId(page, 'f_name').count()).toBe(0);
    expect(await storedToken(page)).toMatch(/.+/);
  });

  it.each(LOOKS)(
    'a refused code shows its message and keeps the code for another try ($lang)',
    async (look) => {
      const page = await open(look);
      await byId(page, 'f_phone').fill(newPhone());
      await byId(page, 'b_next').click();
      await byId(page, 'f_code').fill('000000');
      await byId(page, 'b_next').click();
      // The message says how many more wrong codes the number takes.
      const wrong = look.lang === 'ar' ? 'الرمز غير صحيح — بقيت 4 محاولات' : 'Wrong code — 4 tries left';
      await expect.poll(() => byId(page, 'err').textContent()).toBe(wrong);
      // The refused code stays in the field, so a captain can correct one digit instead of typing
      // all of it again.
      expect(await byId(page, 'f_code').inputValue()).toBe('000000');
      await shot(page, `journey-wrong-code-${lookName(look)}`);

      // The same step again with the right code goes on to the profile of a new captain.
      await byId(page, 'f_code').fill(String(suite.ride.config.fixedOtp));
      await byId(page, 'b_next').click();
      await byId(page, 'f_name').waitFor();
      expect(await byId(page, 'err').count()).toBe(0);
    },
  );

  it.each(LOOKS)(
    'the right code typed in Arabic-Indic digits, and a number in Persian ones, sign in ($lang)',
    async (look) => {
      const phone = newPhone();
      await approvedCaptain(suite.ride, phone);
      const page = await open(look);
      // Only the digits are replaced, so a leading + stays as it is. The two scripts use separate
      // code ranges: 9 becomes U+0669 here and U+06F9 in the Persian form below.
      const arabicIndic = (ascii: string) =>
        ascii.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
      const persian = (ascii: string) => ascii.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
      await byId(page, 'f_phone').fill(persian(phone));
      await byId(page, 'b_next').click();
      await byId(page, 'f_code').fill(arabicIndic(String(suite.ride.config.fixedOtp)));
      await byId(page, 'b_next').click();
      // Reaching the tabs proves the Persian digits were read as the approved captain's number,
      // since a different number would have led to the profile of a new captain.
      await byId(page, 'tab_bar').waitFor();
      expect(await byId(page, 'err').count()).toBe(0);
      expect(await storedToken(page)).toMatch(/.+/);
    },
  );

  it('a first start fetches no script before the sign-in screen: its code comes in the page', async () => {
    const scripts: string[] = [];
    const app = await suite.open({
      // The listener is attached before the app starts, so requests made during the very first
      // load are recorded too.
      beforeStart: async (context) =>
        context.on('request', (r) => {
          if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
        }),
    });
    await byId(app.page, 'f_phone').waitFor();
    const html = await (await fetch(`${suite.ride.base}/`)).text();
    // The tag must have no src attribute, which means the module's code is written into the page
    // itself.
    expect(html).toMatch(/<script type="module">/);
    // The service worker registers after the load; its script is no part of the first screen.
    expect(scripts.filter((s) => s !== '/sw.js')).toEqual([]);
  });
});
