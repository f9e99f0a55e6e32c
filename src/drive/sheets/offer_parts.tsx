import type { LucideIcon } from 'lucide-preact';
import { BadgeCheck, Shield, Star, Timer } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';
import { OFFER_WINDOW_MS, offerCountdown } from '../clocks/countdown.ts';
import { useDrive } from '../context.ts';
import type { OfferView, RiderView } from '../views/job_view.ts';
import { oneDecimal } from '../views/records.ts';
import { FillBar } from './fill_bar.tsx';

/** "58 seconds left", as a screen reader reads the countdown. */
export const secondsLeft = (seconds: number): string => L.t('secs_left').replace('%1', () => L.secs(seconds));

/**
 * Runs the bar from its fill at `nowMs` down to empty as the offer's time runs out: full until the
 * last 12 seconds, then shrinking to nothing. Null where the page has no animations.
 */
function drainBar(
  el: HTMLElement,
  offer: Pick<OfferView, 'windowMs' | 'receivedMs'>,
  nowMs: number,
): Animation | null {
  if (typeof el.animate !== 'function') return null;
  const { bar, leftMs } = offerCountdown(offer, nowMs);
  const shrinkMs = Math.min(leftMs, OFFER_WINDOW_MS);
  // Ten steps a second, not one a frame: each frame the compositor draws costs the main thread a
  // task, and at 60 a second the drain alone was most of a countdown's busy time.
  const drain = el.animate([{ transform: `scaleX(${bar})` }, { transform: 'scaleX(0)' }], {
    delay: leftMs - shrinkMs,
    duration: Math.max(1, shrinkMs),
    easing: `steps(${Math.max(1, Math.round(shrinkMs / 100))})`,
    fill: 'both',
  });
  // Cancelled when the offer goes: that is its end, not a failure.
  drain.finished.catch(() => {});
  return drain;
}

/** The figure's box, in CSS pixels (as in drive.css). */
const FIGURE_W = 24;
const FIGURE_H = 20;

/** The font and ink the figure's styles give it; reading them forces the styles, so it is kept. */
function lookOf(canvas: HTMLCanvasElement): { font: string; ink: string } {
  const css = getComputedStyle(canvas);
  return { font: `${css.fontWeight} ${css.fontSize} ${css.fontFamily}`, ink: css.color };
}

/**
 * Draws the seconds into the figure's canvas in the look its styles give it: a new figure then
 * changes pixels only, and the page is neither styled nor laid out again each second. The same
 * figure is the canvas's text, which is what a page without a canvas shows. Answers the look it
 * drew with (`look` when given, else read now), or null when there is no canvas to draw on.
 */
function drawFigure(canvas: HTMLCanvasElement, text: string, look: { font: string; ink: string } | null) {
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (ctx === null) return null;
  const style = look ?? lookOf(canvas);
  const ratio = window.devicePixelRatio || 1;
  const w = Math.round(FIGURE_W * ratio);
  const h = Math.round(FIGURE_H * ratio);
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, FIGURE_W, FIGURE_H);
  ctx.font = style.font;
  ctx.fillStyle = style.ink;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, FIGURE_W / 2, FIGURE_H / 2 + 0.5);
  return style;
}

/**
 * The seconds left and a bar that shrinks smoothly between the one-second updates. Each tick
 * draws the figure into its canvas and writes the bar's scale straight into the page: only the
 * turn to red, once an offer, renders again, and never the sheet around it. A screen reader
 * finds the countdown as a timer named by the seconds left, read when the captain moves to it and
 * never announced by itself on a tick.
 */
