// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api.ts';
import type { JsonObject } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import { chosenNavApp } from '../../shared/nav.ts';
import { Cap } from '../../state/cap.ts';
import {
  apiOnFake,
  ok,
  type Reply,
  type Routes,
  refused,
  type Sent,
} from '../../test_support/fake_service.ts';
import { seed } from '../../test_support/seed.ts';
import { Rv } from '../../theme/Rv.ts';
import { CapabilitiesScreen } from './capabilities.tsx';
import { FeedbackScreen, starFills } from './feedback.tsx';
import { HeatV2Screen } from './heat.tsx';
import { IncentivesScreen, questView } from './incentives.tsx';
import { TripPrefsScreen } from './trip_prefs.tsx';

// Vitest lifts this call above the imports, so the screens load with these stubs in place and a
// tap in a test runs an empty function instead of the platform's haptics.
vi.mock('../../platform/haptics.ts', () => ({
  heavy: vi.fn(),
  medium: vi.fn(),
  light: vi.fn(),
  selectionClick: vi.fn(),
}));

const hex = (c: string) => c.toLowerCase();
/**
 * The result has three outcomes: the attribute's text ('true' or 'false', never a boolean), null
 * when the element lacks the attribute, and undefined when there is no element at all.
 */
const checked = (el: Element | null) => el?.getAttribute('aria-checked');
const pressed = (el: Element | null) => el?.getAttribute('aria-pressed');
/**
 * Null means the row is there but has no switch. A missing row throws in getByTestId instead, so
 * the two cases cannot be confused.
 */
const switchOf = (row: string) => screen.getByTestId(row).querySelector('[role="switch"]');

/**
 * The captain record that beforeEach seeds. The fixed-list test expects its model, colour and
 * plate on the car card, and the star test spreads it and changes only the rating.
 */
const KIA: JsonObject = {
  model: 'Kia Rio',
  plate: '12-34567',
  color: 'white',
  rating: 5,
  rating_count: 1,
  acceptance: 1,
};
/**
 * A zero timeout fires after the promise callbacks already queued have run, so one call lets a
 * finished answer reach the screen without a real delay.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Matches on the path alone, so a GET and a POST to the same path both come back, in the order
 * sent. A caller that needs one of them must also look at the method.
 */
const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.path === path);

/** A fresh client on the device's own preference store, with no service behind it. */
function offlineApi(): Api {
  // A new client each time keeps nothing in memory from the one before, which is how the restart
  // test stands in for a new start. The empty wait returns at once, and the transport reports
  // every call as failed without touching the network.
  const api = Api.reset();
  api.wait = async () => {};
  api.transport = async () => ({ kind: 'failed', reason: new Error('offline') });
  return api;
}

/** Renders a screen against a fake service; calls it does not route answer 404 (no such call). */
async function show(ui: VNode, routes: Routes = {}) {
  // The fake must be in place before the render, because screens call the service as they mount.
  // Two turns follow, so that an answer and whatever it sets off in turn are both done before the
  // first assertion. The result carries the fake's own fields, such as the list of sent calls,
  // plus the view for unmounting.
  const service = apiOnFake(routes);
  const view = render(ui);
  await settle();
  await settle();
  return { ...service, view };
}

beforeEach(() => {
  // Every test starts in English, with the dark theme, the same captain and no position. A test
  // that needs Arabic or a position must set it before it calls show, since the first render and
  // the first requests already depend on it.
  L.lang.value = 'en';
  Rv.dark.value = true;
  seed(Cap.I, { captain: KIA });
  seed(Cap.I, { lastLat: null });
  seed(Cap.I, { lastLng: null });
});

afterEach(() => {
  // Unmounting comes first, so no mounted screen is left to react when the language changes on the
  // next line.
  cleanup();
  L.lang.value = 'ar';
});

