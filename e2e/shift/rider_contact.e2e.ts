import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit, whereOf } from '../a11y/audit.ts';
import { ALL_LOOKS, byId, LOOKS, type Look, pushOffer, type Ride, text } from '../harness/app.ts';
import {
  captainOnPhone,
  goOnlineThroughUi,
  inSheet,
  navigations,
  shiftShot,
  shiftSuite,
  toastText,
  waitSheet,
} from '../harness/shift.ts';

type Message = { id: string; from: string; text: string; quick: string | null };

/** The chat as the trip's rider reads it, from the dev page's side. */
async function riderView(ride: Ride, tripId: string): Promise<{ rider_lang: string; messages: Message[] }> {
  const a = await ride.call('GET', `/api/dev/chat?trip_id=${encodeURIComponent(tripId)}`);
  if (a.status !== 200) throw new Error(`dev chat: ${a.status} ${JSON.stringify(a.body)}`);
  return a.body as { rider_lang: string; messages: Message[] };
}

async function riderWrites(ride: Ride, tripId: string, words: string): Promise<void> {
  const a = await ride.call('POST', '/api/dev/rider-message', { trip_id: tripId, text: words });
  if (a.status !== 200) throw new Error(`rider message: ${a.status} ${JSON.stringify(a.body)}`);
}

const captainsWords = async (ride: Ride, tripId: string) =>
  (await riderView(ride, tripId)).messages.filter((m) => m.from === 'captain').map((m) => m.text);

/** The chat sheet's lines as the captain sees them: side, text and, for the captain's, delivery. */
const chatLines = (page: Page) =>
  byId(page, 'chat_sheet')
    .getByTestId('chat_msg')
    .evaluateAll((lis) =>
      lis.map((li) => [
        (li as HTMLElement).dataset.from,
        li.querySelector('[data-testid="chat_text"]')?.textContent,
        (li.querySelector('[data-testid="chat_state"]') as HTMLElement | null)?.dataset.state ?? null,
      ]),
    );

/** The rider reads the other language than the captain's: a ready reply crosses it. */
const riderLang = (look: Look): 'ar' | 'en' => (look.lang === 'ar' ? 'en' : 'ar');
const ARRIVED = { en: "I've arrived", ar: 'وصلت' } as const;
const NOTE = {
  en: 'Gate of the Arab Bank, Wasfi Al-Tal St.',
  ar: 'بوابة البنك العربي، شارع وصفي التل',
} as const;

