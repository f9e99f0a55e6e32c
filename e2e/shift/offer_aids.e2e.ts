/*
 * Runs the captain's app in a real browser page and checks how it announces an offer by speech, by
 * a flash at the screen edge and by vibration. Before the app loads, a script replaces the
 * browser's speech and vibration interfaces with recorders that write to arrays on the window.
 * Each test switches on the settings it needs through the account screen, pushes offers from the
 * service side, then reads those arrays back and compares them with what the page shows. The
 * arrays are filled from page load onwards, so a test that cares about one moment slices the log
 * or waits for an earlier effect to end first.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { fixed2 } from '../../src/i18n/money.ts';
import { ALL_LOOKS, byId, LOOKS, type Look, lookName, pushOffer, text } from '../harness/app.ts';
import {
  captainOnPhone,
  goOnlineThroughUi,
  inSheet,
  longPress,
  SHIFT_SHOTS_DIR,
  shiftSuite,
  socketUp,
  waitSheet,
} from '../harness/shift.ts';

/**
 * Speaking and cancelling share one log, so their order can be checked as well as their number. A
 * null voice means the utterance was spoken with no voice set on it.
 */
type Said = { kind: 'speak'; text: string; lang: string; voice: string | null } | { kind: 'cancel' };

declare global {
  interface Window {
    __speech: Said[];
    __vibrations: unknown[];
  }
}

/**
 * The device's speech engine and vibration motor at the page's boundary: the browser's speech
 * synthesis (with an Arabic and an English voice installed) and `navigator.vibrate`, recording
 * every call.
 */
const fakeDevice = (context: BrowserContext) =>
  context.addInitScript(() => {
    // An init script runs again on every page load, so a reload starts both logs empty and later
    // counts leave out whatever was recorded before it.
    window.__speech = [];
    window.__vibrations = [];
    const voices = [
      { lang: 'ar-JO', name: 'Arabic', default: false, localService: true, voiceURI: 'ar' },
      { lang: 'en-GB', name: 'English', default: true, localService: true, voiceURI: 'en' },
    ];
    // Only the text comes in through the constructor. The language and voice are set on the object
    // afterwards, which is why speak reads them at the moment it is called.
    class Utterance {
      lang = '';
      voice: { lang: string } | null = null;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    // The browser's own property is read-only, so a plain assignment would not replace it; it has
    // to be redefined.
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        getVoices: () => voices,
        // Nothing is played and no start or end event fires, so an utterance never finishes by
        // itself. An offer being silenced shows only as a cancel entry.
        speak: (u: Utterance) =>
          window.__speech.push({ kind: 'speak', text: u.text, lang: u.lang, voice: u.voice?.lang ?? null }),
        cancel: () => window.__speech.push({ kind: 'cancel' }),
      },
    });
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        window.__vibrations.push(pattern);
        return true;
      },
    });
  });

/**
 * The array is copied out of the page, so a result already fetched does not grow; read it again to
 * see later calls.
 */
const said = (page: Page) => page.evaluate(() => window.__speech);
const spoken = async (page: Page) => (await said(page)).filter((s) => s.kind === 'speak');

/**
 * The click toggles, so the switch must be off beforehand: called on one that is on, this would
 * turn it off and the poll would time out. It ends on the home tab, where the tests go online.
 */
async function switchOn(page: Page, id: string): Promise<void> {
  await byId(page, 'tab_account').click();
  await byId(page, id).click();
  await expect.poll(() => byId(page, id).getAttribute('aria-checked')).toBe('true');
  await byId(page, 'tab_home').click();
}

async function shot(page: Page, name: string, look: Look): Promise<void> {
  mkdirSync(SHIFT_SHOTS_DIR, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHIFT_SHOTS_DIR, `${name}-${lookName(look)}.png`) });
}