export function OfferCountdown({ offer }: { offer: OfferView }) {
  const { mono, tick } = useDrive();
  const { windowMs, receivedMs } = offer;
  const c = offerCountdown(offer, mono());
  const [urgent, setUrgent] = useState(c.urgent);
  // Set only on the turn to red: a set with the same value still schedules a render each second.
  const urgentNow = useRef(c.urgent);
  const timer = useRef<HTMLDivElement>(null);
  const seconds = useRef<HTMLCanvasElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  // The figure's font and ink as last read; read again when its colour, language or theme changes.
  const look = useRef<{ font: string; ink: string } | null>(null);
  const dark = Rv.dark.value;
  useEffect(() => {
    look.current = null;
    const fig = seconds.current;
    if (fig !== null) look.current = drawFigure(fig, fig.textContent ?? '', null);
  }, [urgent, dark, L.lang.value]);
  useEffect(() => {
    // The bar shrinks by one animation over the whole window, on the compositor: the seconds are
    // then the only thing a tick changes on screen.
    const drain = bar.current === null ? null : drainBar(bar.current, { windowMs, receivedMs }, mono());
    const update = () => {
      const now = offerCountdown({ windowMs, receivedMs }, mono());
      const text = String(now.seconds);
      const fig = seconds.current;
      if (fig !== null && fig.textContent !== text) {
        // The text node's data, not a new node: a node put into the page is styled again.
        const node = fig.firstChild;
        if (node instanceof Text && node.nextSibling === null) node.data = text;
        else fig.textContent = text;
        look.current = drawFigure(fig, text, look.current);
        timer.current?.setAttribute('aria-label', secondsLeft(now.seconds));
      }
      if (bar.current !== null) {
        if (drain === null) bar.current.style.transform = `scaleX(${now.bar})`;
        const fill = String(now.bar);
        if (bar.current.dataset.fill !== fill) bar.current.dataset.fill = fill;
      }
      if (now.urgent !== urgentNow.current) {
        urgentNow.current = now.urgent;
        setUrgent(now.urgent);
      }
    };
    update();
    const off = tick.subscribe(update);
    return () => {
      off();
      drain?.cancel();
    };
  }, [windowMs, receivedMs, tick]);
  const colour = urgent ? Rv.red : Rv.gold;
  const ink = urgent ? Rv.redText : Rv.goldText;
  return (
    <div
      ref={timer}
      class="dv-row"
      role="timer"
      aria-label={secondsLeft(c.seconds)}
      data-testid="offer_countdown"
      data-urgent={urgent ? 'true' : 'false'}
    >
      <Timer size={18} color={colour} aria-hidden="true" class="dv-fixed" />
      {/* The box is the row's item; the figure inside it, not being one, can be laid out alone. */}
      <span class="dv-timer-box" aria-hidden="true">
        <canvas
          ref={seconds}
          class="dv-num dv-timer"
          data-testid="offer_timer"
          dir="ltr"
          width={FIGURE_W}
          height={FIGURE_H}
          style={{ color: ink }}
        >
          {c.seconds}
        </canvas>
      </span>
      <FillBar fill={c.bar} colour={colour} height="6px" testId="offer_bar" fadeColour grow fillRef={bar} />
    </div>
  );
}

interface BadgeLook {
  colour: string;
  /** The badge's text: the same hue, readable on its tint. */
  ink: string;
  icon: LucideIcon;
}

function badgeLook(badge: string): BadgeLook {
  if (badge === 'verified') return { colour: Rv.okGreen, ink: Rv.okGreenText, icon: BadgeCheck };
  if (badge === 'new_protected') return { colour: Rv.amber, ink: Rv.amberText, icon: Shield };
  return { colour: Rv.gold, ink: Rv.goldText, icon: Star };
}

/** Who the rider is: verified, new and protected, or rated. */
export function RiderBadge({ rider }: { rider: RiderView }) {
  const { badge, rides, rating } = rider;
  const { colour, ink, icon: Icon } = badgeLook(badge);
  const isNew = badge === 'new_protected' || rides === 0;
  return (
    <div
      class="dv-col dv-badge"
      data-testid="rider_badge"
      data-badge={badge}
      style={{ background: Rv.alpha(colour, 0.1), borderColor: Rv.alpha(colour, 0.5) }}
    >
      <div class="dv-row dv-gap-5">
        <Icon size={15} color={colour} aria-hidden="true" class="dv-fixed" />
        {isNew ? (
          <span class="dv-badge-new" style={{ color: ink }}>
            {L.t('new_rider')}
          </span>
        ) : (
          <>
            <span class="sr-only">{L.t('rider_rating')}</span>
            <span class="dv-num dv-badge-rating" dir="ltr" style={{ color: ink }}>
              {oneDecimal(rating)}
            </span>
          </>
        )}
      </div>
      <span class="dv-ellipsis dv-badge-rides">
        {badge === 'new_protected' ? L.t('badge_short_protected') : L.rides(rides)}
      </span>
    </div>
  );
}

export interface StopProps {
  icon: LucideIcon;
  colour: string;
  label: string;
  area: string;
  detail: string;
  testId?: string;
}

/** One stop: the area as the main line when known, with the distance and time at the end. */
export function Stop({ icon: Icon, colour, label, area, detail, testId }: StopProps) {
  const main = area === '' ? detail : area;
  return (
    <div class="dv-row">
      <span class="dv-icon-disc" style={{ background: Rv.alpha(colour, 0.14) }}>
        <Icon size={17} color={colour} aria-hidden="true" />
      </span>
      <div class="dv-col dv-grow">
        <span class="dv-label">{label}</span>
        <span class="dv-ellipsis dv-strong" data-testid={testId}>
          {main}
        </span>
      </div>
      {area !== '' && <span class="dv-stop-detail">{detail}</span>}
    </div>
  );
}
