/*
 * Drives the real app in a browser through the small things that could trip up a new captain:
 * typing the number, backing out of sign-up, finding the car and documents, cashing out, reading
 * the trip count and switching categories. The tests share one suite and one phone counter, so
 * they take a new number whenever they need a captain. Those that start behind sign-in prepare the
 * captain through the service first and then open the app with his token, so the first load
 * already shows the prepared state. The last test walks the same screens again for pictures.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { approvedCaptain, devState, goOnline, runTrip, signUp } from '../../service/testing/harness.ts';
import {
  ALL_LOOKS,
  appSuite,
  byId,
  errText,
  FIXED_OTP,
  LOOKS,
  type Look,
  licenceExpiringIn,
  lookName,
  screenCamera,
  shot,
  storedToken,
  text,
} from '../harness/app.ts';
import { money } from '../harness/shift.ts';

/** Arabic-Indic digits, as a phone's Arabic keyboard types them. */
const arabicDigits = (s: string) => s.replace(/\d/g, (d) => String.fromCodePoint(0x660 + Number(d)));

/** Opens a page behind the account screen by its row. */
async function openFromAccount(page: Page, link: string): Promise<void> {
  // The row sits behind the account tab, so the tab has to be opened first. Playwright's click
  // waits for its target, so no separate wait is needed between the two.
  await byId(page, 'tab_account').click();
  await byId(page, link).click();
}

