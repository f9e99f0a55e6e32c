/**
 * The earnings tab, the account tab and the pages behind it, on their own against an in-page fake
 * of the ride service, for looking at them in both languages and themes:
 *   screens.html?screen=NAME&lang=ar|en&dark=1|0
 * NAME: earnings-loading, earnings-empty, earnings-trips, earnings-failed, account, account-trip,
 * caps, heat, prefs, incentives, feedback; account-android (the rows of what keeps offers from
 * reaching an Android phone: notifications refused, the battery saver of a Xiaomi), battery-ask
 * (the battery saver's sheet on that phone).
 */
// The screens mounted here are the signed-in chunk's: its strings first, as that chunk's entry has them.
import '../../src/i18n/session_strings.ts';
import type { ComponentChild } from 'preact';
import { render } from 'preact';
import { AccountPage } from '../../src/account/AccountPage.tsx';
import { Api } from '../../src/api/api.ts';
import type { JsonObject } from '../../src/api/json.ts';
import { EarningsPage } from '../../src/earnings/EarningsPage.tsx';
import { L } from '../../src/i18n/L.ts';
import { useObserved } from '../../src/lib/use_observed.ts';
import { OffScreenRowsView } from '../../src/off_screen/account_rows.tsx';
import { NoticeAsk } from '../../src/off_screen/ask.ts';
import { NoticeAskView } from '../../src/off_screen/ask_sheet.tsx';
import type { HttpOutcome } from '../../src/platform/http.ts';
import type { Notifications } from '../../src/platform/notifications.ts';
import { CapabilitiesScreen } from '../../src/screens/extra/capabilities.tsx';
import { FeedbackScreen } from '../../src/screens/extra/feedback.tsx';
import { HeatV2Screen } from '../../src/screens/extra/heat.tsx';
import { IncentivesScreen } from '../../src/screens/extra/incentives.tsx';
import { TripPrefsScreen } from '../../src/screens/extra/trip_prefs.tsx';
import { KitStack, kit, useKitOpen } from '../../src/screens/kit.tsx';
import { isoDay } from '../../src/shared/week.ts';
import { Cap } from '../../src/state/cap.ts';
import { tripRecord } from '../../src/test_support/records.ts';
import { seed } from '../../src/test_support/seed.ts';
import { applyTheme } from '../../src/theme/apply.ts';
import { Rv } from '../../src/theme/Rv.ts';

/**
 * Reads the screen, language and theme from the query, replaces the API's transport with canned
 * answers and seeds the captain state, then renders. Names starting with `earnings` show the
 * earnings tab and all others the account tab; names listed in `PAGES` are also pushed on the kit
 * stack over it. The order matters: language, transport and state are set before the first render,
 * so the screens never start from unseeded data or reach a real service.
 */
const q = new URLSearchParams(location.search);
const screenName = q.get('screen') ?? 'earnings-trips';
L.lang.value = q.get('lang') === 'en' ? 'en' : 'ar';
Rv.dark.value = q.get('dark') !== '0';

/**
 * Brings the theme and the document's language and direction in line with the current settings. It
 * runs once directly and again on changes of language or theme, so a switch made inside a screen
 * takes effect on the whole page.
 */
function follow(): void {
  applyTheme(L.ar);
  document.documentElement.lang = L.lang.value;
  document.documentElement.dir = L.dir;
}
follow();
L.lang.subscribe(follow);
Rv.dark.subscribe(follow);

/**
 * The ISO day `back` days before today in local time. `setDate` rolls over month ends: on 2 March
 * of a common year, 3 back gives 27 February.
 */
const day = (back: number) => {
  const d = new Date();
  d.setDate(d.getDate() - back);
  return isoDay(d);
};
/**
 * Today at a local wall-clock time, as a UTC ISO string, so the trips show the same hours in
 * whichever time zone the browser runs.
 */
const at = (h: number, m: number) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d.toISOString();
};

/**
 * The nets add up to 16.07, the figure repeated as today's net and as the last day in
 * `earningsRecord`; change them together. Each net is 85% of the fare, rounded: 2.1 gives 1.79.
 */
const TRIPS = [
  { payment: 'cash', km: 4.26, min: 14, at: at(13, 42), fare: 3.8, net: 3.23 },
  { payment: 'card', km: 11.9, min: 27, at: at(12, 5), fare: 8.4, net: 7.14 },
  { payment: 'wallet', km: 2.1, min: 8, at: at(10, 51), fare: 2.1, net: 1.79 },
  { payment: 'cash', km: 6.75, min: 19, at: at(9, 7), fare: 4.6, net: 3.91 },
];

/**
 * The figures agree with each other: 16.07 over 185 minutes is 5.21 an hour. The fourth day back
 * is left out on purpose of the data, so the week has a gap, while the empty variant has no days
 * at all.
 */
