// The extra screens against the real service: the captain's own car, rating and week, demand by
// category from the service's cells, and heading home set on the demand map and honoured by the
// dispatcher. Pictures of each screen in both languages and themes under test-results/app/.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { nearerHome } from '../../service/extras/home.ts';
import {
  ALL_LOOKS,
  approvedCaptain,
  appSuite,
  byId,
  errText,
  goOnline,
  HERE,
  type Look,
  pushOffer,
  type Ride,
  runTrip,
  screenCamera,
} from '../harness/app.ts';

type Point = { lat: number; lng: number };

/**
 * Each extra screen opens inside the same "kit_page" element, so this wait tells that some extra
 * is open, not which one.
 */
async function openExtra(page: Page, link: string): Promise<void> {
  await byId(page, 'tab_account').click();
  await byId(page, link).click();
  await byId(page, 'kit_page').waitFor();
}

/**
 * The wait for the page to go matters to the next openExtra: a "kit_page" still on screen would
 * satisfy its wait before the new screen had opened.
 */
async function closeExtra(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => byId(page, 'kit_page').count()).toBe(0);
}

/**
 * Asks the service for the demand at the captain's place, so the expected line and spot count come
 * from live figures and not from numbers fixed in the test.
 */
async function demandAt(ride: Ride, token: string, cat: string) {
  const a = await ride.call(
    'GET',
    `/api/v1/captain/demand?lat=${HERE.lat}&lng=${HERE.lng}&cat=${cat}`,
    undefined,
    token,
  );
  return a.body as { cells: unknown[]; hottest: { area: { ar: string; en: string }; surge: number } | null };
}

/** The demand's name by its fare factor: ×1.0 is normal, ×1.3 and more high. */
const bandName = (look: Look, surge: number) => {
  const [ar, en] =
    surge >= 1.3
      ? ['طلب مرتفع', 'high demand']
      : surge >= 1.1
        ? ['طلب متزايد', 'rising demand']
        : ['طلب عادي', 'normal demand'];
  return look.lang === 'ar' ? ar : en;
};

const areaLine = (look: Look, hottest: { area: { ar: string; en: string }; surge: number } | null) =>
  hottest === null
    ? look.lang === 'ar'
      ? 'لا طلب مرتفع الآن'
      : 'No high demand now'
    : `${hottest.area[look.lang]} · ${bandName(look, hottest.surge)}`;

