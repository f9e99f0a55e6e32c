// First: the rows of the screens away from the drive screen, in `L` before this chunk's screens render.
import '../../i18n/side_strings.ts';
import type { LucideIcon } from 'lucide-preact';
import { Map as MapIcon, Navigation, Route } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { L } from '../../i18n/L.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { chooseNavApp, chooseNavAtStart, chosenNavApp, type NavApp, navAtStart } from '../../shared/nav.ts';
import { Rv } from '../../theme/Rv.ts';
import { kit, Scr, Sec, Toggle } from '../kit.tsx';
import { HomeCard } from './home_card.tsx';
import { QueueRows } from './queue_rows.tsx';
import './extra.css';

/**
 * `label` is a function because the tile list is built once, when the module loads: a plain string
 * would keep the language of that moment, while the call in the render picks the current one.
 */
interface NavTile {
  app: NavApp;
  icon: LucideIcon;
  label: () => string;
}

/**
 * The order here is the order on screen and also numbers the test ids, so Waze, second in the
 * list, is `nav_1`. Moving a tile renumbers them.
 */
const NAV_TILES: readonly NavTile[] = [
  { app: 'google', icon: MapIcon, label: () => kit.tr('خرائط Google', 'Google Maps') },
  { app: 'waze', icon: Navigation, label: () => 'Waze' },
  { app: 'ruvo', icon: Route, label: () => kit.tr('ملاحة Ruvo', 'Ruvo nav') },
];

/**
 * Request preferences: the heading-home filter, the queues and the navigation app. The service
 * keeps the home filter, the scheduled rides and the airport queue; the navigation app is stored
 * on the device and is what Navigate on the trip sheet opens.
 */
export function TripPrefsScreen() {
  // The texts and colours below are read during render, so a change of language or theme shows
  // only if this screen renders again.
  useObserved(L.lang, Rv.dark);
  // The function itself is passed, not its result, so the stored choice is read on the first
  // render only. From then on `nav` is this screen's own copy, and `choose` has to keep the two in
  // step.
  const [nav, setNav] = useState<NavApp>(chosenNavApp);
  // Both calls are needed: the first stores the choice for Navigate to use, the second redraws the
  // tiles. Without `setNav` the old tile would stay highlighted.
  const choose = (app: NavApp) => {
    chooseNavApp(app);
    setNav(app);
  };
  const [atStart, setAtStart] = useState(navAtStart);
  // The switch draws only the `value` it is given, so it moves when `setAtStart` renders this
  // screen again, not at the tap itself.
  const flipAtStart = (on: boolean) => {
    chooseNavAtStart(on);
    setAtStart(on);
  };
  // Used twice, as the visible line and as the accessible name of the switch, which has no text of
  // its own.
  const atStartLabel = kit.tr('افتح الملاحة عند بدء الرحلة', 'Open navigation at trip start');

  return (
    <Scr title={kit.tr('تفضيلات الطلبات', 'Request preferences')}>
      <HomeCard />

      <Sec title={kit.tr('طوابير', 'Queues')} />
      <QueueRows />

      <Sec title={kit.tr('الملاحة', 'Navigation')} />
      <div class="nav-tiles">
        {NAV_TILES.map((tile, i) => {
          // With `nav` at 'waze' this is true for the second tile alone, which then gets
          // `aria-pressed`, the gold icon and the thicker border.
          const chosen = tile.app === nav;
          const ink = chosen ? Rv.gold : Rv.text2;
          return (
            <button
              key={tile.app}
              type="button"
              aria-pressed={chosen}
              data-testid={`nav_${i}`}
              class="nav-tile ripple"
              onClick={() => choose(tile.app)}
              style={{
                background: chosen ? Rv.goldSoft : Rv.card,
                border: chosen ? `2px solid ${Rv.gold}` : `1px solid ${Rv.control}`,
                color: chosen ? Rv.text : Rv.text2,
              }}
            >
              <tile.icon size={22} color={ink} aria-hidden="true" />
              <span>{tile.label()}</span>
            </button>
          );
        })}
      </div>
      <div class="nav-start" data-testid="nav_start_row">
        <span class="nav-start-text">
          <span>{atStartLabel}</span>
          <span class="nav-start-sub">
            {kit.tr(
              'عند إدخال رمز الراكب تُفتح الملاحة إلى الوجهة وحدها',
              'Once the PIN starts the trip, the way to the drop-off opens by itself',
            )}
          </span>
        </span>
        <Toggle value={atStart} onChanged={flipAtStart} label={atStartLabel} testId="sw_nav_at_start" />
      </div>
    </Scr>
  );
}
