// Every trip accounted, against the real local ride service: each recent trip opens its receipt
// with the service's net and commission, a fare review sent from the receipt and adjusted on the
// dev page reaches the receipt and the earnings, 45 trips page through the history in order, and
// the week's statement downloads with the totals the screen shows. Pictures of the receipt, the
// history and the week panel in both languages and themes under test-results/app/.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  ALL_LOOKS,
  approvedCaptain,
  appSuite,
  byId,
  goOnline,
  LOOKS,
  type Look,
  type Ride,
  runTrip,
  screenCamera,
  text,
} from '../harness/app.ts';

type Captain = { token: string; id: number };
/**
 * What the service settled for one trip. The screens are compared with these amounts, not with a
 * commission worked out by the test.
 */
type Paid = { id: string; fare: number; commission: number; net: number };

/** A figure as the screen writes it, its isolating marks and currency left out: "3.82". */
const figure = async (page: Page, id: string): Promise<string> => {
  // The characters U+2066 to U+2069 are invisible direction marks; left in, they would make equal
  // figures compare as different.
  const t = ((await byId(page, id).locator('.num').last().textContent()) ?? '').replace(
    /[\u2066-\u2069]/g,
    '',
  );
  // The amount stands before the first space. An element without text gives an empty string, so
  // the comparison fails with a readable difference.
  return t.split(' ')[0] ?? '';
};
const two = (v: number) => v.toFixed(2);

/**
 * Runs the offers one after another for the same captain, so the result is in the order the trips
 * ended. The tests rely on that when they reverse it to get newest first.
 */
async function trips(ride: Ride, captain: Captain, offers: Record<string, unknown>[]): Promise<Paid[]> {
  const out: Paid[] = [];
  for (const o of offers) {
    const done = await runTrip(ride, captain, o);
    const p = done.payment as { fare_final: number; commission: number; net: number };
    out.push({
      id: (done.trip as { id: string }).id,
      fare: p.fare_final,
      commission: p.commission,
      net: p.net,
    });
  }
  return out;
}

async function toEarnings(page: Page): Promise<void> {
  // A visit to the tab creates the screen anew, with a fresh load.
  await byId(page, 'tab_account').click();
  await byId(page, 'tab_earn').click();
  await byId(page, 'earn_today').waitFor();
}

/**
 * Waits until the opened page has left the document, so that the next click lands on the screen
 * beneath it.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await byId(page, 'kit_page').waitFor({ state: 'detached' });
}

/**
 * The status is part of the selector, so waiting for this locator waits for the review to reach
 * that status.
 */
const review = (page: Page, status: string) =>
  page.locator(`[data-testid="receipt_review"][data-status="${status}"]`);

const netOnScreen = async (page: Page) =>
  ((await byId(page, 'earn_today').textContent()) ?? '').replace(/[\u2066-\u2069]/g, '').split(' ')[0];