describe('CapabilitiesScreen', () => {
  // No route is given, so the categories call answers 404 and the screen falls back to its own
  // list. Kids has a switch that is off, while the four closed rows have no switch at all, which
  // is why they are checked for null and not for 'false'.
  it('without a categories call: the fixed list, Economy, Comfort and Pet on, "Add" for the closed ones, and the captain\'s own car', async () => {
    await show(<CapabilitiesScreen />);
    const on = { cat_pop: 'true', cat_comfort: 'true', cat_pet: 'true', cat_kids: 'false' };
    for (const [row, state] of Object.entries(on)) expect(checked(switchOf(row))).toBe(state);
    for (const row of ['cat_xl', 'cat_green', 'cat_access', 'cat_taxi']) {
      expect(switchOf(row)).toBeNull();
      expect(screen.getByTestId(row).textContent).toContain('Add');
    }
    expect(screen.getByTestId('car_model').textContent).toBe('Kia Rio · white');
    expect(screen.getByTestId('car_plate').textContent).toBe('12-34567');
  });

  it('shows the car and the categories the service reports, with their states, seats when known', async () => {
    // Five categories are served and four rows are expected: the screen knows no 'hovercraft' and
    // leaves it out, even though it is active. The served car also wins over the seeded Kia, and
    // its seat count adds "4 seats" in front of the plate.
    await show(<CapabilitiesScreen />, {
      'GET /v1/captain/categories': ok({
        car: { model: 'Hyundai Elantra', plate: '10-11223', color: 'silver', seats: 4 },
        categories: [
          { key: 'pop', state: 'needs_document', needs: 'insurance' },
          { key: 'comfort', state: 'active' },
          { key: 'kids', state: 'needs_document', needs: 'seat_photo' },
          { key: 'xl', state: 'add', needs: 'six_seats' },
          { key: 'hovercraft', state: 'active' },
        ],
      }),
    });
    expect(screen.getByTestId('car_model').textContent).toBe('Hyundai Elantra · silver');
    expect(screen.getByTestId('car_card').textContent).toContain('4 seats · 10-11223');
    const rows = ['cat_pop', 'cat_comfort', 'cat_kids', 'cat_xl'];
    // The pattern is anchored at the start, so ids such as add_cat_pop do not count as rows.
    // Comparing the whole array checks the order as well as the set.
    expect(screen.getAllByTestId(/^cat_/).map((r) => r.dataset.testid)).toEqual(rows);
    // Only an active category has a switch; the rest have "Add".
    expect(rows.map((r) => checked(switchOf(r)) ?? null)).toEqual([null, 'true', null, null]);
    expect(screen.getByTestId('cat_pop').textContent).toContain('Needs: Vehicle insurance');
    expect(screen.getByTestId('cat_kids').textContent).toContain('Send a photo of the kids seat');
    expect(screen.getByTestId('cat_xl').textContent).toContain('Needs 6 seats');
    // getByTestId throws when an element is absent, so a missing button fails the test by its own
    // id before the boolean is ever compared.
    expect(['add_cat_pop', 'add_cat_kids', 'add_cat_xl'].every((id) => screen.getByTestId(id))).toBe(true);
  });

  // One category in each state the screen tells apart, with a 2015 car that falls short of the
  // 2018 that comfort asks for. The tests below spread it into new objects and leave it unchanged,
  // so they can share it.
  const SERVED = {
    car: { model: 'Hyundai Elantra 2015', plate: '10-11223', color: 'silver', year: 2015 },
    categories: [
      { key: 'pop', state: 'active', on: true },
      { key: 'comfort', state: 'add', needs: 'newer_car', min_year: 2018 },
      { key: 'kids', state: 'needs_document', needs: 'seat_photo' },
    ],
  };

  it('switches a category at the service and shows it switched only once the service says so', async () => {
    // The POST handler returns a promise and stores its resolver here, which holds the reply open
    // until the test calls it. That gives a moment between request and answer in which the switch
    // can be examined.
    let answer: (r: Reply) => void = () => {};
    const { sent } = await show(<CapabilitiesScreen />, {
      'GET /v1/captain/categories': ok(SERVED),
      'POST /v1/captain/categories': () => new Promise<Reply>((r) => (answer = r)),
    });
    expect(screen.getByTestId('cat_pop').textContent).toContain('Active');
    fireEvent.click(switchOf('cat_pop')!);
    await settle();
    // The served category is on, so a tap asks for the opposite, on: false. The method is checked
    // because the page's first GET went to the same path.
    expect(sent.find((r) => r.path === '/v1/captain/categories' && r.method === 'POST')?.body).toEqual({
      key: 'pop',
      on: false,
    });
    // The reply is still pending, so the switch must not have moved yet. It follows the service's
    // answer, not the tap.
    expect(checked(switchOf('cat_pop'))).toBe('true');
    answer(
      ok({
        ...SERVED,
        categories: [{ key: 'pop', state: 'active', on: false }, ...SERVED.categories.slice(1)],
      }),
    );
    // The reply carries the full list with only pop changed, and the row is drawn from it: the
    // switch goes off and the status line changes from "Active" to the "Off" wording.
    await settle();
    expect(checked(switchOf('cat_pop'))).toBe('false');
    expect(screen.getByTestId('cat_pop').textContent).toContain('Off — no requests from it');
  });

  it('keeps the switch as it was and says why when the service refuses it', async () => {
    await show(<CapabilitiesScreen />, {
      'GET /v1/captain/categories': ok(SERVED),
      'POST /v1/captain/categories': refused(409, 'category_closed'),
    });
    // The tap is refused with 409, so the switch stays on and the key category_closed is shown as
    // a sentence in the page's error line.
    fireEvent.click(switchOf('cat_pop')!);
    await settle();
    await settle();
    expect(checked(switchOf('cat_pop'))).toBe('true');
    expect(screen.getByTestId('cats_error').textContent).toBe('This category is not open to you yet');
  });

  // Each row gives language, car year, category row, the requirement line and the advice behind
  // "Add". Comfort needs another car, which support changes, while kids needs a document the
  // captain uploads. "as const" keeps the languages as the literals 'en' and 'ar', which L.lang
  // accepts.
  it.each([
    [
      'en',
      2015,
      'cat_comfort',
      'Needs a 2018 or newer car — yours is 2015',
      'Support changes the car on your account',
    ],
    [
      'en',
      undefined,
      'cat_comfort',
      "Needs a 2018 or newer car — your car's year is not on record",
      'Support changes the car',
    ],
    [
      'en',
      2015,
      'cat_kids',
      'Send a photo of the kids seat',
      'Upload the document it needs on the Documents page',
    ],
    [
      'ar',
      2015,
      'cat_comfort',
      'تحتاج سيارة 2018 أو أحدث — سيارتك 2015',
      'يغيّر الدعم السيارة المسجّلة في حسابك',
    ],
  ] as const)(
    'in %s, with a car of %s, %s reads the requirement and Add says how to meet it',
    async (lang, year, row, line, how) => {
      L.lang.value = lang;
      // The table's year only picks between two cars: undefined overrides the served year with
      // nothing, and any other value uses the served car, whose year is 2015. A new year in the
      // table would therefore also need a change here.
      const car = year === undefined ? { ...SERVED.car, year: undefined } : SERVED.car;
      await show(<CapabilitiesScreen />, { 'GET /v1/captain/categories': ok({ ...SERVED, car }) });
      expect(screen.getByTestId(row).textContent).toContain(line);
      // The advice must be absent before the tap, otherwise finding it afterwards would prove
      // nothing. The same button element is read before and after, so aria-expanded is seen to
      // change on it.
      expect(screen.getByTestId(row).textContent).not.toContain(how);
      const add = screen.getByTestId(`add_${row}`);
      expect(add.getAttribute('aria-expanded')).toBe('false');
      fireEvent.click(add);
      expect(screen.getByTestId(row).textContent).toContain(how);
      expect(add.getAttribute('aria-expanded')).toBe('true');
    },
  );

  // Without the service the switches are the page's own state and move at once, unlike the served
  // ones above. One is turned on and one off, so the second opening proves that both return to
  // their starting values.
  it('forgets a switched category when the page is opened again', async () => {
    const first = await show(<CapabilitiesScreen />);
    fireEvent.click(switchOf('cat_kids')!);
    expect(checked(switchOf('cat_kids'))).toBe('true');
    fireEvent.click(switchOf('cat_pop')!);
    expect(checked(switchOf('cat_pop'))).toBe('false');
    // The first page has to go before the second is rendered, because getByTestId throws when two
    // elements share an id.
    first.view.unmount();
    await show(<CapabilitiesScreen />);
    expect(checked(switchOf('cat_kids'))).toBe('false');
    expect(checked(switchOf('cat_pop'))).toBe('true');
  });

  it('reads the Arabic names and status lines, the plate left to right', async () => {
    // The Arabic line expected for kids says that the photo of the seat is under review.
    L.lang.value = 'ar';
    await show(<CapabilitiesScreen />);
    expect(screen.getByTestId('cat_kids').textContent).toContain('مقعد أطفال');
    expect(screen.getByTestId('cat_kids').textContent).toContain('صورة المقعد قيد المراجعة');
    const plate = screen.getByTestId('car_plate');
    // Isolated, or the bidi rules would show the plate as 34567-12 after the Arabic words.
    expect([plate.tagName, plate.getAttribute('dir'), plate.textContent]).toEqual(['BDI', 'ltr', '12-34567']);
  });
});

