import { ArrowLeft, ArrowRight, Flame } from 'lucide-preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { L } from '../../i18n/L.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Rv } from '../../theme/Rv.ts';
import { kit, Pill, useKitPage } from '../kit.tsx';
import { catName, cats } from './cats.ts';
import { heatScene } from './heat_scene.ts';
import './extra.css';

/** Economy, Comfort, XL and Pet: positions 0, 1, 2 and 4 of the category list. */
export const HEAT_CHIPS = [0, 1, 2, 4].map((i) => cats[i]).filter((c) => c !== undefined);

/** The painting, sized to its box; it depends only on that size and the theme. */
function HeatPainting() {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const ids = useId();
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  const { w, h } = size;
  const scene = heatScene(w, h, Rv.d);
  return (
    <div ref={box} class="heat-layer" aria-hidden="true" style={{ background: scene.ground }}>
      {w > 0 && (
        <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} data-testid="heat_painting" aria-hidden="true">
          <defs>
            {scene.spots.map((s, i) => (
              <radialGradient
                key={i}
                id={`${ids}-spot${i}`}
                gradientUnits="userSpaceOnUse"
                cx={s.cx}
                cy={s.cy}
                r={s.r}
              >
                <stop offset="0" stop-color={Rv.gold} stop-opacity={s.core} />
                <stop offset="1" stop-color={Rv.gold} stop-opacity={0} />
              </radialGradient>
            ))}
          </defs>
          <rect width={w} height={h} fill={scene.ground} />
          {scene.streets.map((s, i) => (
            <line
              key={i}
              x1={s.x1}
              y1={s.y1}
              x2={s.x2}
              y2={s.y2}
              stroke={scene.streetColor}
              stroke-width={s.width}
              stroke-linecap="round"
            />
          ))}
          {scene.spots.map((s, i) => (
            <circle key={i} cx={s.cx} cy={s.cy} r={s.r} fill={`url(#${ids}-spot${i})`} />
          ))}
        </svg>
      )}
    </div>
  );
}

/** Where demand is high now: an illustration with category chips and the hottest area. */
export function HeatV2Screen() {
  useObserved(L.lang, Rv.dark);
  const page = useKitPage();
  const [sel, setSel] = useState(0);
  const Back = L.ar ? ArrowRight : ArrowLeft;
  const line = `1px solid ${Rv.border}`;
  return (
    <div class="heat-page" data-testid="heat" style={{ background: Rv.bg, color: Rv.text }}>
      <HeatPainting />
      <div class="heat-top">
        <div style={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <button
            type="button"
            data-testid="heat_back"
            class="heat-back"
            aria-label={kit.tr('رجوع', 'Back')}
            onClick={() => page?.close()}
            style={{ background: Rv.card, border: line }}
          >
            <Back size={22} color={Rv.text} aria-hidden="true" />
          </button>
          <div class="heat-title" style={{ background: Rv.card, border: line }}>
            {kit.tr('الطلب الآن حسب الفئة', 'Demand now by category')}
          </div>
        </div>
        <div class="heat-chips">
          {HEAT_CHIPS.map((c, i) => (
            <span key={c.key} style={{ marginInlineEnd: '8px', flex: 'none' }}>
              <Pill label={catName(c)} selected={i === sel} onTap={() => setSel(i)} />
            </span>
          ))}
        </div>
      </div>
      <div
        class="heat-card"
        data-testid="heat_card"
        style={{ ...Rv.box({ r: 20 }), boxShadow: Rv.floatShadow.css }}
      >
        <div class="heat-disc" style={{ background: Rv.goldSoft }}>
          <Flame size={22} color={Rv.gold} aria-hidden="true" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: '15.5px', fontWeight: 700 }}>
            {kit.tr('العبدلي · طلب مرتفع', 'Abdali · high demand')}
          </div>
          <div style={{ color: Rv.text2, fontSize: '13px', marginTop: '2px' }}>
            {kit.tr('3.2 كم · انتظار متوقع دقيقتان', '3.2 km · expected wait 2 min')}
          </div>
        </div>
        <span style={Rv.num(20, { c: Rv.goldText })}>×1.3</span>
      </div>
    </div>
  );
}