// The two tests in this block share the suite and the camera. The first fills the camera's record
// as it takes pictures and the second reads it, so their order matters.
describe.each(ALL_LOOKS)('the extra screens in $lang, dark $dark', (look) => {
  const suite = appSuite();
  const camera = screenCamera(look);

  it('show the signed-in captain own car, rating and week, and the chosen category demand', async () => {
    const captain = await approvedCaptain(suite.ride, '+962794300001');
    await goOnline(suite.ride, captain.token);
    // These two trips are the source of later figures: both quests stand at 2 and the feedback
    // speaks of the last two trips.
    await runTrip(suite.ride, captain, { fare: 6.5, payment: 'cash' });
    await runTrip(suite.ride, captain, { fare: 4.25, payment: 'card' });
    const { page } = await suite.open({ ...look, token: captain.token });
    await byId(page, 'tab_bar').waitFor();

    // The week's total, the rating and the acceptance are read from the main tabs first. The extra
    // screens must then repeat them, so a figure worked out differently in two places shows up
    // here.
    await byId(page, 'tab_earn').click();
    // The earnings screen isolates the figure with marks, the incentives card with its own box.
    const weekTotal = ((await byId(page, 'earn_week_total').textContent()) ?? '').replace(
      /[\u2066-\u2069]/g,
      '',
    );
    await byId(page, 'tab_account').click();
    const rating = ((await byId(page, 'kpi_rating').textContent()) ?? '').replace('★', '').trim();
    const acceptance = (await byId(page, 'kpi_acceptance').textContent()) ?? '';

    await openExtra(page, 'link_caps');
    await expect.poll(() => byId(page, 'car_model').textContent()).toBe('Kia Rio · white');
    expect(await byId(page, 'car_plate').textContent()).toBe('12-34567');
    await byId(page, 'cat_pop').waitFor();
    // Checked after "cat_pop" has appeared, because count() would also give 0 on a page that had
    // not been filled yet.
    expect(await byId(page, 'sample').count()).toBe(0);
    await camera.capture(page, 'extra-caps');
    await closeExtra(page);

    await openExtra(page, 'link_incentives');
    await expect
      .poll(async () => ((await byId(page, 'week_net').textContent()) ?? '').replace(/[\u2066-\u2069]/g, ''))
      .toBe(weekTotal);
    // Everything from the first white space on is cut from the total, so a text like "9.20 JOD" is
    // looked for as "9.20".
    expect(await byId(page, 'split_pop').textContent()).toContain(weekTotal.replace(/\s.*/, ''));
    // Comparing the whole list fixes the number of quests and their order as well as their
    // progress.
    expect(await byId(page, 'quest_count').allTextContents()).toEqual(['2 / 25', '2 / 8']);
    await camera.capture(page, 'extra-incentives');
    await closeExtra(page);

    await openExtra(page, 'link_feedback');
    expect(await byId(page, 'fb_rating').textContent()).toBe(rating);
    expect(await byId(page, 'fb_acceptance').textContent()).toContain(acceptance);
    // Arabic has a dual form, so its line says "two trips" in one word and holds no digit to look
    // for.
    expect(await byId(page, 'fb_count').textContent()).toBe(
      look.lang === 'ar' ? 'آخر رحلتين' : 'Last 2 trips',
    );
    await camera.capture(page, 'extra-feedback');
    await closeExtra(page);

    await openExtra(page, 'link_heat');
    // The demand's spots; the captain's own car is drawn beside them.
    const circles = () => page.locator('[data-testid="heat_painting"] circle[fill^="url"]').count();
    // Pairs a chip's position in the row with the category the service is asked for. A change in
    // the order of the chips must be made here too.
    for (const [chip, cat] of [
      [0, 'pop'],
      [3, 'pet'],
    ] as const) {
      await byId(page, 'pill').nth(chip).click();
      const d = await demandAt(suite.ride, captain.token, cat);
      // Waiting for the area line first lets the new category arrive; the spots are then counted
      // once, without polling.
      await expect.poll(() => byId(page, 'heat_area').textContent()).toBe(areaLine(look, d.hottest));
      // The painting draws at most 8 spots: 12 cells give 8 and 5 cells give 5.
      expect(await circles()).toBe(Math.min(8, d.cells.length));
      if (chip === 0) await camera.capture(page, 'extra-heat');
    }
    await closeExtra(page);

    await openExtra(page, 'link_prefs');
    await byId(page, 'home_here').waitFor();
    await camera.capture(page, 'extra-prefs');
    // Home where the captain stands, then the filter on: the card turns gold with the uses left.
    await byId(page, 'home_here').click();
    await expect
      .poll(() => byId(page, 'home_line').textContent())
      .toContain(look.lang === 'ar' ? 'مرتان' : '2 uses');
    await byId(page, 'sw_home').click();
    await expect.poll(() => byId(page, 'sw_home').getAttribute('aria-checked')).toBe('true');
    // The service's record must agree with the switch. Uses left is still 2, so turning the filter
    // on spends nothing by itself.
    const home = await suite.ride.call('GET', '/api/v1/captain/home', undefined, captain.token);
    expect(home.body).toMatchObject({ home: HERE, heading_home: true, uses_left: 2 });
    await camera.capture(page, 'extra-prefs-on');
  });

  it('leaves nothing cut off at the side of any of them', () => {
    expect(camera.cutOff).toEqual({});
  });
});

