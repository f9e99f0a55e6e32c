// The development gallery of shared components, the screen kit and the ride map, in either theme
// and language. Served by `npm run dev` at /dev/gallery.html; not part of the app's build.
import { Bell, Globe, Moon, Power, Wallet } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { L } from '../src/i18n/L.ts';
import { useObserved } from '../src/lib/use_observed.ts';
import { MapCamera } from '../src/map_view/camera.ts';
import type { Pt } from '../src/map_view/point.ts';
import { RideMap } from '../src/map_view/ride_map.tsx';
import { Group, KitStack, kit, Pill, Row2, Scr, Sec, Toggle } from '../src/screens/kit.tsx';
import { applyTheme } from '../src/theme/apply.ts';
import { Rv } from '../src/theme/Rv.ts';
import { _Dots } from '../src/widgets/dots.tsx';
import { DrawCheck } from '../src/widgets/draw_check.tsx';
import { EtaRing } from '../src/widgets/eta_ring.tsx';
import { GoldButton } from '../src/widgets/gold_button.tsx';
import { Mark } from '../src/widgets/mark.tsx';
import { Panel } from '../src/widgets/panel.tsx';
import { Pulses } from '../src/widgets/pulses.tsx';
import { SheetBox } from '../src/widgets/sheet_box.tsx';
import { Skel } from '../src/widgets/skel.tsx';

/**
 * Read once while the module loads, so a changed address takes effect only on reload. The switches
 * are `lang`, `dark`, `lite` and `still`; a missing one leaves the default in place.
 */
const query = new URLSearchParams(location.search);
// Only `en` picks English; another value falls to Arabic, so `?lang=fr` gives `ar`. This and the
// next line run before the first render, which therefore already has the chosen language and
// theme.
if (query.has('lang')) L.lang.value = query.get('lang') === 'en' ? 'en' : 'ar';
// A bare `?dark` counts as on, because its value is an empty string and not `0`. Light is forced
// with `?dark=0`.
if (query.has('dark')) Rv.dark.value = query.get('dark') !== '0';

const pickup: Pt = { lat: 31.9556, lng: 35.9081 };
const dropoff: Pt = { lat: 31.9601, lng: 35.9172 };
/**
 * Starts and ends with the same points the map gets as pickup and dropoff, so the line meets both
 * markers; move those and the route follows.
 */
const route: Pt[] = [pickup, { lat: 31.9568, lng: 35.9102 }, { lat: 31.9572, lng: 35.9139 }, dropoff];
// The car drives these fixes in a loop, one every two seconds.
const drive: Pt[] = [
  { lat: 31.9512, lng: 35.9062 },
  { lat: 31.9521, lng: 35.9063 },
  { lat: 31.9531, lng: 35.9064 },
  { lat: 31.9534, lng: 35.9075 },
  { lat: 31.9536, lng: 35.9085 },
  { lat: 31.9546, lng: 35.9083 },
];
/**
 * `d` is half a side, in degrees, not metres: `square(31.949, 35.915, 0.0018)` spans latitude
 * 31.9472 to 31.9508. The four corners run in order around the edge, and the first is not repeated
 * at the end.
 */
const square = (lat: number, lng: number, d: number): Pt[] => [
  { lat: lat - d, lng: lng - d },
  { lat: lat - d, lng: lng + d },
  { lat: lat + d, lng: lng + d },
  { lat: lat + d, lng: lng - d },
];
/**
 * Built once at module level, so each render hands the map the same array, unlike the `approach`
 * list, which is new every time.
 */
const heatAreas = [
  square(31.949, 35.915, 0.0018),
  square(31.9585, 35.903, 0.0015),
  square(31.962, 35.912, 0.0012),
];
/**
 * Shared by the map, as its controller, and the "fit" pill, which calls it directly. It lives
 * outside the component because Gallery renders again at every step of the car, and a camera made
 * there would be replaced each time.
 */
const camera = new MapCamera();

function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section style={{ margin: '0 0 20px' }}>
      <h2
        style={{
          fontSize: '12px',
          letterSpacing: '0.08em',
          textTransform: 'uppercase',
          color: Rv.muted,
          margin: '0 0 8px',
        }}
      >
        {title}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</div>
    </section>
  );
}

/**
 * Opened from the "Sample page" row through `kit.push`. Its toggle and picked category are its own
 * state and reach nothing in the gallery behind it.
 */