describe('reaching the rider', () => {
  const suite = shiftSuite('+96279940');

  /** A captain on the phone with a trip just taken from an offer carrying the rider's note. */
  async function onTrip(look: Look, shoot = false) {
    const { captain, app } = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(app);
    const { page } = app;
    await goOnlineThroughUi(page);
    const lang = riderLang(look);
    const offer = await pushOffer(suite.ride, captain.id, {
      pickup_here: true,
      rider_lang: lang,
      pickup_note: NOTE[lang],
    });
    const tripId = String(offer.trip_id);
    await waitSheet(page, `offer${tripId}`);
    expect(await inSheet(page, 'pickup_note').textContent()).toContain(NOTE[lang]);
    if (shoot) {
      await shiftShot(page, 'contact-offer-note', look);
      expect(await audit(page, whereOf('contact-offer-note', look))).toEqual([]);
    }
    await inSheet(page, 'b_accept').click();
    await waitSheet(page, 'tripmatched');
    expect(await inSheet(page, 'pickup_note').textContent()).toContain(NOTE[lang]);
    return { captain, app, tripId, lang };
  }

  it.each(ALL_LOOKS)(
    'a rider message, a ready reply in the rider’s language, a text sent once the network is back, a report ($lang, dark $dark)',
    async (look) => {
      const { app, tripId, lang } = await onTrip(look, true);
      const { page, context } = app;

      // The rider writes while the chat is closed: counted on Message, told in a toast.
      await riderWrites(suite.ride, tripId, "I'm at the gate");
      await inSheet(page, 'chat_unread').waitFor();
      expect(await inSheet(page, 'chat_unread').textContent()).toBe('1');
      expect(await toastText(page)).toBe("I'm at the gate");
      await shiftShot(page, 'contact-trip-unread', look);
      expect(await audit(page, whereOf('contact-trip-unread', look))).toEqual([]);

      await inSheet(page, 'b_chat').click();
      await byId(page, 'chat_sheet').waitFor();
      await expect.poll(() => chatLines(page)).toEqual([['rider', "I'm at the gate", null]]);
      expect(await inSheet(page, 'chat_unread').count()).toBe(0);

      // A ready reply goes as its key: the rider reads it in the rider's own language.
      await byId(page, 'qr_arrived').click();
      await expect.poll(() => captainsWords(suite.ride, tripId)).toEqual([ARRIVED[lang]]);
      await expect
        .poll(() => chatLines(page))
        .toEqual([
          ['rider', "I'm at the gate", null],
          ['captain', text('qr_arrived', look.lang), 'sent'],
        ]);

      // Typed without a network: not sent, then delivered once when the network is back.
      await context.setOffline(true);
      await byId(page, 'f_chat').fill('The white Corolla');
      await byId(page, 'b_chat_send').click();
      await expect
        .poll(() => chatLines(page).then((l) => l.at(-1)))
        .toEqual(['captain', 'The white Corolla', 'not_sent']);
      await shiftShot(page, 'contact-chat', look);
      expect(await audit(page, whereOf('contact-chat', look))).toEqual([]);
      expect(await captainsWords(suite.ride, tripId)).toEqual([ARRIVED[lang]]);
      await context.setOffline(false);
      await expect
        .poll(() => chatLines(page).then((l) => l.at(-1)), { timeout: 40_000 })
        .toEqual(['captain', 'The white Corolla', 'sent']);
      expect(await captainsWords(suite.ride, tripId)).toEqual([ARRIVED[lang], 'The white Corolla']);

      // The system back closes the chat; the trip menu's report reaches the operator.
      await page.goBack();
      await byId(page, 'chat_sheet').waitFor({ state: 'detached' });
      await inSheet(page, 'b_trip_menu').click();
      await byId(page, 'b_report').click();
      await byId(page, 'trip_report').waitFor();
      await byId(page, 'rp_fare').check();
      await byId(page, 'f_report_note').fill('Asked for more than the fare');
      await shiftShot(page, 'contact-report', look);
      expect(await audit(page, whereOf('contact-report', look))).toEqual([]);
      await byId(page, 'b_report_send').click();
      // The rider's toast may still be up; the report's replaces it.
      await expect.poll(() => byId(page, 'toast').textContent()).toBe(text('report_sent', look.lang));
      const reports = (await suite.ride.call('GET', `/api/dev/reports?trip_id=${tripId}`)).body.reports;
      expect(reports).toMatchObject([
        { trip_id: tripId, reason: 'fare', note: 'Asked for more than the fare', status: 'open' },
      ]);
      // The words that crossed the network once each, never twice.
      expect(await captainsWords(suite.ride, tripId)).toEqual([ARRIVED[lang], 'The white Corolla']);
    },
  );

  it.each(LOOKS)('Call opens the dialer with the trip’s masked number ($lang)', async (look) => {
    const { app, tripId } = await onTrip(look);
    const seen = await navigations(app);
    await inSheet(app.page, 'b_call').click();
    await expect.poll(() => seen.filter((u) => u.startsWith('tel:'))).toHaveLength(1);
    const calls = (await suite.ride.call('GET', `/api/dev/calls?trip_id=${tripId}`)).body.calls as {
      number: string;
    }[];
    expect(calls).toHaveLength(1);
    expect(calls[0]?.number).toMatch(/^\+9626555\d{4}$/);
    expect(seen.filter((u) => u.startsWith('tel:'))).toEqual([`tel:${calls[0]?.number}`]);
  });

  it('a message typed offline and the app closed goes at the next start, once', async () => {
    const look = LOOKS[1] as Look;
    const { app, tripId } = await onTrip(look);
    const { page, context } = app;
    await inSheet(page, 'b_chat').click();
    await byId(page, 'chat_sheet').waitFor();
    await context.setOffline(true);
    await byId(page, 'qr_two_min').click();
    await expect.poll(() => chatLines(page).then((l) => l.at(-1)?.[2])).toBe('not_sent');
    // The process ends with the message still on the device.
    await page.close();
    await context.setOffline(false);
    const again = await context.newPage();
    await again.goto(`${suite.ride.base}/`);
    await waitSheet(again, 'tripmatched');
    await expect
      .poll(() => captainsWords(suite.ride, tripId), { timeout: 20_000 })
      .toEqual(['سأصل خلال دقيقتين']);
    // Answered, it leaves the device: nothing is left to send it again.
    await expect
      .poll(() => again.evaluate(() => localStorage.getItem('capacitor-storage_chat_outbox') ?? ''))
      .toBe('');
    expect(await captainsWords(suite.ride, tripId)).toEqual(['سأصل خلال دقيقتين']);
  });
});