/** The stumbles of a new captain's first day, away from the drive screen, in both languages. */
describe('a shift without stumbles', () => {
  const suite = appSuite();
  // Shared by all the tests below and raised before use, so the first number ends in 0001 and no
  // two calls give the same one.
  let phones = 0;
  /** A number under this file's own prefix, in its local form ("077 360 0001") and its sent form. */
  const newPhone = () => {
    // Both forms are built from the same four digits, so a test can type one and expect the other:
    // "077 360 0001" loses its leading 0 and its spaces behind +962 and becomes +962773600001.
    const n = String(++phones).padStart(4, '0');
    return { local: `077 360 ${n}`, sent: `+96277360${n}` };
  };
  /** An approved captain with the app open on the tabs, online at the usual spot if asked. */
  type Captain = { token: string; id: number };
  // The order matters: the captain is approved, goes online, gets whatever `before` sets up, and
  // then the app opens. A trip run in `before` therefore finds him online, and its result is in
  // place when the tabs first load. Changes made after this returns reach an app that is already
  // running.
  const onTabs = async (
    look: Look,
    options: { online?: boolean; model?: string; before?: (c: Captain) => Promise<unknown> } = {},
  ) => {
    // The name is left undefined so that the harness's default applies while the model can still
    // be passed behind it.
    const captain = await approvedCaptain(suite.ride, newPhone().sent, undefined, options.model);
    if (options.online) await goOnline(suite.ride, captain.token);
    await options.before?.(captain);
    const { page } = await suite.open({ ...look, token: captain.token });
    await byId(page, 'tab_bar').waitFor();
    return { captain, page };
  };

  /** A new rider's offer, in protected mode, paid as said; it stays a minute. */
  const protectedOffer = (captainId: number, payment: string) =>
    suite.ride.call('POST', '/api/dev/offer', {
      captain_id: captainId,
      payment,
      rider_badge: 'new_protected',
      taken: false,
      expires_ms: 60_000,
    });

  it.each(LOOKS)(
    'the number is taken as captains write it, and a wrong code says the tries left ($lang)',
    async (look) => {
      // Opened without a token, so the app starts at the phone step.
      const { page } = await suite.open(look);
      const phone = newPhone();
      expect(await byId(page, 'f_phone').inputValue()).toBe('');
      // In Arabic the number is typed on an Arabic keyboard, in its local form with spaces.
      await byId(page, 'f_phone').fill(look.lang === 'ar' ? arabicDigits(phone.local) : phone.local);
      await byId(page, 'b_next').click();
      // The code step shows the number in its sent form, which proves that the spaces, the leading
      // 0 and, in Arabic, the Arabic-Indic digits were all converted.
      await expect.poll(() => byId(page, 'code_phone').textContent()).toBe(phone.sent);
      await byId(page, 'f_code').fill('000001');
      await byId(page, 'b_next').click();
      // The number is new, so this is its first wrong code, and 4 tries are left after it.
      const wrong = look.lang === 'ar' ? 'الرمز غير صحيح — بقيت 4 محاولات' : 'Wrong code — 4 tries left';
      await expect.poll(() => byId(page, 'err').textContent()).toBe(wrong);
      await byId(page, 'f_code').fill(FIXED_OTP);
      await byId(page, 'b_next').click();
      await byId(page, 'f_name').waitFor();

      // The profile's refusal of the name goes once the name is fixed.
      await byId(page, 'f_name').fill('x'.repeat(81));
      // The car's fields stay the same for both submits and only the name changes in between, so
      // the refusal and the later success both hang on the name.
      await byId(page, 'f_plate').fill('12-34567');
      await byId(page, 'f_model').fill('Kia Rio');
      await byId(page, 'f_color').fill('White');
      await byId(page, 'b_next').click();
      await expect.poll(() => byId(page, 'err').textContent()).toBe(errText('bad_name', look.lang));
      await byId(page, 'f_name').fill('Omar Haddad');
      // Read once, straight after the edit and before the next submit: the message has to go
      // because the name changed, not because the service accepted it.
      expect(await byId(page, 'err').count()).toBe(0);
      await byId(page, 'b_next').click();
      // Waiting for the documents step makes sure the profile was accepted before the service's
      // state is read.
      await byId(page, 'docs_logout').waitFor();
      // A new captain on the service, under the number in its international form.
      expect((await devState(suite.ride)).captains.some((c) => c.phone === phone.sent)).toBe(true);
    },
  );

  it.each(LOOKS)('sign-up has ways back and out of the profile and the documents ($lang)', async (look) => {
    const { page } = await suite.open(look);
    const phone = newPhone();
    // Runs from the phone step to the profile without touching the number itself. After a step
    // back it therefore also shows that the number kept in the field can be submitted as it
    // stands.
    const toProfile = async () => {
      await byId(page, 'b_next').click();
      await byId(page, 'f_code').fill(FIXED_OTP);
      await byId(page, 'b_next').click();
      await byId(page, 'f_name').waitFor();
    };
    await byId(page, 'f_phone').fill(phone.local);
    await toProfile();
    // Back to the number, kept to be changed.
    await byId(page, 'b_change_phone').click();
    // The number was typed in its local form but comes back in the sent form, so the field holds
    // the converted number.
    expect(await byId(page, 'f_phone').inputValue()).toBe(phone.sent);
    await toProfile();
    // Out of sign-up: nothing kept.
    await byId(page, 'b_signup_out').click();
    expect(await byId(page, 'f_phone').inputValue()).toBe('');

    // Through the profile to the documents, then out to change the number: sign-in starts from it,
    // and the same number comes back to the same documents.
    await byId(page, 'f_phone').fill(phone.sent);
    await toProfile();
    await byId(page, 'f_name').fill('Omar Haddad');
    await byId(page, 'f_plate').fill('12-34567');
    await byId(page, 'f_model').fill('Kia Rio');
    await byId(page, 'f_color').fill('White');
    await byId(page, 'b_next').click();
    // The explicit limit makes a missing button fail here, with a picture of the screen saved
    // first. The error is thrown again so the test still fails. Both languages write to the same
    // path, so a later failure replaces the earlier picture.
    await byId(page, 'docs_change_phone')
      .click({ timeout: 10_000 })
      .catch(async (e) => {
        await page.screenshot({ path: 'test-results/debug-docs.png' });
        throw e;
      });
    await expect.poll(() => byId(page, 'f_phone').inputValue()).toBe(phone.sent);
  });

  it.each(LOOKS)('the documents step signs out ($lang)', async (look) => {
    // The captain is signed up but not approved, so his token opens the app on the documents step
    // instead of the tabs.
    const token = await signUp(suite.ride, newPhone().sent);
    const { page } = await suite.open({ ...look, token });
    await byId(page, 'docs_logout').click();
    await expect.poll(() => byId(page, 'f_phone').inputValue()).toBe('');
    // An empty phone field alone would not prove a sign-out; the token must be gone from the
    // device too, or a restart could pick it up again.
    expect(await storedToken(page)).toBeFalsy();
  });

  it.each(LOOKS)(
    'the account opens the car and the documents, which show the stored expiry ($lang)',
    async (look) => {
      // Filled inside `before`, which onTabs awaits before it opens the app, so the value is set
      // by the time it is compared below.
      let expires = '';
      const { page } = await onTabs(look, {
        before: async (c) => {
          expires = await licenceExpiringIn(suite.ride, c, 20);
        },
      });
      await openFromAccount(page, 'link_car');
      expect(await byId(page, 'car_model').textContent()).toBe('Kia Rio · white');
      expect(await byId(page, 'car_plate').textContent()).toBe('12-34567');
      await byId(page, 'scr_back').click();
      await byId(page, 'link_docs').click();
      await expect.poll(() => byId(page, 'st_license').textContent()).toBe(text('expiring', look.lang));
      // Compared as text, so the helper's return value has to be in the same form as the field's
      // value.
      expect(await byId(page, 'exp_license').inputValue()).toBe(expires);
      await byId(page, 'docs_back').click();
      await byId(page, 'link_docs').waitFor();
    },
  );

  it.each(LOOKS)(
    'cash-out asks with the amount, and with nothing to cash out says why ($lang)',
    async (look) => {
      // Taken from the trip's own payment record instead of being worked out from the fare of 5,
      // so the test holds whatever commission the service takes.
      let net = 0;
      const { captain, page } = await onTabs(look, {
        online: true,
        before: async (c) => {
          const paid = await runTrip(suite.ride, c, { payment: 'card', fare: 5 });
          net = Number((paid.payment as { net: number }).net);
        },
      });
      await byId(page, 'tab_earn').click();
      await expect.poll(() => byId(page, 'balance').textContent()).toBe(money(net, look.lang));
      await byId(page, 'b_payout').click();
      expect(await byId(page, 'payout_ask').textContent()).toContain(money(net, look.lang));
      await byId(page, 'b_payout_cancel').click();
      expect(await byId(page, 'payout_ask').count()).toBe(0);
      // Cancelling must leave the money where it was, so the balance is checked again before the
      // second, confirmed attempt.
      expect(await byId(page, 'balance').textContent()).toBe(money(net, look.lang));
      await byId(page, 'b_payout').click();
      await byId(page, 'b_payout_confirm').click();
      // After the payout the button itself carries the amount, which is polled because the service
      // has to answer first.
      await expect.poll(() => byId(page, 'b_payout').textContent()).toContain(money(net, look.lang));

      // A cash trip leaves nothing to pay out and owes its commission; the next start says so.
      await runTrip(suite.ride, captain, { payment: 'cash', fare: 5 });
      // A second start with the same token loads the earnings afresh, with the cash trip already
      // counted.
      const later = (await suite.open({ ...look, token: captain.token })).page;
      await byId(later, 'tab_earn').click();
      await expect
        .poll(() => byId(later, 'payout_why').textContent())
        .toContain(look.lang === 'ar' ? 'تُدفع لك يدًا بيد' : 'paid to you in hand');
      expect(await byId(later, 'b_payout').isDisabled()).toBe(true);
    },
  );

  it.each(LOOKS)(
    'the account counts trips in their own form and the offer hint fits the payment ($lang)',
    async (look) => {
      const { captain, page } = await onTabs(look, {
        online: true,
        before: (c) => runTrip(suite.ride, c, { payment: 'cash' }),
      });
      await byId(page, 'tab_account').click();
      // One trip is the case that needs its own wording: "1 trip" and not "1 trips", and in Arabic
      // a phrase without a numeral.
      expect(await byId(page, 'kpi_trips').textContent()).toBe(look.lang === 'ar' ? 'رحلة واحدة' : '1 trip');
      // The pattern is tied to the end of the text, so it checks the 12-hour limit and its unit
      // and leaves the driven time in front of them free.
      expect(await byId(page, 'fatigue_text').textContent()).toMatch(
        look.lang === 'ar' ? / \/ 12 س$/ : / \/ 12 h$/,
      );

      // The hint belongs to the drive tab, so that tab is opened before the offer is made. The
      // offer lasts 60 seconds, well beyond the 15 seconds the poll below may take.
      await byId(page, 'tab_home').click();
      await protectedOffer(captain.id, 'cash');
      await expect
        .poll(() => byId(page, 'protected_hint').textContent(), { timeout: 15_000 })
        .toBe(text('protected_hint_share', look.lang));
    },
  );

  it.each(LOOKS)(
    'a category switched off is kept by the service, and "Add" says what is missing ($lang)',
    async (look) => {
      const { captain, page } = await onTabs(look, { model: 'Toyota Camry 2019' });
      // Asks the service directly with the captain's own token, so the result shows what was
      // stored and not what the page displays.
      const served = async () =>
        (await suite.ride.call('GET', '/api/v1/captain/categories', undefined, captain.token)).body
          .categories as {
          key: string;
          on?: boolean;
        }[];
      await openFromAccount(page, 'link_caps');
      const toggle = (key: string) => byId(page, `cat_${key}`).getByRole('switch');
      // A 2019 car drives Comfort.
      await expect.poll(() => toggle('comfort').getAttribute('aria-checked')).toBe('true');
      // Each switch must show as off before the next is tapped, so the two changes do not overlap.
      for (const key of ['pop', 'comfort']) {
        await toggle(key).click();
        await expect.poll(() => toggle(key).getAttribute('aria-checked')).toBe('false');
      }
      // Categories without an `on` value have no switch state to compare and are filtered out. The
      // rest must match in order, pop before comfort, and both remain active: switching off
      // changes `on`, not `state`.
      expect((await served()).filter((c) => c.on !== undefined)).toEqual([
        { key: 'pop', state: 'active', on: false },
        { key: 'comfort', state: 'active', on: false },
      ]);
      // No rider of a category switched off.
      const offer = await suite.ride.call('POST', '/api/dev/offer', { captain_id: captain.id });
      // With both of his categories off, the captain has none left to be offered a rider in, so
      // the service answers 409.
      expect(offer).toEqual({ status: 409, body: { error: 'no_category' } });
      await byId(page, 'add_cat_xl').click();
      await expect
        .poll(() => byId(page, 'cat_xl').textContent())
        .toContain(look.lang === 'ar' ? 'تواصل مع الدعم' : 'Contact support');

      // Opened again, the page shows what the service kept.
      await byId(page, 'scr_back').click();
      await byId(page, 'link_caps').click();
      await expect.poll(() => toggle('pop').getAttribute('aria-checked')).toBe('false');
    },
  );

  it.each(ALL_LOOKS)('pictures of every screen touched ($lang, dark $dark)', async (look) => {
    // One camera serves the whole test and gathers what is cut off across its captures, so the
    // single check at the end covers them together.
    const camera = screenCamera(look);
    // Sign-in: the empty number, the wrong code's tries, the profile's ways out.
    {
      const { page } = await suite.open(look);
      await camera.capture(page, 'stumbles-phone');
      await byId(page, 'f_phone').fill(newPhone().local);
      await byId(page, 'b_next').click();
      await byId(page, 'f_code').fill('000001');
      await byId(page, 'b_next').click();
      await byId(page, 'err').waitFor();
      await camera.capture(page, 'stumbles-code-wrong');
      await byId(page, 'f_code').fill(FIXED_OTP);
      await byId(page, 'b_next').click();
      await byId(page, 'f_name').waitFor();
      await camera.capture(page, 'stumbles-profile');
    }
    // The documents step of sign-up, with its ways out.
    {
      const token = await signUp(suite.ride, newPhone().sent);
      const { page } = await suite.open({ ...look, token });
      await byId(page, 'docs_logout').waitFor();
      await camera.capture(page, 'stumbles-docs-signup');
      // The ways out can lie below the visible part of the screen, so a second picture is taken
      // after scrolling to them.
      await byId(page, 'docs_logout').scrollIntoViewIfNeeded();
      await camera.capture(page, 'stumbles-docs-signup-exits');
    }
    // The tabs of an approved captain with a card trip and a cash trip behind him.
    const { captain, page } = await onTabs(look, {
      online: true,
      model: 'Hyundai Elantra 2015',
      // The card trip gives him a balance, without which the payout question further down would
      // not open.
      before: async (c) => {
        await licenceExpiringIn(suite.ride, c, 20);
        await runTrip(suite.ride, c, { payment: 'card', fare: 5 });
      },
    });
    await byId(page, 'tab_account').click();
    await camera.capture(page, 'stumbles-account');
    await byId(page, 'link_docs').scrollIntoViewIfNeeded();
    await camera.capture(page, 'stumbles-account-links');
    await byId(page, 'link_car').click();
    await byId(page, 'car_card').waitFor();
    await camera.capture(page, 'stumbles-car');
    await byId(page, 'scr_back').click();
    await byId(page, 'link_docs').click();
    await byId(page, 'exp_license').waitFor();
    await camera.capture(page, 'stumbles-docs');
    await byId(page, 'docs_back').click();
    await byId(page, 'link_caps').click();
    // With this 2015 car Comfort has an "Add" button, where the 2019 car in the test above had a
    // switch.
    await byId(page, 'add_cat_comfort').click();
    await camera.capture(page, 'stumbles-categories');
    await byId(page, 'scr_back').click();
    await byId(page, 'tab_earn').click();
    await byId(page, 'b_payout').click();
    await byId(page, 'payout_ask').waitFor();
    await camera.capture(page, 'stumbles-payout-ask');
    await byId(page, 'b_payout_confirm').click();
    // Waits until the payout has emptied the balance, so the cash trip that follows starts from
    // zero and its commission is not mixed with the card money.
    await expect.poll(() => byId(page, 'balance').textContent()).toBe(money(0, look.lang));
    await runTrip(suite.ride, captain, { payment: 'cash', fare: 5 });
    // The next start, after a cash trip.
    const later = (await suite.open({ ...look, token: captain.token })).page;
    await byId(later, 'tab_earn').click();
    await byId(later, 'payout_why').waitFor();
    await camera.capture(later, 'stumbles-payout-why');
    await byId(later, 'tab_home').click();
    // Paid by wallet here, where the test above uses cash, so the picture shows the hint for a
    // payment that is not handed over in the car.
    await protectedOffer(captain.id, 'wallet');
    await byId(later, 'protected_hint').waitFor({ timeout: 15_000 });
    // The drive screen's own strips run past its sides by design: only the picture.
    await shot(later, `stumbles-offer-hint-${lookName(look)}`);
    expect(camera.cutOff).toEqual({});
  });
});