function earningsRecord(withTrips: boolean): JsonObject {
  return {
    currency: 'JOD',
    goal: 30,
    today: withTrips
      ? { net: 16.07, online_min: 185, trips: 4, per_hour: 5.21 }
      : { net: 0, online_min: 12, trips: 0, per_hour: 0 },
    days: withTrips
      ? [
          { day: day(6), net: 22.4 },
          { day: day(5), net: 31.75 },
          { day: day(3), net: 12.1 },
          { day: day(2), net: 27.3 },
          { day: day(1), net: 18.95 },
          { day: day(0), net: 16.07 },
        ]
      : [],
    balance: withTrips ? { available: 48.6, commission_owed: 1.92 } : { available: 0, commission_owed: 0 },
    recent: withTrips ? TRIPS : [],
  };
}

const answer = (status: number, body: JsonObject): HttpOutcome => ({
  kind: 'response',
  status,
  body: new TextEncoder().encode(JSON.stringify(body)),
  contentType: 'application/json',
});

/**
 * The name is chosen once, from the language at load, and does not follow a later switch.
 */
const captain: JsonObject = {
  name: L.ar ? 'عمر الحداد' : 'Omar Haddad',
  model: 'Toyota Camry',
  plate: '23-45678',
  rating: 4.87,
  acceptance: 0.912,
  trips_today: 4,
  low_data: false,
  onboarding: 'approved',
};

const api = Api.I;
api.token = 'screens';
// Resolves at once, so nothing that awaits `api.wait` is held up.
api.wait = async () => {};
api.transport = async (req) => {
  // Keeps what follows `/api`: a URL ending in `/api/v1/captain/me` becomes `/v1/captain/me`.
  const path = req.url.slice(req.url.indexOf('/api') + 4);
  if (path.startsWith('/v1/captain/earnings')) {
    console.debug('[screens] earnings asked');
    // A promise that never settles keeps the screen in its loading state.
    if (screenName === 'earnings-loading') return new Promise(() => {});
    // A failure is a resolved outcome of kind `failed`, not a rejected promise.
    if (screenName === 'earnings-failed') return { kind: 'failed', reason: new Error('offline') };
    return answer(200, earningsRecord(screenName === 'earnings-trips'));
  }
  if (path === '/v1/captain/payout') return answer(200, { payout: { amount: 48.6 } });
  // Returns the seeded records, so a reload of the captain leaves the screen as it was.
  if (path === '/v1/captain/me') return answer(200, { captain, fatigue: Cap.I.fatigue ?? {} });
  return answer(200, {});
};

const cap = Cap.I;
seed(cap, { captain, fatigue: { online_24h_min: 604, max_min: 720 } });
if (screenName === 'account-trip') seed(cap, { trip: tripRecord({ id: 't1', state: 'in_progress' }) });

/**
 * Functions rather than elements, so only the requested page is built.
 */
const PAGES: Record<string, () => ComponentChild> = {
  caps: () => <CapabilitiesScreen />,
  heat: () => <HeatV2Screen />,
  prefs: () => <TripPrefsScreen />,
  incentives: () => <IncentivesScreen />,
  feedback: () => <FeedbackScreen />,
};

/** An Android phone of a maker with its own battery saver, notifications refused, not exempt. */
const refused: Notifications = {
  permission: async () => 'denied',
  ask: async () => 'denied',
  post: async () => {},
  withdraw: async () => {},
  onOpened: () => () => {},
};
const phoneAsk = new NoticeAsk({
  notifications: Promise.resolve(refused),
  phone: async () => ({ batteryExempt: false, fullScreenAllowed: false, maker: 'xiaomi' }),
  prefs: { get: () => undefined, set: () => {} },
});
void phoneAsk.online();

function OffScreenScene() {
  useObserved(phoneAsk);
  if (screenName === 'battery-ask') return <NoticeAskView ask={phoneAsk} />;
  return (
    <main class="acc-page" dir={L.dir}>
      <div class="acc-list">
        <OffScreenRowsView ask={phoneAsk} native />
      </div>
    </main>
  );
}

const tab = screenName.startsWith('earnings') ? (
  <EarningsPage />
) : screenName === 'account-android' || screenName === 'battery-ask' ? (
  <OffScreenScene />
) : (
  <AccountPage onSignOut={() => console.log('sign-out asked')} />
);
/** The tab, inert under an open page as the main layout is. */
function Beneath() {
  return (
    <div style={{ display: 'contents' }} inert={useKitOpen()}>
      {tab}
    </div>
  );
}

render(
  <>
    <Beneath />
    <KitStack />
  </>,
  document.getElementById('app')!,
);
/**
 * Undefined for the plain tab screens, which then get no page on top.
 */
const page = PAGES[screenName];
// After the stack host has subscribed: a push before that would not be drawn.
if (page) setTimeout(() => void kit.push(page()), 50);