describe('HeatV2Screen', () => {
  // The test DOM does no layout, so the size is supplied by getters on the prototype and holds for
  // every element. They must be configurable, or the delete in afterEach would throw.
  const size = (w: number, h: number) => {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => w });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => h });
  };
  afterEach(() => {
    // Removing the getters keeps one test's size from reaching the next, which may expect a map
    // without dimensions.
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  it('without a position: the sample painting and card, marked, and a chip changes only the highlight', async () => {
    await show(<HeatV2Screen />);
    const chips = screen.getAllByTestId('pill');
    expect(chips.map((c) => c.textContent)).toEqual(['Economy', 'Comfort', 'XL', 'Pet']);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false']);
    const card = screen.getByTestId('heat_card').textContent;
    expect(card).toContain('Abdali · high demand');
    expect(screen.getByTestId('sample')).toBeTruthy();
    // No position: no car to draw.
    expect(screen.queryByTestId('heat_car')).toBeNull();
    // The last chip is Pet. With no position there is no demand to ask for, so only the pressed
    // chip changes, and the card must read exactly as it did before the tap.
    fireEvent.click(chips[3]!);
    const after = screen.getAllByTestId('pill').map((c) => c.getAttribute('aria-pressed'));
    expect(after).toEqual(['false', 'false', 'false', 'true']);
    expect(screen.getByTestId('heat_card').textContent).toBe(card);
  });

  it("draws the chosen category's cells, names its hottest area, and a held finger sets home there", async () => {
    // A 360 by 780 map has its middle at (180, 390). The car is expected at translate(158 368),
    // which is 22 left of and 22 above that point, and the held finger further down is measured
    // from the same middle.
    size(360, 780);
    seed(Cap.I, { lastLat: 31.9539 });
    seed(Cap.I, { lastLng: 35.9106 });
    // Cells run north in steps of 0.002 degrees with falling demand: six of them go from latitude
    // 31.95 to 31.96 and from demand 9 to 4. The two categories get different counts, so the
    // number of spots drawn tells which answer is on the map.
    const cells = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ lat: 31.95 + i / 500, lng: 35.91, demand: 9 - i }));
    const demand = (n: number, area: string) =>
      ok({ cells: cells(n), hottest: { area: { ar: area, en: area }, km: 1.24, surge: 1.5, wait_min: 4 } });
    // The routes contain the full query, so a request with another position or category would find
    // no route and get a 404. The home route echoes the posted point and adds an area name, which
    // the screen then shows.
    const { sent } = await show(<HeatV2Screen />, {
      'GET /v1/captain/demand?lat=31.9539&lng=35.9106&cat=pop': demand(6, 'Abdoun'),
      'GET /v1/captain/demand?lat=31.9539&lng=35.9106&cat=pet': demand(2, 'Khalda'),
      'POST /v1/captain/home': ({ body }) =>
        ok({ home: { ...body, area: { ar: 'خلدا', en: 'Khalda' } }, heading_home: false, uses_left: 2 }),
    });
    // Only circles filled through a url reference are counted, so any circle with a plain colour
    // stays out of the count.
    const spots = () => screen.getByTestId('heat_painting').querySelectorAll('circle[fill^="url"]').length;
    expect(spots()).toBe(6);
    // The captain's own car at the middle, where the painting is centred.
    expect(screen.getByTestId('heat_car').getAttribute('transform')).toBe('translate(158 368)');
    // textContent joins neighbouring elements without a space, hence "demand1.2". The distance is
    // rounded from 1.24 to one decimal.
    expect(screen.getByTestId('heat_card').textContent).toBe(
      'Abdoun · high demand1.2 km · expected wait 4 min×1.5',
    );
    // Pill 3 is Pet, so the second demand route answers: two spots instead of six, and Khalda
    // instead of Abdoun.
    fireEvent.click(screen.getAllByTestId('pill')[3]!);
    await settle();
    await settle();
    expect(spots()).toBe(2);
    expect(screen.getByTestId('heat_area').textContent).toBe('Khalda · high demand');
    expect(screen.queryByTestId('sample')).toBeNull();

    // Held above the middle: a point north of the captain.
    fireEvent.pointerDown(screen.getByTestId('heat_layer'), { clientX: 180, clientY: 290 });
    // The hold runs on the real clock, as no fake timers are set, and the finger is never lifted.
    // The limit is raised above waitFor's usual 1000 ms to leave room for the hold and the request
    // after it.
    await waitFor(() => expect(screen.getByTestId('home_set').textContent).toBe('Home set: Khalda'), {
      timeout: 1500,
    });
    // The finger is at (180, 290), 100 pixels above the middle and level with it sideways. The
    // latitude must therefore be greater than the captain's, while the longitude must match it to
    // within 0.0000005 degrees.
    const body = sentTo(sent, '/v1/captain/home')[0]?.body as { lat: number; lng: number };
    expect(body.lat).toBeGreaterThan(31.9539);
    expect(body.lng).toBeCloseTo(35.9106, 6);
  });

  // The values 1.2 and 1.3 stand on either side of the step from "rising" to "high", so moving
  // that step shows up here. The cells are empty in these answers, which means the title comes
  // from the hottest area alone.
  it.each([
    ['en', 1, 'Abdoun · normal demand'],
    ['en', 1.2, 'Abdoun · rising demand'],
    ['en', 1.3, 'Abdoun · high demand'],
    ['ar', 1, 'عبدون · طلب عادي'],
    ['ar', 1.5, 'عبدون · طلب مرتفع'],
  ])("names the demand by the fare factor's band (%s, ×%s): %s", async (lang, surge, title) => {
    L.lang.value = lang;
    seed(Cap.I, { lastLat: 31.9539 });
    seed(Cap.I, { lastLng: 35.9106 });
    const hottest = { area: { ar: 'عبدون', en: 'Abdoun' }, km: 1.24, surge, wait_min: 6 };
    await show(<HeatV2Screen />, {
      'GET /v1/captain/demand?lat=31.9539&lng=35.9106&cat=pop': ok({ cells: [], hottest }),
    });
    expect(screen.getByTestId('heat_area').textContent).toBe(title);
  });

  // Arabic changes the noun with the number: one and two are single words without a figure, 4
  // takes the plural, and 11 returns to the singular form after the figure. Each row covers one of
  // these forms.
  it.each([
    [1, 'دقيقة'],
    [2, 'دقيقتان'],
    [4, '4 دقائق'],
    [11, '11 دقيقة'],
  ])('words an expected wait of %i minutes in Arabic as %s', async (n, words) => {
    L.lang.value = 'ar';
    seed(Cap.I, { lastLat: 31.9539 });
    seed(Cap.I, { lastLng: 35.9106 });
    const hottest = { area: { ar: 'عبدون', en: 'Abdoun' }, km: 1.24, surge: 1.5, wait_min: n };
    await show(<HeatV2Screen />, {
      'GET /v1/captain/demand?lat=31.9539&lng=35.9106&cat=pop': ok({ cells: [], hottest }),
    });
    expect(screen.getByTestId('heat_card').textContent).toContain(`1.2 كم · انتظار متوقع ${words}`);
  });
});

