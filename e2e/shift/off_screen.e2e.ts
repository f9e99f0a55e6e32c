import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { audit, whereOf } from '../a11y/audit.ts';
import { ALL_LOOKS, byId, LOOKS, type Look, pushOffer, text } from '../harness/app.ts';
import {
  captainOnPhone,
  goOnlineThroughUi,
  inSheet,
  money,
  shiftShot,
  shiftSuite,
  tripOf,
  waitSheet,
} from '../harness/shift.ts';

/**
 * Headless Chromium keeps every page visible (another page brought to the front, or the window
 * minimised, leaves `document.visibilityState` at "visible"), so the page is hidden the way the
 * browser would hide it, from inside: `visibilityState` and `hidden` read from a switch and
 * "visibilitychange" fires on the document, as on a switch of tabs. The browser's own Notification
 * is kept, with each notification the page shows and closes recorded beside it.
 *
 * Nor can headless Chromium show its question: with `undecided`, the permission reads "default"
 * and the captain dismisses the question when the page asks. How often the page asked is kept on
 * the device, across reloads.
 */
function phoneScript({ undecided }: { undecided: boolean }): void {
  const w = window as unknown as {
    __visible: boolean;
    __shown: { title: string; body: string; tag: string; closed: boolean }[];
    __setVisible: (on: boolean) => void;
    __notes: Notification[];
    __tap: (i: number) => void;
  };
  w.__visible = true;
  w.__shown = [];
  w.__notes = [];
  // A tap on a notification: the browser brings the page to the front, then tells the page.
  w.__tap = (i) => {
    const n = w.__notes[i];
    w.__setVisible(true);
    n?.onclick?.call(n, new Event('click'));
  };
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (w.__visible ? 'visible' : 'hidden'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => !w.__visible });
  w.__setVisible = (on) => {
    w.__visible = on;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const Real = window.Notification;
  if (Real === undefined) return;
  class Recorded extends Real {
    constructor(title: string, options: NotificationOptions = {}) {
      super(title, options);
      const seen = { title, body: options.body ?? '', tag: options.tag ?? '', closed: false };
      w.__shown.push(seen);
      w.__notes.push(this);
      const close = this.close.bind(this);
      this.close = () => {
        seen.closed = true;
        close();
      };
    }
  }
  if (undecided) {
    const ASKED = 'journey_asked';
    const count = () => Number(localStorage.getItem(ASKED) ?? '0');
    // The captain closes the question without an answer: the browser keeps "default" and would
    // ask again, so only the app's own memory keeps it from asking.
    Object.defineProperty(Recorded, 'permission', { configurable: true, get: () => 'default' });
    Recorded.requestPermission = async () => {
      localStorage.setItem(ASKED, String(count() + 1));
      return 'default';
    };
  }
  window.Notification = Recorded as typeof Notification;
}

type Shown = { title: string; body: string; tag: string; closed: boolean };
const shown = (page: Page): Promise<Shown[]> =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);
const asked = (page: Page): Promise<number> =>
  page.evaluate(() => Number(localStorage.getItem('journey_asked') ?? '0'));
const setVisible = (page: Page, on: boolean) =>
  page.evaluate((v) => (window as unknown as { __setVisible: (on: boolean) => void }).__setVisible(v), on);

/** The countdown's seconds on the offer sheet. */
const secondsShown = async (page: Page) => Number(await inSheet(page, 'offer_timer').textContent());

