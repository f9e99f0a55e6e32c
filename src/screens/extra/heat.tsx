import { ArrowLeft, ArrowRight, Flame } from 'lucide-preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Api } from '../../api/api.ts';
import { ApiError } from '../../api/api_error.ts';
import { asNumber } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { CAR_SIZE, carShape, type Rect } from '../../map_view/markers.ts';
import { heavy } from '../../platform/haptics.ts';
import { LONG_PRESS_MS } from '../../shared/long_press.ts';
import { Cap } from '../../state/cap.ts';
import { Rv } from '../../theme/Rv.ts';
import { kit, Pill, useKitPage } from '../kit.tsx';
import { catName, cats } from './cats.ts';
import { cellSpots, fromPage, heatScene } from './heat_scene.ts';
import { useLoaded } from './load.ts';
import { type Demand, readDemand, readHome } from './records.ts';
import { SampleTag } from './sample.tsx';
import './extra.css';

/** A fare factor's demand band: ×1.0 is demand as usual, ×1.3 and more is high. */
export function demandBand(surge: number): 'normal' | 'rising' | 'high' {
  if (surge >= 1.3) return 'high';
  return surge >= 1.1 ? 'rising' : 'normal';
}

const BAND_NAMES = {
  normal: () => kit.tr('طلب عادي', 'normal demand'),
  rising: () => kit.tr('طلب متزايد', 'rising demand'),
  high: () => kit.tr('طلب مرتفع', 'high demand'),
} as const;

/** Economy, Comfort, XL and Pet: positions 0, 1, 2 and 4 of the category list. */
export const HEAT_CHIPS = [0, 1, 2, 4].map((i) => cats[i]).filter((c) => c !== undefined);

/**
 * A point of the world in degrees, used both for the middle of the painting and for the point
 * under a finger.
 */
type Centre = { lat: number; lng: number };

interface PaintingProps {
  /** The service's cells around `centre`; without them the sample spots are drawn. */
  demand: { cells: Demand['cells']; centre: Centre } | undefined;
  /** The car is known to be at the painting's centre, where its marker is drawn. */
  car: boolean;
  /** A finger held on the painting: the point of the world under it. */
  onHold: ((at: Centre) => void) | undefined;
}

/** Ignores a hold whose finger wandered this far, in px: that was a drag. */
const HOLD_SLOP_PX = 10;

/** The painting, sized to its box; it depends on that size, the theme and the demand cells. */
function HeatPainting({ demand, car, onHold }: PaintingProps) {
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
  const hold = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  const stop = () => {
    if (hold.current) clearTimeout(hold.current.timer);
    hold.current = undefined;
  };
  useEffect(() => stop, []);
  const { w, h } = size;
  const scene = heatScene(w, h, Rv.d, demand ? cellSpots(demand.cells, demand.centre, w, h) : undefined);
  const down = (e: PointerEvent) => {
    stop();
    const el = box.current;
    if (!onHold || !demand || el === null) return;
    const r = el.getBoundingClientRect();
    const x = e.clientX - r.left;
    const y = e.clientY - r.top;
    const centre = demand.centre;
    hold.current = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        hold.current = undefined;
        onHold(fromPage(x, y, centre, w, h));
      }, LONG_PRESS_MS),
    };
  };
  const move = (e: PointerEvent) => {
    const at = hold.current;
    if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > HOLD_SLOP_PX) stop();
  };
  return (
    <div
      ref={box}
      class="heat-layer"
      aria-hidden="true"
      data-testid="heat_layer"
      style={{ background: scene.ground }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={stop}
      onPointerCancel={stop}
      onPointerLeave={stop}
      onContextMenu={(e) => e.preventDefault()}
    >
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
          {car && <CarMark x={w / 2} y={h / 2} />}
        </svg>
      )}
    </div>
  );
}

/** The captain's own position on the painting: the drive map's car, nose up, centred on (x, y). */
function CarMark({ x, y }: { x: number; y: number }) {
  const c = carShape(CAR_SIZE, CAR_SIZE);
  const box = (r: Rect, fill: string, opacity: number, dy = 0) => (
    <rect
      x={r.cx - r.w / 2}
      y={r.cy - r.h / 2 + dy}
      width={r.w}
      height={r.h}
      rx={r.r}
      fill={fill}
      fill-opacity={opacity}
    />
  );
  return (
    <g data-testid="heat_car" transform={`translate(${x - CAR_SIZE / 2} ${y - CAR_SIZE / 2})`}>
      <circle cx={c.halo.cx} cy={c.halo.cy} r={c.halo.r} fill={Rv.gold} fill-opacity={0.18} />
      {box(c.body, '#000', 0.35, c.shadowDy)}
      {box(c.body, Rv.gold, 1)}
      {box(c.windscreen, '#000', 0.55)}
      {box(c.rearWindow, '#000', 0.4)}
    </g>
  );
}

