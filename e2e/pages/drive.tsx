/**
 * The drive screen on its own, until the root screen mounts it:
 *   drive.html?lang=ar|en&dark=1|0   a captain state the test sets through `window.drive.set(...)`;
 *                                    nothing is sent
 * `window.drive.renders` counts renders of the page, the map and the ticking clocks.
 */
// The screens mounted here are the signed-in chunk's: its strings first, as that chunk's entry has them.
import '../../src/i18n/session_strings.ts';
import { type ComponentType, options, render } from 'preact';
import { asNumber, type JsonObject } from '../../src/api/json.ts';
import { offerOfAnswer } from '../../src/api/records.ts';
import { Ticking } from '../../src/drive/clocks/ticking.tsx';
import { DrivePage } from '../../src/drive/drive_page.tsx';
import { L } from '../../src/i18n/L.ts';
import { RideMap } from '../../src/map_view/ride_map.tsx';
import { Cap } from '../../src/state/cap.ts';
import { type Seed, seed } from '../../src/test_support/seed.ts';
import { applyTheme } from '../../src/theme/apply.ts';
import { Rv } from '../../src/theme/Rv.ts';

const q = new URLSearchParams(location.search);
L.lang.value = q.get('lang') === 'en' ? 'en' : 'ar';
Rv.dark.value = q.get('dark') !== '0';

function follow(): void {
  applyTheme(L.ar);
  document.documentElement.lang = L.lang.value;
  document.documentElement.dir = L.dir;
}
follow();

const renders = { page: 0, map: 0, ticking: 0 };
const counted = new Map<ComponentType<never>, keyof typeof renders>([
  [DrivePage as ComponentType<never>, 'page'],
  [RideMap as ComponentType<never>, 'map'],
  [Ticking as ComponentType<never>, 'ticking'],
]);
const before = options.diffed;
options.diffed = (vnode) => {
  const which = counted.get(vnode.type as ComponentType<never>);
  if (which !== undefined) renders[which]++;
  before?.(vnode);
};

/**
 * Fields of the captain state a test may set, as JSON: `breakUntil` as ISO text, an offer as the
 * service sends it (with `received` on the page's clock).
 */
type Patch = Omit<Seed, 'breakUntil' | 'offer'> & { breakUntil?: string | null; offer?: JsonObject | null };

const hooks = {
  renders,
  /** Sets fields of the captain state and notifies, as an answer of the service would. */
  set(patch: Patch): void {
    const cap = Cap.I;
    const { breakUntil, offer, ...rest } = patch;
    seed(cap, rest);
    if (breakUntil !== undefined)
      seed(cap, { breakUntil: breakUntil === null ? null : new Date(breakUntil) });
    if (offer !== undefined) {
      const received = asNumber(offer?.received) ?? 0;
      seed(cap, { offer: offer === null ? null : offerOfAnswer({ offer }, null, received) });
    }
    cap.notify();
  },
  lang(code: string): void {
    L.lang.value = code;
    follow();
    show();
  },
  dark(on: boolean): void {
    Rv.dark.value = on;
    follow();
    show();
  },
  /** Answers of the service for the captain's operations, in a page that sends nothing. */
  fakeOps(ops: { sos?: JsonObject | null; act?: string | null }): void {
    if ('sos' in ops) Cap.I.sos = async () => ops.sos ?? null;
    if ('act' in ops) Cap.I.act = async () => ops.act ?? null;
  },
};

declare global {
  interface Window {
    drive: typeof hooks;
  }
}
window.drive = hooks;

function show(): void {
  render(<DrivePage key={`${L.lang.value}${Rv.d}`} />, document.getElementById('app')!);
}

// Nothing goes to the service from a set scene: legs stay straight.
Cap.I.road = () => null;
show();