describe('offers read aloud and the visual alert mode', () => {
  const suite = shiftSuite('+96279930');

  const online = async (look: Look) => {
    // The recorders are installed before the app starts, because an init script has no effect on a
    // document that is already loaded.
    const on = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone(), {
      beforeStart: fakeDevice,
    });
    suite.opened.push(on.app);
    return on;
  };

  it.each(LOOKS)(
    'with reading aloud on, each offer is said once, one at a time, and silenced when it goes ($lang)',
    async (look) => {
      const { captain, app } = await online(look);
      const { page } = app;
      await switchOn(page, 'sw_speak_offers');
      // The setting survives a restart of the app.
      await page.reload();
      await waitSheet(page, SHEET.idle(false));
      await byId(page, 'tab_account').click();
      expect(await byId(page, 'sw_speak_offers').getAttribute('aria-checked')).toBe('true');
      expect(await byId(page, 'sw_visual_alerts').getAttribute('aria-checked')).toBe('false');
      await byId(page, 'tab_home').click();
      await socketUp(app, 2);
      await goOnlineThroughUi(page);
      const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 30_000 });
      await waitSheet(page, SHEET.offer(String(offer.trip_id)));
      // The sheet can be up before the speech call is made, so the count is polled and not read
      // once.
      await expect.poll(async () => (await spoken(page)).length).toBe(1);

      const area = (offer.pickup_area as Record<string, string>)[look.lang];
      const [first] = await spoken(page);
      // In Arabic the utterance must carry the installed voice itself; in English it carries the
      // language alone and its voice stays null.
      expect(first).toMatchObject({
        lang: look.lang === 'ar' ? 'ar-JO' : 'en-GB',
        voice: look.lang === 'ar' ? 'ar-JO' : null,
      });
      const words = first?.kind === 'speak' ? first.text : '';
      expect(words.startsWith(`${text('new_trip', look.lang)}. ${text('you_get', look.lang)} `)).toBe(true);
      // The amounts are matched as formatted text: a distance of 4 must be said as "4.0" followed
      // by the unit. The second argument of expect names the missing part when a check fails.
      for (const part of [
        fixed2(Number(offer.net)),
        area,
        `${Number(offer.distance_km).toFixed(1)} ${text('say_km', look.lang)}`,
      ])
        expect(words, String(part)).toContain(part);

      // The offer's record arriving after the event says nothing more.
      await page.waitForTimeout(2000);
      expect(await spoken(page)).toHaveLength(1);
      // The alert mode is off: no flash, no long vibration.
      expect(await byId(page, 'alert_flash').count()).toBe(0);
      expect(await page.evaluate(() => window.__vibrations)).not.toContainEqual([500, 200, 500, 200, 500]);

      // One offer at a time: the next one cuts this one off, and the first sheet sliding away
      // afterwards does not cut off the next.
      const next = await pushOffer(suite.ride, captain.id, { expires_ms: 30_000 });
      await waitSheet(page, SHEET.offer(String(next.trip_id)));
      await expect.poll(async () => (await spoken(page)).length).toBe(2);
      // Leaves time for a late cancel from the first sheet, which would land after the second
      // speak and make the list below longer.
      await page.waitForTimeout(1000);
      const kinds = (await said(page)).map((x) => x.kind);
      // Looks at everything after the first speak. A log of cancel, speak, cancel, cancel, speak
      // gives cancel, cancel, speak: the first offer is cut off before the second is said, and
      // nothing cuts off the second.
      expect(kinds.slice(kinds.indexOf('speak') + 1)).toEqual(['cancel', 'cancel', 'speak']);
      const area2 = (next.pickup_area as Record<string, string>)[look.lang] ?? '';
      expect((await spoken(page))[1]).toMatchObject({ text: expect.stringContaining(area2) });

      await inSheet(page, 'b_decline').click();
      await byId(page, 'dw_dest').click();
      await waitSheet(page, SHEET.idle(true));
      // Silenced as the sheet has left, and not said again on its way out.
      await expect
        .poll(async () => {
          const all = await said(page);
          // Only entries after the last speak count, since the earlier cancels belong to the first
          // offer. With speak, cancel, speak the slice is empty and the poll goes on until another
          // cancel arrives.
          return all.slice(all.map((x) => x.kind).lastIndexOf('speak') + 1).some((x) => x.kind === 'cancel');
        })
        .toBe(true);
      expect(await spoken(page)).toHaveLength(2);
    },
  );

  // Each look is paired with one motion preference, so two runs cover both languages and both
  // forms of the alert. The seen value is what the flash element must report in data-motion.
  it.each([
    { ...LOOKS[0]!, motion: 'no-preference' as const, seen: 'flash' },
    { ...LOOKS[1]!, motion: 'reduce' as const, seen: 'glow' },
  ])('with the alert mode on, an offer flashes the edge and vibrates long ($lang, $motion)', async (run) => {
    const look = { lang: run.lang, dark: run.dark };
    const { captain, app } = await online(look);
    const { page } = app;
    await page.emulateMedia({ reducedMotion: run.motion });
    await switchOn(page, 'sw_visual_alerts');
    await goOnlineThroughUi(page);
    expect(await byId(page, 'alert_flash').count()).toBe(0);
    const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 30_000 });
    await waitSheet(page, SHEET.offer(String(offer.trip_id)));
    // The flash removes itself, so its attribute and the picture must be taken while it is still
    // up; the wait for it to detach has to stay last.
    await byId(page, 'alert_flash').waitFor();
    expect(await byId(page, 'alert_flash').getAttribute('data-motion')).toBe(run.seen);
    const vibrations = await page.evaluate(() => window.__vibrations);
    expect(vibrations).toContainEqual([500, 200, 500, 200, 500]);
    // Reading aloud stays off: nothing is said.
    expect(await spoken(page)).toEqual([]);
    await shot(page, `alert-flash-${run.motion}`, look);
    await byId(page, 'alert_flash').waitFor({ state: 'detached', timeout: 5000 });
  });

  it('the SOS answer flashes, and an offer after the emergency call is not said', async () => {
    const look = LOOKS[0]!;
    const { captain, app } = await online(look);
    const { page } = app;
    await switchOn(page, 'sw_speak_offers');
    await switchOn(page, 'sw_visual_alerts');
    await goOnlineThroughUi(page);
    await longPress(page, byId(page, 'sos'), byId(page, 'sos_sheet'));
    await byId(page, 'sos_sent').waitFor();
    await byId(page, 'alert_flash').waitFor();
    await byId(page, 'b_sos_call').click();
    await page.keyboard.press('Escape');
    await byId(page, 'sos_sheet').waitFor({ state: 'detached' });

    // The call is taken to last: the browser never left the front for a dialer.
    const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 30_000 });
    await waitSheet(page, SHEET.offer(String(offer.trip_id)));
    // Silence can only be checked after giving speech time to happen. Cancel entries are allowed
    // here, as only speak entries are compared.
    await page.waitForTimeout(2500);
    expect(await spoken(page)).toEqual([]);
  });

  it("a rider's cancellation of the trip on screen flashes", async () => {
    const look = LOOKS[1]!;
    const { captain, app } = await online(look);
    const { page } = app;
    await switchOn(page, 'sw_visual_alerts');
    await goOnlineThroughUi(page);
    const offer = await pushOffer(suite.ride, captain.id, { pickup_here: true });
    await waitSheet(page, SHEET.offer(String(offer.trip_id)));
    await inSheet(page, 'b_accept').click();
    await waitSheet(page, SHEET.trip('matched'));
    // The offer set off a flash of its own. Waiting until it has gone means the next one seen can
    // only come from the cancellation.
    await byId(page, 'alert_flash').waitFor({ state: 'detached', timeout: 5000 });
    // The log may already hold the long pattern from the offer, so only entries added after this
    // point count: with 3 recorded by now, the check starts at index 3.
    const before = (await page.evaluate(() => window.__vibrations)).length;

    const cancelled = await suite.ride.call('POST', '/api/dev/rider-cancel', { trip_id: offer.trip_id });
    expect(cancelled.status).toBe(200);
    await byId(page, 'alert_flash').waitFor();
    const after = await page.evaluate(() => window.__vibrations);
    expect(after.slice(before)).toContainEqual([500, 200, 500, 200, 500]);
  });

  it.each(ALL_LOOKS)(
    'the account screen shows both switches, named and saying what they do ($lang, dark $dark)',
    async (look) => {
      const { app } = await online(look);
      const { page } = app;
      await byId(page, 'tab_account').click();
      const account = byId(page, 'account');
      for (const [key, id] of [
        ['speak_offers', 'sw_speak_offers'],
        ['visual_alerts', 'sw_visual_alerts'],
      ] as const) {
        // The switch is found by its role and exact accessible name, then matched to its test id,
        // so a swapped or missing label fails even though the switch itself works.
        const named = account.getByRole('switch', { name: text(key, look.lang), exact: true });
        expect(await named.getAttribute('data-testid')).toBe(id);
        // Off on a fresh installation.
        expect(await named.getAttribute('aria-checked')).toBe('false');
        expect(await account.getByText(text(`${key}_sub`, look.lang), { exact: true }).isVisible()).toBe(
          true,
        );
      }
      // One switch is turned on so that the picture shows both states side by side.
      await byId(page, 'sw_visual_alerts').click();
      await expect.poll(() => byId(page, 'sw_visual_alerts').getAttribute('aria-checked')).toBe('true');
      await byId(page, 'sw_speak_offers').scrollIntoViewIfNeeded();
      await shot(page, 'account-alert-switches', look);
    },
  );
});