function SamplePage() {
  const [on, setOn] = useState(true);
  // Holds one key, so choosing a pill deselects the previous one.
  const [pick, setPick] = useState('comfort');
  return (
    <Scr
      title={kit.tr('تفضيلات الرحلات', 'Trip preferences')}
      subtitle={kit.tr('اختر ما يناسبك', 'Choose what suits you')}
    >
      <Sec title={kit.tr('الفئات', 'Categories')} />
      <div style={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        {['economy', 'comfort', 'xl'].map((k) => (
          <Pill key={k} label={k} selected={pick === k} onTap={() => setPick(k)} />
        ))}
      </div>
      <Sec title={kit.tr('الإشعارات', 'Notifications')} />
      <Group>
        <Row2
          icon={Bell}
          title={kit.tr('عروض الرحلات', 'Trip offers')}
          trailing={<Toggle value={on} onChanged={setOn} />}
        />
        <Row2 icon={Wallet} title={kit.tr('الرصيد', 'Balance')} trailing={kit.money(89.1, 15)} />
        <Row2
          icon={Globe}
          title={kit.tr('اللغة', 'Language')}
          subtitle="العربية · English"
          onTap={() => {}}
        />
      </Group>
    </Scr>
  );
}

/**
 * Holds the demo state for every section. Values such as `Rv.bg` and `L.t(...)` are read while
 * rendering, so a language or theme change shows only after this component renders again.
 */
function Gallery() {
  // The language and theme controls write to these two values and set no state here, so the redraw
  // depends on observing them. With `?still` there is no timer to cause a later render either.
  useObserved(L.lang, Rv.dark);
  // Set by tapping the first button and cleared only by the "reset" pill, which exists just while
  // this is true.
  const [busy, setBusy] = useState(false);
  // The pills compare with `===`, so the starting value has to be one of theirs for a pill to show
  // as selected. The 1.4 pill tries the ring past full: its text reads 140%.
  const [progress, setProgress] = useState(0.35);
  // Used as the key of `DrawCheck`: a new number makes Preact discard the old check and mount
  // another, which starts over.
  const [checkRun, setCheckRun] = useState(0);
  // Needs exactly `?lite=1`; a bare `?lite` stays off. The pill above the map can flip it
  // afterwards.
  const [lite, setLite] = useState(query.get('lite') === '1');
  // Drives only the toggle in the kit section. The map's low-data pill uses `lite`, so the two do
  // not move together.
  const [on, setOn] = useState(false);
  const [step, setStep] = useState(0);
  useEffect(() => {
    // Any `still`, even `?still=0`, keeps `step` at 0 and the car on its first fix, so the page
    // stops changing by itself.
    if (query.has('still')) return;
    // The updater form matters: this effect runs once and would otherwise keep seeing the first
    // `step`, 0, and set 1 forever.
    const id = setInterval(() => setStep((s) => s + 1), 2000);
    return () => clearInterval(id);
  }, []);
  // Has no dependency list, so it runs after every render and the document follows whichever
  // control changed the language or theme. Direction and language go on the root element, so they
  // also cover content outside the gallery's own box.
  useEffect(() => {
    document.documentElement.dir = L.dir;
    document.documentElement.lang = L.lang.value;
    applyTheme(L.ar);
  });
  // `step` only grows; the remainder turns it into a place in the loop. With six fixes, step 7
  // gives index 1.
  const i = step % drive.length;
  const position = drive[i]!;
  // Wraps as well: at index 5 the next fix is `drive[0]`. The approach line runs from the car
  // through this point to the pickup.
  const next = drive[(i + 1) % drive.length]!;

  // The outer box pads its sides by 16px; the map and the sheet cancel that with -16px margins to
  // reach both edges. "fit" frames the car's position as of the latest render together with both
  // ride ends, and is not repeated as the car moves on.
  return (
    <div
      style={{
        padding: '12px 16px 0',
        color: Rv.text,
        background: Rv.bg,
        minHeight: '100vh',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', gap: '8px', alignItems: 'center', margin: '0 0 16px' }}>
        <Mark size={34} />
        <div style={{ flex: 1, fontWeight: 700 }}>{L.t('app')}</div>
        <Pill
          label={L.ar ? 'English' : 'العربية'}
          selected={false}
          onTap={() => (L.lang.value = L.ar ? 'en' : 'ar')}
        />
        <Pill
          label={Rv.d ? L.t('light') : L.t('dark')}
          selected={false}
          onTap={() => (Rv.dark.value = !Rv.d)}
        />
      </div>

      <Section title="GoldButton">
        <GoldButton
          label={L.t('go_online')}
          icon={Power}
          tapKey="b_online"
          busy={busy}
          onTap={() => setBusy(true)}
        />
        <GoldButton label={L.t('accept')} tapKey="b_accept" />
        <GoldButton label={L.t('payout')} busy onTap={() => {}} />
        {busy && <Pill label="reset" selected={false} onTap={() => setBusy(false)} />}
      </Section>

      <Section title="_Dots · Pulses · EtaRing · DrawCheck · Mark">
        <div style={{ display: 'flex', alignItems: 'center', gap: '18px', flexWrap: 'wrap' }}>
          <span style={{ background: Rv.gold, borderRadius: '10px', padding: '8px 10px' }}>
            <_Dots />
          </span>
          <Pulses size={36} />
          <EtaRing
            progress={progress}
            value={`${Math.round(progress * 100)}%`}
            caption={`${L.t('of_goal')} 50`}
            label={L.t('daily_goal')}
          />
          <button
            type="button"
            onClick={() => setCheckRun((n) => n + 1)}
            style={{ background: 'none', border: 0, padding: 0 }}
          >
            <DrawCheck key={checkRun} size={70} />
          </button>
          <Mark size={40} />
        </div>
        <div style={{ display: 'flex', gap: '8px' }}>
          {[0, 0.35, 0.8, 1.4].map((p) => (
            <Pill key={p} label={String(p)} selected={p === progress} onTap={() => setProgress(p)} />
          ))}
        </div>
      </Section>

      <Section title="Skel">
        <Skel height={34} radius={10} />
        <Skel height={120} radius={14} />
      </Section>

      <Section title="Panel">
        <Panel inset={14}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={{ color: Rv.muted }}>{L.t('balance')}</span>
            {kit.money(89.1, 24, { c: Rv.gold })}
          </div>
        </Panel>
        <Panel inset={12} line={Rv.alpha(Rv.amber, 0.6)}>
          <span style={{ color: Rv.amber }}>{L.t('weak_net')}</span>
        </Panel>
      </Section>

      <Section title="kit">
        <Sec title={kit.tr('الإعدادات', 'Settings')} />
        <Group>
          <Row2
            icon={Moon}
            title={L.t('theme')}
            subtitle={Rv.d ? L.t('dark') : L.t('light')}
            trailing={<Toggle value={Rv.d} onChanged={(v) => (Rv.dark.value = v)} />}
          />
          <Row2
            icon={Globe}
            title={L.t('low_data')}
            subtitle={L.t('low_data_sub')}
            trailing={<Toggle value={on} onChanged={setOn} />}
            color={Rv.green}
          />
          <Row2
            icon={Bell}
            title={kit.tr('صفحة تجريبية', 'Sample page')}
            onTap={() => void kit.push(<SamplePage />)}
          />
        </Group>
      </Section>

      <Section title="RideMap">
        <div style={{ display: 'flex', gap: '8px' }}>
          <Pill label={L.t('low_data')} selected={lite} onTap={() => setLite(!lite)} />
          <Pill
            label="fit"
            selected={false}
            onTap={() =>
              camera.fitBounds([position, pickup, dropoff], {
                paddingTopLeft: [40, 40],
                paddingBottomRight: [40, 40],
                maxZoom: 16.5,
              })
            }
          />
        </div>
        <div style={{ height: '380px', margin: '0 -16px', position: 'relative' }}>
          <RideMap
            controller={camera}
            center={{ lat: 31.9556, lng: 35.9106 }}
            pickup={pickup}
            dropoff={dropoff}
            position={position}
            heading={null}
            heatAreas={heatAreas}
            heatDemand={[5, 2]}
            lite={lite}
            route={route}
            approach={[position, next, pickup]}
          />
        </div>
      </Section>

      <div style={{ margin: '0 -16px' }}>
        <SheetBox testId="sheet">
          <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Pulses size={36} />
            <div style={{ flex: 1 }}>
              <div style={{ fontWeight: 700 }}>{L.t('finding')}</div>
              <div style={{ color: Rv.muted, fontSize: '13px' }}>{L.t('finding_sub')}</div>
            </div>
          </div>
          <div style={{ height: '12px' }} />
          <GoldButton label={L.t('go_offline')} onTap={() => {}} />
        </SheetBox>
      </div>
      <KitStack />
    </div>
  );
}

// The page must already hold an element with the id `app`; the `!` only quiets the type checker
// and does not test for it.
render(<Gallery />, document.getElementById('app')!);