describe('offers and alerts reach a captain whose page is hidden', () => {
  const suite = shiftSuite('+96279530');

  const online = async (look: Look, notifications = true) => {
    const on = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone(), {
      notifications,
      beforeStart: async (context: BrowserContext) => {
        await context.addInitScript(phoneScript, { undecided: !notifications });
      },
    });
    suite.opened.push(on.app);
    return on;
  };

  it.each(LOOKS)(
    'posts one notification with the net for an offer to a hidden page, and withdraws it once another captain took it ($lang)',
    async (look) => {
      const { captain, app } = await online(look);
      const { page } = app;
      await goOnlineThroughUi(page);
      await setVisible(page, false);
      const offer = await pushOffer(suite.ride, captain.id, { taken: true, expires_ms: 30_000 });
      const tripId = String(offer.trip_id);
      await expect.poll(() => shown(page), { timeout: 15_000 }).toHaveLength(1);
      const [first] = await shown(page);
      expect(first?.tag).toBe(tripId);
      expect(first?.title).toContain(money(Number(offer.net), look.lang));
      expect(first?.title).toBe(
        text('ntf_offer', look.lang).replace('%1', money(Number(offer.net), look.lang)),
      );
      // The service no longer lists an offer another captain took: the next sync (every 20 s)
      // takes it off the screen, and its notification with it.
      await expect.poll(async () => (await shown(page))[0]?.closed, { timeout: 30_000 }).toBe(true);
      expect(await shown(page)).toHaveLength(1);
      await setVisible(page, true);
      await waitSheet(page, SHEET.idle(true));
    },
  );

  it('posts nothing while the page is visible, not even once it is hidden with the offer on screen', async () => {
    const { captain, app } = await online(LOOKS[1] as Look);
    const { page } = app;
    await goOnlineThroughUi(page);
    const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 30_000 });
    await waitSheet(page, SHEET.offer(String(offer.trip_id)));
    await setVisible(page, false);
    await page.waitForTimeout(500);
    expect(await shown(page)).toEqual([]);
  });

  it('brings a tap on the notification to the offer sheet on the drive screen, from another tab', async () => {
    const { captain, app } = await online(LOOKS[0] as Look);
    const { page } = app;
    await goOnlineThroughUi(page);
    await byId(page, 'tab_account').click();
    await byId(page, 'account').waitFor();
    await setVisible(page, false);
    const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 30_000 });
    await expect.poll(() => shown(page), { timeout: 15_000 }).toHaveLength(1);
    await page.evaluate(() => (window as unknown as { __tap: (i: number) => void }).__tap(0));
    await waitSheet(page, SHEET.offer(String(offer.trip_id)));
    await expect.poll(() => inSheet(page, 'b_accept').isVisible()).toBe(true);
    expect((await shown(page))[0]?.closed).toBe(true);
  });

  it('posts a rider’s message on the trip to a hidden page, with the rider’s first name, and the rider cancelling', async () => {
    const { captain, app } = await online(LOOKS[1] as Look);
    const { page } = app;
    await goOnlineThroughUi(page);
    const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 30_000 });
    const tripId = String(offer.trip_id);
    await waitSheet(page, SHEET.offer(tripId));
    await inSheet(page, 'b_accept').click();
    await waitSheet(page, SHEET.trip('matched'));
    await setVisible(page, false);
    const posted = await suite.ride.call('POST', '/api/dev/rider-message', {
      trip_id: tripId,
      text: 'At the gate',
    });
    expect(posted.status).toBe(200);
    await expect.poll(() => shown(page), { timeout: 15_000 }).toHaveLength(1);
    const firstName = String((await tripOf(suite.ride, tripId)).rider_name).split(' ')[0];
    expect((await shown(page))[0]).toMatchObject({ title: `Message from ${firstName}`, body: 'At the gate' });
    await suite.ride.call('POST', '/api/dev/rider-cancel', { trip_id: tripId });
    await expect.poll(() => shown(page), { timeout: 15_000 }).toHaveLength(2);
    expect((await shown(page))[1]).toMatchObject({ title: text('ntf_cancelled', 'en') });
  });

  it('shows the seconds truly left on return from a hidden page whose timers were held back', async () => {
    const { captain, app } = await online(LOOKS[0] as Look);
    const { page } = app;
    await goOnlineThroughUi(page);
    await setVisible(page, false);
    const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 15_000 });
    await expect.poll(() => shown(page), { timeout: 15_000 }).toHaveLength(1);
    const seen = Date.now();
    // A hidden page's timers run late or not at all (a phone freezes a background WebView):
    // the debugger holds the page's thread for 10 s, so no timer and no render happens.
    const cdp: CDPSession = await app.context.newCDPSession(page);
    await cdp.send('Debugger.enable');
    const paused = new Promise<void>((resolve) => cdp.once('Debugger.paused', () => resolve()));
    await cdp.send('Debugger.pause');
    await paused;
    await new Promise((r) => setTimeout(r, 10_000));
    await cdp.send('Debugger.resume');
    await cdp.send('Debugger.disable');
    await setVisible(page, true);
    await waitSheet(page, SHEET.offer(String(offer.trip_id)));
    const left = await secondsShown(page);
    // The offer arrived before its notification was seen: at most this many seconds are left.
    const atMost = Math.ceil(15 - (Date.now() - seen) / 1000);
    expect(left).toBeLessThanOrEqual(atMost);
    expect(left).toBeGreaterThanOrEqual(Math.max(atMost - 3, 0));
  });

  it.each(ALL_LOOKS)(
    'explains notifications before the browser asks; a refusal shows notifications off and is not asked again ($lang, dark $dark)',
    async (look) => {
      const { app } = await online(look, false);
      const { page, context } = app;
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await inSheet(page, 'b_online').click();
      await byId(page, 'ntf_ask').waitFor();
      // Only our own sheet so far: the browser has not asked.
      expect(await asked(page)).toBe(0);

      expect(await page.locator('#ntf_ask_title').textContent()).toBe(text('ntf_ask_title', look.lang));
      await shiftShot(page, 'notifications-ask', look);
      expect(await audit(page, whereOf('notifications-ask', look))).toEqual([]);
      // The captain refuses in the browser's own question.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Browser.setPermission', {
        permission: { name: 'notifications' },
        setting: 'denied',
        origin: new URL(page.url()).origin,
      });
      await byId(page, 'b_allow_notifications').click();
      await byId(page, 'ntf_ask').waitFor({ state: 'detached' });
      expect(await asked(page)).toBe(1);
      await waitSheet(page, SHEET.idle(true));

      await byId(page, 'tab_account').click();
      await byId(page, 'ntf_off').waitFor();
      expect(await byId(page, 'ntf_off').textContent()).toContain(text('ntf_off_how_web', look.lang));
      await byId(page, 'ntf_off').scrollIntoViewIfNeeded();
      await shiftShot(page, 'notifications-off', look);
      expect(await audit(page, whereOf('notifications-off', look))).toEqual([]);

      // The next run of the app, online from the start: nothing is asked again.
      await page.reload();
      await byId(page, 'main').waitFor();
      await byId(page, 'tab_account').click();
      await byId(page, 'ntf_off').waitFor();
      await page.waitForTimeout(500);
      expect(await byId(page, 'ntf_ask').count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );
});