describe('TripPrefsScreen', () => {
  it('without a home call: the sample card, marked, whose switch follows a tap at once', async () => {
    await show(<TripPrefsScreen />);
    const card = screen.getByTestId('home_card');
    expect(checked(screen.getByTestId('sw_home'))).toBe('true');
    expect(within(card).getByTestId('sample')).toBeTruthy();
    // Both colours are lowered in case before they are compared, so the way a hex colour is
    // written does not matter.
    expect(hex(card.style.background)).toBe(hex(Rv.goldSoft));
    expect(card.style.border).toContain('1.5px');
    expect([0, 1, 2].map((i) => pressed(screen.getByTestId(`nav_${i}`)))).toEqual(['true', 'false', 'false']);

    // The card's fill and border show the switch state: gold with 1.5px when on, plain with 1px
    // when off. The text "1.5px" does not contain "1px", so the two border checks cannot pass for
    // each other.
    fireEvent.click(screen.getByTestId('sw_home'));
    expect(hex(card.style.background)).toBe(hex(Rv.card));
    expect(card.style.border).toContain('1px');
    fireEvent.click(screen.getByTestId('sw_home'));
    expect(hex(card.style.background)).toBe(hex(Rv.goldSoft));
  });

  it('keeps "open navigation at trip start" off until the captain turns it on, on the device', async () => {
    await show(<TripPrefsScreen />);
    // The first check covers a device with no stored choice, which counts as off. After that both
    // states are written out, 'on' and 'off', so turning it off stores a value and does not delete
    // the entry.
    expect(checked(screen.getByTestId('sw_nav_at_start'))).toBe('false');
    fireEvent.click(screen.getByTestId('sw_nav_at_start'));
    expect(checked(screen.getByTestId('sw_nav_at_start'))).toBe('true');
    expect(Api.I.prefs.getString('nav_at_start')).toBe('on');
    fireEvent.click(screen.getByTestId('sw_nav_at_start'));
    expect(checked(screen.getByTestId('sw_nav_at_start'))).toBe('false');
    expect(Api.I.prefs.getString('nav_at_start')).toBe('off');
  });

  it("marks the queue rows as samples, with the service's home card as with the sample one", async () => {
    const home = ok({ home: null, heading_home: false, uses_left: 2, uses_per_day: 2 });
    // The first pass has no home route, so the screen uses its sample card. The second gets an
    // answer with no home set. The queue rows must carry the mark in both.
    for (const routes of [{}, { 'GET /v1/captain/home': home }]) {
      await show(<TripPrefsScreen />, routes);
      for (const row of ['queue_scheduled', 'queue_airport'])
        expect(within(screen.getByTestId(row)).getByTestId('sample').textContent).toBe('Sample');
      // Needed inside the loop because both passes run in one test: afterEach comes too late, and
      // two copies of a row would make getByTestId throw.
      cleanup();
    }
  });

  it('sets home where the captain is, turns the filter on at the service and shows the uses; a refusal shows its reason', async () => {
    seed(Cap.I, { lastLat: 32.0205 });
    seed(Cap.I, { lastLng: 35.8405 });
    // These three variables are the fake service's state. The handlers read them when called, so
    // the test can change them midway and the next answer shows it.
    let home: JsonObject | null = null;
    let on = false;
    let left = 2;
    const answer = () => ok({ home, heading_home: on, uses_left: left, uses_per_day: 2 });
    const { sent } = await show(<TripPrefsScreen />, {
      'GET /v1/captain/home': () => answer(),
      'POST /v1/captain/home': ({ body: b }) => {
        home = { ...b, area: { ar: 'صويلح', en: 'Sweileh' } };
        return answer();
      },
      'POST /v1/captain/settings': ({ body: b }) => {
        // Only turning the filter on with no uses left is refused. Turning it off is accepted at
        // any count, and the test depends on that further down.
        if (b?.heading_home === true && left === 0) return refused(409, 'heading_home_used_up');
        on = b?.heading_home === true;
        return ok({ ok: true });
      },
    });
    expect(checked(screen.getByTestId('sw_home'))).toBe('false');
    expect(screen.getByTestId('home_line').textContent).toContain('long-press the demand map');
    fireEvent.click(screen.getByTestId('home_here'));
    await waitFor(() =>
      expect(screen.getByTestId('home_line').textContent).toBe(
        'Only requests towards Sweileh · 2 uses left today',
      ),
    );
    // The page also reads home by GET on this path, so the POST is picked out by its method. Its
    // body must be the seeded position, unchanged.
    expect(sentTo(sent, '/v1/captain/home').find((s) => s.method === 'POST')?.body).toEqual({
      lat: 32.0205,
      lng: 35.8405,
    });

    fireEvent.click(screen.getByTestId('sw_home'));
    await waitFor(() => expect(checked(screen.getByTestId('sw_home'))).toBe('true'));
    // Comparing the whole list shows that one tap sent exactly one settings call.
    expect(sentTo(sent, '/v1/captain/settings').map((s) => s.body)).toEqual([{ heading_home: true }]);

    // The service used the day's two trips meanwhile and turned the filter off.
    left = 0;
    on = false;
    // The screen still shows the filter as on, so this tap asks for off and is accepted. The
    // settings answer holds no count, so "0 uses left" can only come from reading home again. The
    // next tap asks for on and meets the refusal.
    fireEvent.click(screen.getByTestId('sw_home'));
    await waitFor(() => expect(screen.getByTestId('home_line').textContent).toContain('0 uses left today'));
    fireEvent.click(screen.getByTestId('sw_home'));
    await waitFor(() =>
      expect(screen.getByTestId('home_error').textContent).toBe(L.err('heading_home_used_up')),
    );
    expect(checked(screen.getByTestId('sw_home'))).toBe('false');
  });

  // Zero has a phrase of its own, one and two are words without a figure, 3 takes the plural, and
  // 11 takes the singular form after the figure.
  it.each([
    [0, 'لم تبقَ أي مرة اليوم'],
    [1, 'بقيت مرة واحدة اليوم'],
    [2, 'بقيت مرتان اليوم'],
    [3, 'بقيت 3 مرات اليوم'],
    [11, 'بقيت 11 مرة اليوم'],
  ])('words %i uses left in Arabic as %s', async (n, words) => {
    L.lang.value = 'ar';
    await show(<TripPrefsScreen />, {
      'GET /v1/captain/home': ok({
        home: { lat: 32, lng: 35.8, area: { ar: 'صويلح', en: 'Sweileh' } },
        heading_home: n > 0,
        uses_left: n,
      }),
    });
    expect(screen.getByTestId('home_line').textContent).toBe(`طلبات باتجاه صويلح فقط · ${words}`);
  });

  it('moves the choice to Waze, a second tap keeps it there, and the choice survives a restart', async () => {
    // The stored preferences are cleared first, so a choice left by an earlier test cannot decide
    // the result. init is awaited before the render because the screen reads the preferences from
    // the client.
    localStorage.clear();
    await offlineApi().init();
    render(<TripPrefsScreen />);
    // Two taps on the same app must end the same way, so the choice behaves like a radio button
    // and not like a toggle.
    for (let tap = 0; tap < 2; tap++) {
      fireEvent.click(screen.getByTestId('nav_1'));
      expect([0, 1, 2].map((i) => pressed(screen.getByTestId(`nav_${i}`)))).toEqual([
        'false',
        'true',
        'false',
      ]);
    }
    expect(screen.getByTestId('nav_1').textContent).toBe('Waze');
    fireEvent.click(screen.getByTestId('nav_2'));
    cleanup();

    // A new start reads the device's preferences afresh.
    await offlineApi().init();
    // The new client has nothing in memory from the old one, so 'ruvo' can only have come from the
    // device's store.
    expect(chosenNavApp()).toBe('ruvo');
    render(<TripPrefsScreen />);
    expect([0, 1, 2].map((i) => pressed(screen.getByTestId(`nav_${i}`)))).toEqual(['false', 'false', 'true']);
    // Drops the offline client, so the tests after this one do not inherit a transport that fails
    // every call.
    Api.reset();
  });
});

