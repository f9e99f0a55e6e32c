import type { LucideIcon } from 'lucide-preact';
import { Calendar, House, Map as MapIcon, Navigation, PlaneTakeoff, Route } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { chooseNavApp, chosenNavApp, type NavApp } from '../../drive/nav.ts';
import { L } from '../../i18n/L.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Rv } from '../../theme/Rv.ts';
import { Group, kit, Row2, Scr, Sec, Toggle } from '../kit.tsx';
import { Badge } from './badge.tsx';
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

// The queue rows answer a tap with the ripple and the click, and open nothing yet.
const noop = () => {};

/**
 * Request preferences: the heading-home filter, the queues and the navigation app. The home
 * filter lives only while the page is open; the navigation app is stored on the device and is
 * what Navigate on the trip sheet opens.
 */
export function TripPrefsScreen() {
  useObserved(L.lang, Rv.dark);
  const [homeMode, setHomeMode] = useState(true);
  const [nav, setNav] = useState<NavApp>(chosenNavApp);
  const choose = (app: NavApp) => {
    chooseNavApp(app);
    setNav(app);
  };
  const card = homeMode
    ? Rv.box({ r: 16, color: Rv.goldSoft, line: Rv.gold, width: 1.5 })
    : Rv.box({ r: 16, color: Rv.card, line: Rv.border, width: 1 });

  return (
    <Scr title={kit.tr('تفضيلات الطلبات', 'Request preferences')}>
      <div data-testid="home_card" style={{ ...card, padding: '16px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <House size={22} color={Rv.gold} aria-hidden="true" style={{ flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0, fontSize: '16px', fontWeight: 700 }}>
            {kit.tr('في طريقي إلى المنزل', 'Heading home')}
          </div>
          <Toggle
            value={homeMode}
            onChanged={setHomeMode}
            label={kit.tr('في طريقي إلى المنزل', 'Heading home')}
            testId="sw_home"
          />
        </div>
        <div style={{ marginTop: '6px', color: Rv.text2, fontSize: '13.5px', lineHeight: 1.4 }}>
          {kit.tr(
            'طلبات باتجاه الصويفية فقط · متبقٍّ مرتان اليوم',
            'Only requests towards Sweifieh · 2 uses left today',
          )}
        </div>
      </div>

      <Sec title={kit.tr('طوابير', 'Queues')} />
      <Group>
        <Row2
          icon={Calendar}
          title={kit.tr('الرحلات المجدولة', 'Scheduled rides')}
          subtitle={kit.tr('3 رحلات متاحة للحجز غداً صباحاً', '3 rides open for tomorrow morning')}
          trailing={<Badge text="3" />}
          onTap={noop}
        />
        <Row2
          icon={PlaneTakeoff}
          title={kit.tr('طابور المطار', 'Airport queue')}
          subtitle={kit.tr('ترتيبك 7 من 22 · انتظار نحو 25 دقيقة', 'You are 7 of 22 · about 25 min')}
          trailing={<Badge text="#7" />}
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