describe.each(LOOKS)('receipts in $lang, dark $dark', (look: Look) => {
  const suite = appSuite();
  // The language digit keeps the captains of the two languages apart: for n = 1 the number ends in
  // 1001 in Arabic and in 2001 otherwise.
  const phone = (n: number) => `+96279450${look.lang === 'ar' ? 1 : 2}${String(n).padStart(3, '0')}`;

  it('three trips: each row opens its receipt; a review adjusted on the dev page shows on the receipt and the earnings', async () => {
    const captain = await approvedCaptain(suite.ride, phone(1));
    await goOnline(suite.ride, captain.token);
    // The cash trip runs first and so becomes the last row, index 2, which is the one reviewed
    // below.
    const paid = await trips(suite.ride, captain, [
      { fare: 6.5, payment: 'cash' },
      { fare: 4.25, payment: 'card' },
      { fare: 3.4, payment: 'wallet' },
    ]);
    const { page } = await suite.open({ ...look, token: captain.token });
    await byId(page, 'tab_bar').waitFor();
    await byId(page, 'tab_earn').click();
    await byId(page, 'trip_row').nth(2).waitFor();
    expect(await byId(page, 'trip_row').count()).toBe(3);

    // Newest first, as the service lists them.
    const newest = [...paid].reverse();
    for (const [i, trip] of newest.entries()) {
      await byId(page, 'trip_row').nth(i).click();
      // Waiting for the trip's own id makes sure the figures are read from this receipt and not
      // from the one opened before.
      await page.locator(`[data-testid="trip_receipt"][data-trip="${trip.id}"]`).waitFor();
      expect(await figure(page, 'receipt_net')).toBe(two(trip.net));
      expect(await figure(page, 'receipt_commission')).toBe(two(trip.commission));
      expect(await figure(page, 'receipt_total')).toBe(two(trip.fare));
      expect(
        ((await byId(page, 'receipt_commission').textContent()) ?? '').startsWith(
          `${text('commission_lbl', look.lang)} 15 %`,
        ),
      ).toBe(true);
      await back(page);
    }

    // The cash trip: a fare review from its receipt.
    const cash = paid[0] as Paid;
    // Taken before the review, as the base for the later check: a net of 12.03 would have to
    // become 12.78.
    const before = await netOnScreen(page);
    await byId(page, 'trip_row').nth(2).click();
    await byId(page, 'b_fare_review').click();
    await byId(page, 'reason_wait_unpaid').check();
    await byId(page, 'f_review_note').fill('Waited at the gate');
    await byId(page, 'b_review_send').click();
    await review(page, 'open').waitFor();
    // While a review is open the receipt offers no button for a second one.
    expect(await byId(page, 'b_fare_review').count()).toBe(0);

    // The operator, on the dev page, adds 0.75 JOD.
    const dev = await page.context().newPage();
    await dev.goto(`${suite.ride.base}/dev`);
    // The trip's id may stand in several rows of the page; the filter keeps the one with an amount
    // to fill in.
    const row = dev.locator('tr', { hasText: cash.id }).filter({ has: dev.locator('input[name=amount]') });
    await row.locator('input[name=amount]').fill('0.75');
    await row.locator('input[name=answer]').fill('Waiting added');
    // The wait for the load starts before the click, so a quick answer cannot slip past it.
    await Promise.all([dev.waitForEvent('load'), row.getByRole('button', { name: 'adjust' }).click()]);
    await dev.close();

    await back(page);
    await byId(page, 'trip_row').nth(2).click();
    await review(page, 'adjusted').waitFor();
    expect(await byId(page, 'receipt_review_answer').textContent()).toBe('Waiting added');
    expect(await figure(page, 'part_adjustment')).toBe('0.75');
    expect(await figure(page, 'receipt_total')).toBe(two(cash.fare + 0.75));
    // The whole adjustment goes to the captain: total and net both rise by 0.75, with no
    // commission taken from it.
    expect(await figure(page, 'receipt_net')).toBe(two(cash.net + 0.75));
    await back(page);
    await toEarnings(page);
    expect(await netOnScreen(page)).toBe(two(Number(before) + 0.75));
    // This captain has no trips but today's three, so the week's net equals the day's.
    expect(await figure(page, 'week_net_total')).toBe(two(Number(before) + 0.75));
  });

  it('45 trips: the history pages through every one, newest first, 20 at a time', async () => {
    const captain = await approvedCaptain(suite.ride, phone(2));
    await goOnline(suite.ride, captain.token);
    // The fares run from 2 to 5 in steps of 0.5 and start over after seven trips; indexes 0, 3, 6
    // and so on are paid in cash.
    const ran = await trips(
      suite.ride,
      captain,
      Array.from({ length: 45 }, (_, i) => ({ fare: 2 + (i % 7) * 0.5, payment: i % 3 ? 'card' : 'cash' })),
    );
    // The service's order: by end, newest first, ties by id.
    const ended = new Map<string, string>();
    for (const t of ran) {
      // The result of a run keeps only the id and the amounts, so the end time is asked for trip
      // by trip.
      const r = await suite.ride.call('GET', `/api/v1/captain/trips/${t.id}`, undefined, captain.token);
      ended.set(t.id, (r.body.trip as { ended_at: string }).ended_at);
    }
    // Comparing b with a sorts in descending order. Equal end times compare as 0, and then the id
    // decides, also descending.
    const want = ran
      .map((t) => t.id)
      .sort((a, b) => (ended.get(b) ?? '').localeCompare(ended.get(a) ?? '') || b.localeCompare(a));

    const { page } = await suite.open({ ...look, token: captain.token });
    const asked: string[] = [];
    // Listens before the history is opened, so its first request is caught too. The question mark
    // in the match leaves out calls for a single trip, and a request without a `before` is noted
    // as an empty string.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/captain/trips?'))
        asked.push(new URL(r.url()).searchParams.get('before') ?? '');
    });
    await byId(page, 'tab_bar').waitFor();
    await byId(page, 'tab_earn').click();
    await byId(page, 'b_all_trips').click();
    await byId(page, 'history_row').nth(19).waitFor();
    // Scrolled to the end again and again: the pages come in as the list nears it.
    await expect
      .poll(
        async () => {
          // Each try scrolls to the last row present and counts again, until 45 rows are there or
          // the 20 seconds run out.
          await byId(page, 'history_row').last().scrollIntoViewIfNeeded();
          return byId(page, 'history_row').count();
        },
        { timeout: 20_000 },
      )
      .toBe(45);
    const shownIds = await page
      .locator('[data-testid="history_row"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-trip')));
    expect(shownIds).toEqual(want);
    // Exactly three requests, for 20, 20 and 5 trips: the first has no cursor, the others name the
    // last trip of the page before, at indexes 19 and 39. The short third page must not lead to a
    // fourth request.
    expect(asked).toEqual(['', want[19], want[39]]);
    expect(await byId(page, 'history_loading').count()).toBe(0);
    // All the trips of the one day, with its net.
    const total = ran.reduce((s, t) => s + Math.round(t.net * 1000), 0) / 1000;
    expect(await byId(page, 'history_day').count()).toBe(1);
    expect(
      ((await byId(page, 'history_day_net').textContent()) ?? '').replace(/[\u2066-\u2069]/g, ''),
    ).toContain(two(total));
  });

  it('the statement downloads, and its totals are the week panel’s', async () => {
    const captain = await approvedCaptain(suite.ride, phone(3));
    await goOnline(suite.ride, captain.token);
    await trips(suite.ride, captain, [
      { fare: 7.35, payment: 'cash' },
      { fare: 5.1, payment: 'card' },
    ]);
    const { page } = await suite.open({ ...look, token: captain.token });
    await byId(page, 'tab_bar').waitFor();
    await byId(page, 'tab_earn').click();
    await byId(page, 'earn_week_totals').waitFor();
    const week = await byId(page, 'earn_week_totals').getAttribute('data-week');
    const [download] = await Promise.all([page.waitForEvent('download'), byId(page, 'b_statement').click()]);
    expect(download.suggestedFilename()).toBe(`statement-${week}.csv`);
    // The byte order mark at the start of the file would otherwise stick to the first heading.
    const csv = readFileSync(await download.path(), 'utf8').replace(/^\uFEFF/, '');
    // The line break at the end is trimmed first, or it would count as one more, empty line.
    const lines = csv.trimEnd().split('\r\n');
    // In the language the captain reads the app in.
    expect(lines[0]?.split(',')[6]).toBe(look.lang === 'ar' ? '"الأجرة"' : '"Fare"');
    // The headings, one line for each of the two trips, and the totals.
    expect(lines).toHaveLength(4);
    const totals = (lines.at(-1) ?? '').split(',');
    // Columns 6, 7 and 8 hold the fare, the commission and the net. Both sides are brought to two
    // decimals, since the file may write a number differently from the screen.
    expect([two(Number(totals[6])), two(Number(totals[7])), two(Number(totals[8]))]).toEqual([
      await figure(page, 'week_gross'),
      await figure(page, 'week_commission'),
      await figure(page, 'week_net_total'),
    ]);
  });
});