describe('IncentivesScreen', () => {
  it.each([
    ['en', '89.10 JOD'],
    ['ar', '89.10 د.أ'],
  ])(
    "without the service's figures in %s: the sample week net %s, marked, and the category amounts",
    async (lang, net) => {
      L.lang.value = lang;
      await show(<IncentivesScreen />);
      expect(screen.getByTestId('week_card').textContent).toContain(net);
      expect(screen.getByTestId('sample')).toBeTruthy();
      const amounts = ['comfort', 'pop', 'pet'].map((k) => screen.getByTestId(`split_${k}`).textContent);
      // The first number with two decimals is taken from each row, whatever the language and
      // currency around it. The three amounts add up to the net above: 41.20 + 33.80 + 14.10 =
      // 89.10.
      expect(amounts.map((t) => t?.match(/\d+\.\d\d/)?.[0])).toEqual(['41.20', '33.80', '14.10']);
    },
  );

  it('fills each sample quest bar to done over target, its count left to right also in Arabic', async () => {
    L.lang.value = 'ar';
    await show(<IncentivesScreen />);
    const shares = screen.getAllByTestId('quest_bar').map((b) => Number(b.dataset.share));
    // The shares are done over target: 18 / 25 = 0.72 and 2 / 5 = 0.4.
    expect(shares).toEqual([0.72, 0.4]);
    const counts = screen.getAllByTestId('quest_count');
    expect(counts.map((c) => [c.textContent, c.getAttribute('dir')])).toEqual([
      ['18 / 25', 'ltr'],
      ['2 / 5', 'ltr'],
    ]);
  });

  it('shows the week net of the earnings answer, its split and the quests the service reports', async () => {
    const today = new Date();
    // Builds a local calendar date some days back. The Date constructor carries a day below 1 into
    // the previous month, and noon keeps a clock change from moving the date. The text is put
    // together by hand because toISOString would give the UTC day.
    const day = (back: number) => {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    await show(<IncentivesScreen />, {
      'GET /v1/captain/earnings?days=7': ok({
        currency: 'JOD',
        today: { net: 4.25 },
        balance: { available: 0, commission_owed: 0 },
        // Eight days ago is outside the week the chart shows.
        days: [
          { day: day(8), net: 50 },
          { day: day(3), net: 5.31 },
          { day: day(0), net: 4.25 },
        ],
      }),
      'GET /v1/captain/quests': ok({
        quests: [
          { id: 'week_trips', goal: 25, done: 2, reward: 6, ends: '2026-05-17T21:00:00.000Z' },
          { id: 'day_trips', goal: 8, done: 9, reward: 2, ends: '2026-05-12T21:00:00.000Z' },
        ],
        week: { net: 9.56, by_category: [{ key: 'pop', net: 9.56 }] },
      }),
    });
    // 5.31 + 4.25 = 9.56. Had the day outside the week been counted, the sum would be 59.56.
    expect(screen.getByTestId('week_net').textContent).toBe('9.56 JOD');
    expect(screen.queryByTestId('sample')).toBeNull();
    expect(screen.getByTestId('split_pop').textContent).toBe('Economy9.56 JOD');
    // The end, 21:00 UTC on 17 May 2026, is a Sunday in UTC but already Monday in zones three
    // hours or more ahead, so either weekday is accepted. The daily quest reports 9 of 8 done and
    // must stop at 8 / 8, with a full bar.
    expect(screen.getAllByTestId('quest').map((q) => q.textContent?.replace(/\s+/g, ' '))).toEqual([
      expect.stringMatching(/^25 trips by (Sunday|Monday)\+6.00 JOD2 \/ 25$/),
      '8 trips today+2.00 JOD8 / 8',
    ]);
    expect(screen.getAllByTestId('quest_bar').map((b) => Number(b.dataset.share))).toEqual([0.08, 1]);
  });
});

describe('a quest title', () => {
  const ends = new Date('2026-05-17T21:00:00.000Z');
  // The rows cover the Arabic forms for 12, 5, 1 and 2 trips and the English singular. The id
  // 'other' is neither daily nor weekly, so its title is the bare count with no time attached.
  it.each([
    [{ id: 'day_trips', goal: 12 }, '12 رحلة اليوم', '12 trips today'],
    [{ id: 'day_trips', goal: 5 }, '5 رحلات اليوم', '5 trips today'],
    [{ id: 'day_trips', goal: 1 }, 'رحلة واحدة اليوم', '1 trip today'],
    [{ id: 'other', goal: 2 }, 'رحلتان', '2 trips'],
  ])('of %o reads %s and %s', (q, ar, en) => {
    expect(questView({ ...q, done: 0, reward: 1, ends })).toMatchObject({ ar, en });
  });

  it('counts the trips of a weekly quest by its last day', () => {
    const q = { id: 'week_trips', goal: 3, done: 0, reward: 1, ends };
    // Only the start is matched, because the weekday after it depends on the time zone of the
    // machine.
    expect(questView(q).ar).toMatch(/^3 رحلات حتى /);
    expect(questView(q).en).toMatch(/^3 trips by /);
  });
});

describe('FeedbackScreen', () => {
  it('shows the sample spread, marked, with an empty 1-star bar and the first two compliments selected', async () => {
    await show(<FeedbackScreen />);
    // The shares run from five stars down to one and add up to 1. The last is zero, yet its row
    // must still be drawn.
    expect([5, 4, 3, 2, 1].map((n) => Number(screen.getByTestId(`spread_${n}`).dataset.share))).toEqual([
      0.86, 0.1, 0.03, 0.01, 0,
    ]);
    expect(screen.getAllByTestId('sample')).toHaveLength(2);
    const chips = screen.getAllByTestId('pill');
    // A selected chip wears the 1.5-pixel gold outline.
    expect(chips.map((c) => c.style.border.startsWith('1.5px'))).toEqual([true, true, false, false]);
  });

  // Each star takes what is left of the rating after the stars before it, held between 0 and 1:
  // 4.62 fills four and leaves 0.62 for the fifth. toEqual compares numbers exactly, so that
  // fraction must carry no rounding residue.
  it.each([
    [4.62, [1, 1, 1, 1, 0.62]],
    [3.5, [1, 1, 1, 0.5, 0]],
    [5, [1, 1, 1, 1, 1]],
    [0, [0, 0, 0, 0, 0]],
    // Out of range from a wrong answer: the stars stay within their five.
    [7, [1, 1, 1, 1, 1]],
    [-2, [0, 0, 0, 0, 0]],
  ])('a rating of %d fills the stars %j', (rating, fills) => {
    expect(starFills(rating)).toEqual(fills);
  });

  it('shows no training the service does not keep, and a support row that is no sample', async () => {
    await show(<FeedbackScreen />);
    expect(screen.queryByTestId('training_kids')).toBeNull();
    expect(screen.queryByTestId('training_quiz')).toBeNull();
    expect(within(screen.getByTestId('support')).queryByTestId('sample')).toBeNull();
    expect(screen.getByTestId('support').getAttribute('role')).toBe('button');
  });

  it('draws the stars as far as the rating reaches', async () => {
    seed(Cap.I, { captain: { ...KIA, rating: 4.62 } });
    await show(<FeedbackScreen />);
    const stars = screen.getAllByTestId('fb_star');
    // Data attributes are text, so the fills are compared as strings. The fraction 0.62 also has
    // to reach the drawing, as a width of 62%.
    expect(stars.map((s) => s.dataset.fill)).toEqual(['1', '1', '1', '1', '0.62']);
    expect((stars[4]!.querySelector('.fb-star-fill') as HTMLElement).style.width).toBe('62%');
  });

  // Each record replaces the seeded captain entirely. The third has no acceptance and reads 90%,
  // while a count of 0 replaces "Last ..." with its own sentence. The Arabic counts 2, 10 and 37
  // cover the dual, the plural and the singular after a figure.
  it.each([
    [{ rating: 4.8, rating_count: 37, acceptance: 0.85 }, 'en', ['4.80', 'Last 37 trips', 'Acceptance 85%']],
    [{ rating: 5, rating_count: 1, acceptance: 1 }, 'en', ['5.00', 'Last trip', 'Acceptance 100%']],
    [{ rating: 5, rating_count: 0 }, 'en', ['5.00', 'No rated trips yet', 'Acceptance 90%']],
    [{ rating: 4.9, rating_count: 2, acceptance: 0.5 }, 'ar', ['4.90', 'آخر رحلتين', 'القبول 50%']],
    [{ rating: 4.9, rating_count: 10, acceptance: 0.5 }, 'ar', ['4.90', 'آخر 10 رحلات', 'القبول 50%']],
    [{ rating: 4.62, rating_count: 37, acceptance: 0.5 }, 'ar', ['4.62', 'آخر 37 رحلة', 'القبول 50%']],
  ])(
    'reads the rating, its count and the acceptance of the captain record %o in %s',
    async (rec, lang, want) => {
      L.lang.value = lang;
      seed(Cap.I, { captain: rec });
      await show(<FeedbackScreen />);
      expect(
        ['fb_rating', 'fb_count', 'fb_acceptance'].map((id) => screen.getByTestId(id).textContent),
      ).toEqual(want);
    },
  );
});
