import './widgets.css';
import { useRef } from 'preact/hooks';
import { Rv } from '../theme/Rv.ts';
import {
  PULSE_DISC_R,
  PULSE_DOT_R,
  PULSE_PERIOD_MS,
  PULSE_RING_MIN_R,
  PULSE_STROKE,
  pulseRings,
} from './geometry/pulse.ts';
import { usePausedOffScreen } from './on_screen.ts';

export interface PulsesProps {
  size: number;
}

const px = (n: number) => `${n}px`;

/** A disc of radius r centred in the mark, as plain boxes the compositor can animate by itself. */
function disc(c: number, r: number, extra: Record<string, string>) {
  return { left: px(c - r), top: px(c - r), width: px(2 * r), height: px(2 * r), ...extra };
}

/**
 * The pulsing "searching" mark. Each ring's life (radius out, opacity down, both linear in its
 * phase) is one CSS animation of transform and opacity only, on HTML boxes: that runs on the
 * compositor, so the mark costs the main thread nothing per frame while the captain waits for
 * offers over the map. The rings run a third of a cycle apart through negative delays; fill and
 * outline are separate boxes, so each keeps its own opacity as the formula has it.
 */
export function Pulses({ size }: PulsesProps) {
  const box = useRef<HTMLDivElement>(null);
  usePausedOffScreen(box);
  const c = size / 2;
  const gold = Rv.gold;
  const grow = c / PULSE_RING_MIN_R;
  // Ring 0 at the start of its life: radius 18 at full strength; the animation takes it from there.
  const peak = pulseRings(0, size)[0]!;
  const r = peak.r;
  return (
    <div
      ref={box}
      class="rv-pulses"
      aria-hidden="true"
      data-testid="pulses"
      style={{ width: px(size), height: px(size) }}
    >
      {[0, 1, 2].map((i) => {
        const anim = { animationDelay: `${-(i * PULSE_PERIOD_MS) / 3}ms`, '--rv-pulse-grow': String(grow) };
        return (
          <div key={i}>
            <div
              class="rv-pulse-ring"
              data-r={r}
              style={disc(c, r, { ...anim, background: Rv.alpha(gold, peak.fill) })}
            />
            <div
              class="rv-pulse-ring"
              data-r={r}
              style={disc(c, r + PULSE_STROKE / 2, {
                ...anim,
                border: `${PULSE_STROKE}px solid ${Rv.alpha(gold, peak.stroke)}`,
              })}
            />
          </div>
        );
      })}
      <div class="rv-pulse-disc" data-r={PULSE_DISC_R} style={disc(c, PULSE_DISC_R, { background: gold })} />
      <div class="rv-pulse-disc" data-r={PULSE_DOT_R} style={disc(c, PULSE_DOT_R, { background: '#000' })} />
    </div>
  );
}