describe.each(ALL_LOOKS)(
  'the receipt, the history and the week panel pictured in $lang, dark $dark',
  (look) => {
    const suite = appSuite();
    const camera = screenCamera(look);

    it('are drawn whole at 360 px', async () => {
      // The index of the look gives each look a captain of its own.
      const captain = await approvedCaptain(suite.ride, `+9627946${ALL_LOOKS.indexOf(look)}0001`);
      await goOnline(suite.ride, captain.token);
      const paid = await trips(suite.ride, captain, [
        { fare: 4.6, payment: 'cash' },
        { fare: 8.25, payment: 'card' },
        { fare: 3.1, payment: 'cash' },
      ]);
      const first = paid[0] as Paid;
      // The review has to exist before the dev call can decide it. Both happen before the app
      // opens, so the receipt is pictured with its answer and its adjustment.
      await suite.ride.call(
        'POST',
        `/api/v1/captain/trips/${first.id}/review`,
        { reason: 'toll' },
        captain.token,
      );
      await suite.ride.call('POST', '/api/dev/fare-review', {
        trip_id: first.id,
        decision: 'adjusted',
        amount: 1.5,
        answer: look.lang === 'ar' ? 'أُضيفت رسوم الطريق' : 'Toll added',
      });
      const { page } = await suite.open({ ...look, token: captain.token });
      await byId(page, 'tab_bar').waitFor();
      await byId(page, 'tab_earn').click();
      await byId(page, 'earn_week_totals').scrollIntoViewIfNeeded();
      await camera.capture(page, 'earn-week');
      // The newest trip comes first, so the last row is the first trip run, the one with the
      // review.
      await byId(page, 'trip_row').last().click();
      await byId(page, 'receipt_review').waitFor();
      // Waits for a loaded map tile, so the picture does not show an empty map.
      await page.locator('.trips-map .leaflet-tile-loaded').first().waitFor();
      await camera.capture(page, 'receipt');
      // Unlike an open review, an adjusted one leaves this button on the receipt.
      await byId(page, 'b_fare_review').click();
      await byId(page, 'review_form').scrollIntoViewIfNeeded();
      await camera.capture(page, 'receipt-review-form');
      await page.goBack();
      await byId(page, 'b_all_trips').click();
      await byId(page, 'history_row').nth(2).waitFor();
      await camera.capture(page, 'history');
      expect(camera.cutOff).toEqual({});
    });
  },
);