describe('heading home through the app', () => {
  const suite = appSuite();

  it('a home held on the demand map, the filter on: offers end nearer home and the uses count down; then offers come from anywhere', async () => {
    const look: Look = { lang: 'en', dark: false };
    const captain = await approvedCaptain(suite.ride, '+962794300002');
    await goOnline(suite.ride, captain.token);
    const { page } = await suite.open({ ...look, token: captain.token });
    await byId(page, 'tab_bar').waitFor();

    // A finger held near the top of the painting: a home some kilometres north of the captain.
    await openExtra(page, 'link_heat');
    await page.locator('[data-testid="heat_painting"]').waitFor();
    // boundingBox() gives null for an element that is not visible, hence the check before the
    // press is aimed.
    const box = await byId(page, 'heat_layer').boundingBox();
    if (box === null) throw new Error('no painting');
    await page.mouse.move(box.x + box.width * 0.3, box.y + 170);
    await page.mouse.down();
    // The button is still down while this polls, so the home must be set by the hold itself and
    // not by letting go.
    await expect.poll(() => byId(page, 'home_set').textContent(), { timeout: 3000 }).toMatch(/^Home set: /);
    await page.mouse.up();
    const home = (await suite.ride.call('GET', '/api/v1/captain/home', undefined, captain.token)).body
      .home as Point & { area: { en: string } };
    // A degree of latitude is about 111 km, so 0.02 asks for a home more than some 2.2 km north.
    expect(home.lat).toBeGreaterThan(HERE.lat + 0.02);
    expect(await byId(page, 'home_set').textContent()).toBe(`Home set: ${home.area.en}`);
    await closeExtra(page);

    await openExtra(page, 'link_prefs');
    // A locator finds its element again at each use, so this one still works after the page has
    // been closed and reopened in the loop below.
    const line = byId(page, 'home_line');
    await expect
      .poll(() => line.textContent())
      .toBe(`Only requests towards ${home.area.en} · 2 uses left today`);
    await byId(page, 'sw_home').click();
    await expect.poll(() => byId(page, 'sw_home').getAttribute('aria-checked')).toBe('true');
    await closeExtra(page);

    // Pushes an offer and judges it with the service's own nearerHome rule. The pickup and dropoff
    // are taken from the offer's full record, fetched by its id.
    const offerEnds = async () => {
      const o = await pushOffer(suite.ride, captain.id, { taken: false });
      const id = String(o.trip_id);
      const full = await suite.ride.call('GET', `/api/v1/captain/offer/${id}`, undefined, captain.token);
      const rec = full.body.offer as { pickup: Point; dropoff: Point };
      return { id, nearer: nearerHome(rec.pickup, rec.dropoff, home) };
    };
    // Accepting and then cancelling leaves the captain free for the next offers. The use is still
    // counted as spent, as the loop below checks.
    const takeAndDrop = async (id: string) => {
      const as = (what: string, body: Record<string, unknown>) =>
        suite.ride.call('POST', `/api/v1/trips/${id}/${what}`, body, captain.token);
      expect((await as('accept', {})).status).toBe(200);
      expect((await as('cancel', { seq: 2, reason: 'other' })).status).toBe(200);
    };

    for (const left of ['1 use left today', '0 uses left today']) {
      // The awaits inside the list run one after another, so the offers are pushed in turn and
      // never at the same time.
      const offers = [await offerEnds(), await offerEnds(), await offerEnds()];
      expect(offers.map((o) => o.nearer)).toEqual([true, true, true]);
      // Only the last of the three is taken, so a round costs one use however many offers were
      // shown: 2 to 1, then 1 to 0.
      await takeAndDrop(offers[2]?.id ?? '');
      await openExtra(page, 'link_prefs');
      await expect.poll(() => line.textContent()).toBe(`Only requests towards ${home.area.en} · ${left}`);
      // With the last use gone the switch is off without being touched, and turning it on again is
      // refused with the reason.
      if (left.startsWith('0')) {
        expect(await byId(page, 'sw_home').getAttribute('aria-checked')).toBe('false');
        await byId(page, 'sw_home').click();
        await expect
          .poll(() => byId(page, 'home_error').textContent())
          .toBe(errText('heading_home_used_up', 'en'));
      }
      await closeExtra(page);
    }

    // The filter off: among a dozen offers some end farther from home.
    const after = [];
    for (let i = 0; i < 12; i++) after.push((await offerEnds()).nearer);
    // One farther offer is enough, since offers from anywhere may also happen to end nearer home.
    expect(after.some((n) => !n)).toBe(true);
  });
});
