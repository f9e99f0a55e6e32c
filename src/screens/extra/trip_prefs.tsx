import type { LucideIcon } from 'lucide-preact';
import { Calendar, Map as MapIcon, Navigation, PlaneTakeoff, Route } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { L } from '../../i18n/L.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { chooseNavApp, chosenNavApp, type NavApp } from '../../shared/nav.ts';
import { Rv } from '../../theme/Rv.ts';
import { Group, kit, Row2, Scr, Sec } from '../kit.tsx';
import { Badge } from './badge.tsx';
import { HomeCard } from './home_card.tsx';
import { SampleEnd } from './sample.tsx';
import './extra.css';

interface NavTile {
  app: NavApp;
  icon: LucideIcon;
  label: () => string;
}

const NAV_TILES: readonly NavTile[] = [
  { app: 'google', icon: MapIcon, label: () => kit.tr('خرائط Google', 'Google Maps') },
  { app: 'waze', icon: Navigation, label: () => 'Waze' },
  { app: 'ruvo', icon: Route, label: () => kit.tr('ملاحة Ruvo', 'Ruvo nav') },
];

// The queue rows are samples: they answer a tap with the ripple and the click, and open nothing yet.
const noop = () => {};

/**
 * Request preferences: the heading-home filter, the queues and the navigation app. The service
 * keeps the home filter; the navigation app is stored on the device and is what Navigate on the
 * trip sheet opens.
 */
export function TripPrefsScreen() {
  useObserved(L.lang, Rv.dark);
  const [nav, setNav] = useState<NavApp>(chosenNavApp);
  const choose = (app: NavApp) => {
    chooseNavApp(app);
    setNav(app);
  };

  return (
    <Scr title={kit.tr('تفضيلات الطلبات', 'Request preferences')}>
      <HomeCard />

      <Sec title={kit.tr('طوابير', 'Queues')} />
      <Group>
        <Row2
          testId="queue_scheduled"
          icon={Calendar}
          title={kit.tr('الرحلات المجدولة', 'Scheduled rides')}
          subtitle={kit.tr('3 رحلات متاحة للحجز غداً صباحاً', '3 rides open for tomorrow morning')}
          trailing={
            <SampleEnd>
              <Badge text="3" />
            </SampleEnd>
          }
          onTap={noop}
        />
        <Row2
          testId="queue_airport"
          icon={PlaneTakeoff}
          title={kit.tr('طابور المطار', 'Airport queue')}
          subtitle={kit.tr('ترتيبك 7 من 22 · انتظار نحو 25 دقيقة', 'You are 7 of 22 · about 25 min')}
          trailing={
            <SampleEnd>
              <Badge text="#7" />
            </SampleEnd>
          }
          onTap={noop}
        />
      </Group>

      <Sec title={kit.tr('الملاحة', 'Navigation')} />
      <div class="nav-tiles">
        {NAV_TILES.map((tile, i) => {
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
    </Scr>
  );
}