/** The captain's position as the app last knew it: the location stream, else the record. */
function position(): Centre | undefined {
  // Both coordinates must come from the same source; half a position is never completed from the
  // other. The checks are against null and undefined, so a coordinate of 0 still counts.
  const cap = Cap.I;
  if (cap.lastLat !== null && cap.lastLng !== null) return { lat: cap.lastLat, lng: cap.lastLng };
  const lat = asNumber(cap.captain?.last_lat);
  const lng = asNumber(cap.captain?.last_lng);
  return lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
}

/**
 * Where demand is high now for the chosen category: the service's cells around the captain drawn
 * as hot spots, with the hottest area. A finger held on the painting makes that point home.
 * Without a position or a demand call the sample illustration shows, marked as such.
 */
export function HeatV2Screen() {
  useObserved(L.lang, Rv.dark);
  const page = useKitPage();
  const [sel, setSel] = useState(0);
  // Read once: the painting stays centred where the page opened rather than sliding under the finger.
  const [centre] = useState(position);
  const cat = HEAT_CHIPS[sel]?.key ?? 'pop';
  // With no position to ask about, the service has nothing to say either: the sample shows.
  const [loaded] = useLoaded(
    () =>
      centre ? Api.I.demand(centre.lat, centre.lng, cat) : Promise.reject(new ApiError(404, 'http_404')),
    readDemand,
    [cat],
  );
  const [homeSet, setHomeSet] = useState<string | null>(null);
  const [homeError, setHomeError] = useState<string | null>(null);
  const setHome = async (at: Centre) => {
    heavy();
    setHomeError(null);
    try {
      const h = readHome(await Api.I.setHome(at.lat, at.lng));
      setHomeSet(h.home ? (L.ar ? h.home.ar : h.home.en) : null);
    } catch (e) {
      setHomeError(e instanceof ApiError ? e.key : 'bad_answer');
    }
  };
  const demand = loaded.kind === 'ok' && centre ? { cells: loaded.value.cells, centre } : undefined;
  const sample = loaded.kind === 'absent';
  const hot = loaded.kind === 'ok' ? loaded.value.hottest : undefined;
  const Back = L.ar ? ArrowRight : ArrowLeft;
  let title: string;
  let sub: string;
  let surge: string;
  if (sample || loaded.kind === 'loading') {
    title = kit.tr('العبدلي · طلب مرتفع', 'Abdali · high demand');
    sub = kit.tr('3.2 كم · انتظار متوقع دقيقتان', '3.2 km · expected wait 2 min');
    surge = '×1.3';
  } else if (loaded.kind === 'failed') {
    title = L.err(loaded.key);
    sub = '';
    surge = '';
  } else if (!hot) {
    title = kit.tr('لا طلب مرتفع الآن', 'No high demand now');
    sub = kit.tr('جرّب فئة أخرى أو عُد بعد قليل', 'Try another category or look again soon');
    surge = '';
  } else {
    const area = L.ar ? hot.ar : hot.en;
    const km = hot.km.toFixed(1);
    title = `${area} · ${BAND_NAMES[demandBand(hot.surge)]()}`;
    sub = kit.tr(
      `${km} كم · انتظار متوقع ${L.mins(hot.waitMin)}`,
      `${km} km · expected wait ${L.mins(hot.waitMin)}`,
    );
    surge = `×${hot.surge.toFixed(1)}`;
  }
  return (
    <main class="heat-page" data-testid="heat">
      <HeatPainting
        demand={demand}
        car={centre !== undefined}
        onHold={demand ? (at) => void setHome(at) : undefined}
      />
      <div class="heat-top">
        <div class="heat-bar">
          <button
            type="button"
            data-testid="heat_back"
            class="heat-back"
            aria-label={kit.tr('رجوع', 'Back')}
            onClick={() => page?.close()}
          >
            <Back size={22} color={Rv.text} aria-hidden="true" />
          </button>
          <h1 class="heat-title">{kit.tr('الطلب الآن حسب الفئة', 'Demand now by category')}</h1>
        </div>
        <div class="heat-chips">
          {HEAT_CHIPS.map((c, i) => (
            <span key={c.key} class="heat-chip">
              <Pill label={catName(c)} selected={i === sel} onTap={() => setSel(i)} />
            </span>
          ))}
        </div>
        {(homeSet !== null || homeError !== null) && (
          <div
            data-testid="home_set"
            role="status"
            class={homeError !== null ? 'heat-note heat-note-error' : 'heat-note'}
          >
            {homeError !== null
              ? L.err(homeError)
              : kit.tr(`صار منزلك في ${homeSet}`, `Home set: ${homeSet}`)}
          </div>
        )}
      </div>
      <div class="heat-card" data-testid="heat_card">
        <div class="heat-disc">
          <Flame size={22} color={Rv.gold} aria-hidden="true" />
        </div>
        <div class="heat-text">
          <div data-testid="heat_area" class="heat-area">
            {title}
          </div>
          <div class="heat-sub">{sub}</div>
        </div>
        {sample ? <SampleTag /> : <span class="num heat-surge">{surge}</span>}
      </div>
    </main>
  );
}
